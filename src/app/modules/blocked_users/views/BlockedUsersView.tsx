/*
 * Lists the accounts the user has blocked, each with a button to unblock it. The controller
 * supplies only uids, and each row follows the name and photo for its own uid. Unblocking does not
 * touch the list here: the row disappears when the watched list arrives without that uid.
 */
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { h, r, sp, w } from '../../../core/design';
import { colors, textStyles } from '../../../core/theme';
import { useController } from '../../../core/useController';
import { Avatar } from '../../../widgets/Avatar';
import { BackTopBar } from '../../../widgets/BackTopBar';
import { CenterText } from '../../../widgets/CenterText';
import { Loading } from '../../../widgets/Loading';
import { Text } from '../../../widgets/Text';
import { useProfile } from '../../../widgets/useProfile';
import { BlockedUsersController } from '../controllers/BlockedUsersController';

export const BlockedUsersView = observer(function BlockedUsersView() {
  const controller = useController(BlockedUsersController);
  // Null means the list has not arrived and shows the loading sign; an empty array means nobody is
  // blocked, which is also the result when no user is stored on the phone. The two must stay
  // apart, or the empty message would flash up before the list is there.
  const blocked = controller.blocked;
  return (
    <View style={styles.page}>
      <BackTopBar title="Blocked users" />
      {blocked === null ? (
        <Loading />
      ) : blocked.length === 0 ? (
        <CenterText text="You have blocked nobody." />
      ) : (
        <FlatList
          data={blocked}
          keyExtractor={(uid) => uid}
          contentContainerStyle={{ padding: w(10) }}
          ItemSeparatorComponent={() => <View style={{ height: h(10) }} />}
          renderItem={({ item }) => <BlockedRow uid={item} controller={controller} />}
        />
      )}
    </View>
  );
});

/**
 * Not an observer: it reads no observable field of the controller, and profile changes reach it
 * through useProfile.
 */
function BlockedRow({ uid, controller }: { uid: string; controller: BlockedUsersController }) {
  // watchUser can be passed without a wrapper because it is an arrow held by the controller, the
  // same function on each render.
  const user = useProfile(uid, controller.watchUser);
  // Until the profile arrives, and for an account that no longer has one.
  const name = user?.name || 'Unknown user';
  // An empty name also becomes "Unknown user", since || replaces '' where ?? would keep it. The
  // button's label carries the name, so a screen reader can tell the rows apart.
  return (
    <View style={[styles.row, { borderRadius: r(10), paddingHorizontal: w(16), minHeight: h(60) }]}>
      <Avatar photo={user?.photo ?? ''} side={w(36)} />
      <Text style={[textStyles.bodyMedium(), styles.name, { marginHorizontal: w(12) }]} numberOfLines={1}>
        {name}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Unblock ${name}`}
        onPress={() => void controller.unblock(uid)}
        style={[styles.unblock, { borderRadius: 24, paddingHorizontal: w(14) }]}
      >
        <Text style={[textStyles.bodyMedium(), styles.unblockText, { fontSize: sp(13) }]}>Unblock</Text>
      </Pressable>
    </View>
  );
}

/**
 * The name takes the free width and is cut to one line, so a long one cannot push the button off
 * the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#F5F5F5' },
  name: { flex: 1, color: colors.black },
  unblock: { backgroundColor: colors.primary, minHeight: 48, justifyContent: 'center' },
  unblockText: { color: colors.white, fontWeight: '600' },
});
