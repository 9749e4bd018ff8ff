/*
 * Draws the sheet from a UserReportState and keeps no state of its own: being an observer, it is
 * drawn again when the uid or profile it read changes. Opening sets the uid before the profile
 * arrives, so the sheet can first show a grey circle, an empty name and a disabled report button.
 * A press on the scrim closes it through the state; the report button calls only `report()`, which
 * takes the profile before closing the sheet itself.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { h, r, w } from '../../core/design';
import { colors, textStyles } from '../../core/theme';
import { Icon } from '../icons/Icon';
import { Text } from '../Text';
import type { UserReportState } from './UserReportState';

/** Another user's profile as a sheet at the bottom: photo, name, and "Report". */
export const UserReportSheet = observer(function UserReportSheet({ state }: { state: UserReportState }) {
  // The uid decides, not the profile, which is still undefined while an open sheet waits for it.
  if (state.uid === null) return null;
  const profile = state.profile;
  // One scaled side for width and height, halved for the radius, keeps the photo round: a side of
  // 56 gives 28.
  const side = r(56);
  // The scrim comes before the sheet, so the sheet lies over it and a press there does not close
  // it.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close profile"
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={() => state.close()}
      />
      <View
        accessibilityLabel={`Profile of ${profile?.name ?? ''}`}
        style={[styles.sheet, { borderTopLeftRadius: r(10), borderTopRightRadius: r(10), padding: w(16) }]}
      >
        <View style={styles.row}>
          <View style={[styles.photo, { width: side, height: side, borderRadius: side / 2 }]}>
            {profile?.photo ? (
              <Image
                source={{ uri: profile.photo }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                accessibilityIgnoresInvertColors
              />
            ) : null}
          </View>
          <View style={{ width: w(12) }} />
          <Text numberOfLines={2} style={[textStyles.bodyLarge(), styles.name]}>
            {profile?.name ?? ''}
          </Text>
        </View>
        <View style={{ height: h(12) }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Report user"
          disabled={!profile}
          onPress={() => void state.report()}
          style={[styles.entry, { height: h(48) }]}
        >
          <Icon name="flag" size={r(18)} color={colors.black} />
          <View style={{ width: w(10) }} />
          <Text style={textStyles.bodyMedium()}>Report user</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * `overflow: 'hidden'` cuts the square picture to the circle.
 */
const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  photo: { backgroundColor: '#9E9E9E', overflow: 'hidden' },
  name: { flex: 1, fontWeight: '700' },
  entry: { flexDirection: 'row', alignItems: 'center' },
});
