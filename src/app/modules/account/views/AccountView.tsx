/*
 * Draws the account tab: a header with the user's profile, the card of figures, two links, an ad
 * and, above all of them, a popup menu. Data comes down from the controller, whose profile is
 * followed only while the tab is visible, and taps go back to it as method calls. The two links
 * call the controller at once, while menu entries pass through afterMenu, which closes the menu
 * first. The open menu is known in two places, menuOpen for drawing and menuLayer for Back, so
 * openMenu and closeMenu change both together.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { animationFrames } from '../../../core/FrameScheduler';
import { h, r, sh, sp, w } from '../../../core/design';
import { colors, textStyles } from '../../../core/theme';
import { BackLayer } from '../../../core/backLayers';
import { useController } from '../../../core/useController';
import { AdBanner } from '../../../platform/AdBanner';
import { usePageVisible } from '../../../widgets/KeepAliveWidget';
import { Loading } from '../../../widgets/Loading';
import { useSystemBarInsets } from '../../../widgets/systemBars';
import { Text } from '../../../widgets/Text';
import { AccountController } from '../controllers/AccountController';
import { AmountCardUI } from '../widgets/AmountCardUI';
import { ProfileUI } from '../widgets/ProfileUI';
import { Icon, type IconName } from '../../../widgets/icons/Icon';

const GREY_100 = '#F5F5F5';

/**
 * As an observer it redraws when the profile or privacyOptionsRequired changes, because both are
 * read while rendering. Points and money are read inside AmountCardUI, an observer of its own, so
 * a new balance redraws the card and not this whole screen.
 */
export const AccountView = observer(function AccountView() {
  const controller = useController(AccountController);
  const [menuOpen, setMenuOpen] = useState(false);
  // Back closes the menu before it leaves the screen.
  const [menuLayer] = useState(() => new BackLayer(() => setMenuOpen(false)));
  // Both calls are needed: a menu drawn without its layer would let Back leave the screen while
  // the menu is still open.
  const openMenu = () => {
    setMenuOpen(true);
    menuLayer.shown();
  };
  // Used by the tap outside the menu and by afterMenu. Back takes another way in, through the
  // layer's callback, which clears menuOpen.
  const closeMenu = () => {
    setMenuOpen(false);
    menuLayer.hidden();
  };
  // Runs on unmount, since useState creates menuLayer once and it never changes. Without it, a
  // screen removed with its menu open would leave its layer behind to catch Back. It runs for a
  // menu that was never opened too, so hidden() has to accept a layer that is not shown.
  useEffect(() => () => menuLayer.hidden(), [menuLayer]);
  // The header's band runs on under the status bar, which shows it with light icons.
  const { top } = useSystemBarInsets();

  // Followed while the tab is shown; hidden, the header keeps what it showed.
  const shown = usePageVisible();
  // What watchProfile returns becomes the effect's cleanup, so hiding the tab or unmounting ends
  // the watch, and showing the tab again starts a new one.
  useEffect(() => (shown ? controller.watchProfile() : undefined), [controller, shown]);

  // The menu closes first; the navigation waits for the end of that frame.
  const afterMenu = (action: () => void) => {
    closeMenu();
    animationFrames.afterFrame(action);
  };
  // A tap on "Edit", for example, sets menuOpen to false, hides the layer, and calls openEdit only
  // in the callback after the frame. An entry wired straight to the controller would skip the
  // closing and leave the menu open over this screen.
  const onEdit = () => afterMenu(() => controller.openEdit());
  const onRewardHistory = () => afterMenu(() => controller.openRewardHistory());
  const onLogout = () => afterMenu(() => controller.logout());
  const onBlocked = () => afterMenu(() => controller.openBlockedUsers());
  const onDelete = () => afterMenu(() => controller.openDeleteAccount());
  // Offered only while controller.privacyOptionsRequired is true; otherwise the menu leaves the
  // entry out.
  const onPrivacyOptions = () => afterMenu(() => controller.openPrivacyOptions());

  // Until there is a profile, the header shows the loading sign in its place; the card, the links
  // and the menu are drawn regardless.
  const profile = controller.profile;
  // The top inset is added to the header and the band, and the menu button starts below it. With
  // an inset of 24 the band is h(56) + 24 high from the screen's edge, and the button begins at 24
  // and is h(56) high, so both end at the same height. Change one of these and the icon no longer
  // sits centred in the visible band. The open menu comes last, so that it covers everything, and
  // its full-screen Pressable lies behind the entries to catch taps outside them.
  return (
    <View style={styles.page}>
      <View style={styles.body}>
        <View style={[styles.header, { height: sh(0.23) + top, paddingTop: top }]}>
          <View style={[styles.band, { height: h(56) + top }]} />
          <View style={styles.profile}>{profile ? <ProfileUI user={profile} /> : <Loading />}</View>
          {/* After the profile, which overlaps the band, so that the button stays on top. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Menu"
            onPress={openMenu}
            style={[styles.menuButton, { top, width: r(48), height: h(56), right: w(4) }]}
          >
            <Icon name="more-vert" size={r(19)} color={colors.white} />
          </Pressable>
        </View>
        <AmountCardUI controller={controller} />
        <View style={{ height: h(7) }} />
        {listTileUI('account-circle', () => controller.openAboutUs(), 'About Us')}
        <View style={{ height: h(10) }} />
        {/* The policy is one tap away: no ad stands before it. */}
        {listTileUI('policy', () => controller.openPrivacyPolicy(), 'Privacy Policy')}
        <View style={styles.spacer} />
        <View style={[styles.banner, { marginBottom: h(10) }]}>
          <AdBanner />
        </View>
      </View>
      <View style={[styles.footer, { paddingBottom: h(8) }]}>
        <Text style={[textStyles.bodyMedium(), styles.footerText]}>Developed by Quorvane</Text>
      </View>
      {menuOpen ? (
        <View style={StyleSheet.absoluteFill}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            style={StyleSheet.absoluteFill}
            onPress={closeMenu}
          />
          <View
            accessibilityRole="menu"
            style={[styles.menu, { top: top + h(8), right: w(8), borderRadius: r(7) }]}
          >
            {popupMenuItem('edit-square', onEdit, 'Edit')}
            {popupMenuItem('block', onBlocked, 'Blocked users')}
            {popupMenuItem('history', onRewardHistory, 'Reward history')}
            {controller.privacyOptionsRequired
              ? popupMenuItem('privacy-tip', onPrivacyOptions, 'Privacy options')
              : null}
            {popupMenuItem('delete-forever', onDelete, 'Delete account')}
            {popupMenuItem('logout', onLogout, 'Logout')}
          </View>
        </View>
      ) : null}
    </View>
  );
});

/** One menu row of the body. */
function listTileUI(icon: IconName, onTap: () => void, title: string) {
  // The title takes the free width and so pushes the arrow to the right edge. A minimum height
  // instead of a fixed one lets the row grow with large text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={[
        styles.tile,
        { marginHorizontal: w(10), borderRadius: r(10), paddingHorizontal: w(16), minHeight: h(52) },
      ]}
    >
      <View style={[styles.leading, { minWidth: w(10), marginRight: w(16) }]}>
        <Icon name={icon} size={r(19)} color={colors.black} />
      </View>
      <Text style={[textStyles.bodyMedium(), styles.tileTitle]}>{title}</Text>
      <Icon name="arrow-forward-ios" size={r(15)} color={colors.black} />
    </Pressable>
  );
}

/** One entry of the popup menu. */
function popupMenuItem(icon: IconName, onTap: () => void, label: string) {
  // Called as a plain function, not rendered as a component, and for the privacy entry only
  // sometimes. A hook in here would therefore change AccountView's hook order between renders.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.menuItem, { height: h(48), paddingHorizontal: w(16) }]}
    >
      <Icon name={icon} size={r(18)} color={colors.black} />
      <View style={{ width: w(5) }} />
      <Text style={textStyles.bodyMedium()}>{label}</Text>
    </Pressable>
  );
}

/**
 * The band is absolute, so it takes no room and the profile is centred over it. The spacer takes
 * the height left over, which keeps the banner just above the footer. For the menu's shadow,
 * elevation serves Android and the shadow values serve iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  header: { justifyContent: 'center' },
  band: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.primary },
  menuButton: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  profile: { alignItems: 'center', paddingHorizontal: 10 },
  tile: { flexDirection: 'row', alignItems: 'center', backgroundColor: GREY_100 },
  leading: { alignItems: 'center', justifyContent: 'center' },
  tileTitle: { flex: 1, color: colors.black },
  spacer: { flex: 1 },
  banner: { alignItems: 'center', justifyContent: 'center', minHeight: 50 },
  footer: { alignItems: 'center', backgroundColor: colors.background },
  footerText: { fontWeight: '600', fontSize: sp(14) },
  menu: {
    position: 'absolute',
    backgroundColor: colors.white,
    paddingVertical: 8,
    minWidth: 140,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  menuItem: { flexDirection: 'row', alignItems: 'center' },
});
