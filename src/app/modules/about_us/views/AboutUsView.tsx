/*
 * Draws the about screen: a short text, rows of social media and web links, contact details and a
 * credit note. Names and addresses come from the settings, while colours, icons and the spoken
 * suffix of a link come from a table keyed by link type. `linkGroups` joins the settings to those
 * types, the view maps the groups to chips, and a press passes the chip's address on to
 * `openExternal`. The helpers below the view are plain functions that return elements or styles,
 * called while it renders.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { AboutLinks } from '../../../core/buildSettings';
import { h, r, sp, w } from '../../../core/design';
import { LinkType } from '../../../core/enum/LinkType';
import { services } from '../../../core/services';
import { colors, textStyles } from '../../../core/theme';
import { useController } from '../../../core/useController';
import { Text } from '../../../widgets/Text';
import { BackTopBar } from '../../../widgets/BackTopBar';
import { AboutUsController } from '../controllers/AboutUsController';
import { openExternal } from '../widgets/openExternal';
import { Icon } from '../../../widgets/icons/Icon';

// `where` tells chips of the same label apart for screen readers: "Zintaro on Facebook".
const LOOK: Record<
  LinkType,
  { colour: string; where: string; icon: (size: number, colour: string) => ReactNode }
> = {
  [LinkType.facebook]: {
    colour: '#1565C0',
    where: 'on Facebook',
    // A function rather than a ready element, so that the chip can pass its scaled size and the
    // same colour as its label at render time.
    icon: (size, colour) => <Icon name="facebook-official" size={size} color={colour} />,
  },
  [LinkType.youtube]: {
    colour: '#C62828',
    where: 'on YouTube',
    icon: (size, colour) => <Icon name="logo-youtube" size={size} color={colour} />,
  },
  [LinkType.website]: {
    colour: 'rgba(0,0,0,0.54)',
    where: 'on the web',
    icon: (size, colour) => <Icon name="globe-outline" size={size} color={colour} />,
  },
};

/**
 * One link before it is drawn. The label is both the visible text and the first half of the
 * accessible name; the type supplies the rest.
 */
interface Chip {
  label: string;
  type: LinkType;
  address: string;
}

/** The three rows of chips: the labels are the app's, the addresses settings. */
export function linkGroups(links: AboutLinks): Chip[][] {
  // Each row holds a single link type, and no two rows share one: the view keys a row by its first
  // chip's type, so a row must not be empty either. Within a row the labels must differ, because
  // type and label together form the chip's key.
  return [
    [
      { label: 'Zintaro', type: LinkType.facebook, address: links.productFacebook },
      { label: 'Quorvane', type: LinkType.facebook, address: links.makerFacebook },
    ],
    [
      { label: 'Zintaro', type: LinkType.youtube, address: links.productYoutube },
      { label: 'Quorvane', type: LinkType.youtube, address: links.makerYoutube },
    ],
    [
      { label: 'Quorvane', type: LinkType.website, address: links.makerSite },
      { label: links.partnerName, type: LinkType.website, address: links.partnerSite },
      { label: 'Quorvane Blog', type: LinkType.website, address: links.makerBlog },
    ],
  ];
}

export const AboutUsView = observer(function AboutUsView() {
  useController(AboutUsController);
  const about = services.settings.about;
  // Called as a function, not used as a component, so each spacer is simply a fixed child of the
  // scroll view and needs no key.
  const gap = (units: number) => <View style={{ height: h(units) }} />;
  return (
    <View style={styles.page}>
      <BackTopBar title="About" />
      <ScrollView contentContainerStyle={{ padding: r(10) }}>
        {titleUI('About Us')}
        {gap(5)}
        <Text style={greyText()}>{"Let's fly with Quorvane."}</Text>
        {gap(20)}
        {titleUI('Social Media')}
        {gap(10)}
        {linkGroups(about.links).map((group, index) => (
          <View key={group[0].type} style={[styles.wrap, { gap: r(10), marginTop: index === 0 ? 0 : h(10) }]}>
            {group.map((chip) => (
              <View key={`${chip.type} ${chip.label}`}>
                {linkContainer(() => _launch(chip.address), chip.label, chip.type)}
              </View>
            ))}
          </View>
        ))}
        {gap(20)}
        {titleUI('Contact Us')}
        {gap(10)}
        {contact('Phone', 'phone', about.phones.join(', '))}
        {gap(10)}
        {contact('Email', 'email', about.email)}
        {gap(10)}
        {contact('Address', 'location-on', about.address)}
        {gap(20)}
        {titleUI('Credit')}
        {gap(5)}
        <Text style={greyText()}>
          Some videos have been found and reproduced from various social media. So, with respect, credit to
          the original video owners.
        </Text>
      </ScrollView>
    </View>
  );
});

/** A section title. */
function titleUI(text: string) {
  // The header role lets screen readers jump between sections. The tests read the title straight
  // from `children`, so it has to stay one plain string.
  return (
    <Text
      accessibilityRole="header"
      style={[textStyles.titleMedium(), { fontSize: sp(17), fontWeight: '600' }]}
    >
      {text}
    </Text>
  );
}

/** One link chip, tinted by its kind. */
function linkContainer(onPressed: () => void, label: string, type: LinkType) {
  // The table covers every declared type; the fallback only matters for a value from outside the
  // enum at run time, which is then drawn as a website.
  const look = LOOK[type] ?? LOOK[LinkType.website];
  // Role and label sit on the pressable, so the chip is announced as one link, "Quorvane on
  // YouTube", and not by its bare text. The minimum height of 48 is deliberately left unscaled,
  // unlike the other sizes, so the touch target does not shrink on small screens.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${label} ${look.where}`}
      onPress={onPressed}
      style={({ pressed }) => ({ opacity: pressed ? 0.4 : 1 })}
    >
      <View
        style={[
          styles.chip,
          {
            borderRadius: r(20),
            paddingHorizontal: w(10),
            minHeight: 48,
            borderColor: withOpacity(look.colour, 0.5),
            backgroundColor: withOpacity(look.colour, 0.04),
          },
        ]}
      >
        {look.icon(r(19), look.colour)}
        <View style={{ width: w(5) }} />
        <Text style={[textStyles.bodyMedium(), { color: look.colour }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * A caption over an icon and its value. The value takes the width left beside the icon, so a long
 * address wraps inside the row. Several phone numbers arrive already joined into one string.
 */
function contact(caption: string, icon: 'phone' | 'email' | 'location-on', value: string) {
  return (
    <View>
      <Text style={greyText()}>{caption}</Text>
      <View style={[styles.contactRow, { padding: r(8) }]}>
        <Icon name={icon} size={r(19)} color={colors.primary} />
        <View style={{ width: w(10) }} />
        <Text style={[greyText(), styles.contactValue]}>{value}</Text>
      </View>
    </View>
  );
}

/** Opens the address outside the app; what happens then is not our business. */
function _launch(address: string): void {
  // Nothing comes back from here: an empty or unparsable address, or one whose scheme is not http,
  // https or mailto, makes the press do nothing visible.
  openExternal(address);
}

/**
 * The colour comes after the spread so that grey wins over any colour in the text style, and the
 * spread makes a new object, leaving the shared style untouched.
 */
function greyText() {
  return { ...textStyles.bodyMedium(), color: colors.grey };
}

/** The colour (#RRGGBB or rgba) at the given share of its own opacity. */
function withOpacity(colour: string, opacity: number): string {
  // Spaces are stripped first, so "rgba(0, 0, 0, 0.54)" matches as well. The colour's own opacity
  // is multiplied, not replaced: 0.54 at a share of 0.5 gives 0.27.
  const rgba = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(colour.replace(/\s/g, ''));
  if (rgba) return `rgba(${rgba[1]},${rgba[2]},${rgba[3]},${Number(rgba[4]) * opacity})`;
  // Six-digit hex has no opacity of its own, so the share is used as it is: #1565C0 at 0.5 becomes
  // rgba(21,101,192,0.5).
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  // Any other notation, such as a named colour or three-digit hex, comes back unchanged and
  // therefore at full strength.
  if (!hex) return colour;
  return `rgba(${parseInt(hex[1], 16)},${parseInt(hex[2], 16)},${parseInt(hex[3], 16)},${opacity})`;
}

/**
 * Only values that need no scaling live here, since this object is built once when the module
 * loads; sizes from `r`, `w` and `h` are computed inline at each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderWidth: 1 },
  contactRow: { flexDirection: 'row', alignItems: 'center' },
  contactValue: { flex: 1 },
});
