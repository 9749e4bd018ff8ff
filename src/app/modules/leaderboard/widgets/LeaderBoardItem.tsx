import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { h, r, sp, w } from '../../../core/design';
import { textStyles } from '../../../core/theme';
import type { PointModel } from '../../../data/models/PointModel';
import { Text } from '../../../widgets/Text';
import { useProfile } from '../../../widgets/useProfile';
import type { LeaderboardController } from '../controllers/LeaderboardController';
import { pointCount } from '../../../core/rewardRange';
import { Icon } from '../../../widgets/icons/Icon';

interface LeaderBoardItemProps {
  /**
   * One-based position in the list, so users with equal points still get consecutive numbers, such
   * as 2 and 3.
   */
  rank: number;
  point: PointModel;
  /**
   * Its watchUser is handed to useProfile without being bound, which works because it is an arrow
   * property.
   */
  controller: LeaderboardController;
}

const GREY_300 = '#E0E0E0';
const GREEN = '#2E7D32';
const BLUE = '#1565C0';

/** One ranked row: place, the user's live photo and name, the month's points. */
export const LeaderBoardItem = observer(function LeaderBoardItem({
  rank,
  point,
  controller,
}: LeaderBoardItemProps) {
  // A record that cannot be read shows as a missing one.
  const user = useProfile(point.id, controller.watchUser);

  const body = textStyles.bodyMedium();
  const side = r(50);
  return (
    <Pressable
      style={[styles.row, { paddingStart: w(10), paddingEnd: w(15) }]}
      // No button role: the row reads as its words, which a button's name would have to repeat word
      // for word; the hint says what a tap does.
      accessibilityLabel={`${rank}. ${user?.name ?? ''}${user?.mark ? ', verified' : ''}, ${pointCount(point.point)}`}
      accessibilityHint="Shows the profile, to report it"
      onPress={() => controller.userReport.open(point.id)}
    >
      <View style={[styles.rank, { minWidth: w(30) }]}>
        <Text style={[body, styles.bold, { fontSize: (body.fontSize ?? sp(14)) + 1 }]}>{rank}</Text>
      </View>
      <View style={[styles.card, { borderRadius: r(7), marginVertical: h(4) }]}>
        <View style={[styles.photo, { width: side, height: side, borderRadius: r(7) }]}>
          {user?.photo ? (
            <Image
              source={{ uri: user.photo }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              cachePolicy="memory-disk"
              // Drawn beside its own words: an empty name, which the web writes as alt="".
              accessibilityLabel=""
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </View>
      </View>
      <View style={{ width: w(10) }} />
      <View style={styles.nameRow}>
        <Text numberOfLines={1} style={[body, styles.name]}>
          {user?.name ?? ''}
        </Text>
        {user?.mark ? (
          <Icon
            name="verified"
            size={r(16)}
            color={BLUE}
            style={{ marginStart: w(5) }}
            accessibilityLabel="Verified"
          />
        ) : null}
      </View>
      <Text style={body}>
        <Text style={[styles.bold, { color: GREEN }]}>{point.point}</Text>{' '}
        {point.point === 1 ? 'Point' : 'Points'}
      </Text>
    </Pressable>
  );
});

/**
 * Sizes that depend on the design scale are set inline at render. The card needs both elevation,
 * for Android, and the shadow properties, for iOS. flexShrink lets a long name be cut to one line
 * while the badge stays beside it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  rank: { alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: '700' },
  card: {
    elevation: 4,
    shadowColor: GREY_300,
    shadowOpacity: 1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    backgroundColor: GREY_300,
  },
  photo: { backgroundColor: GREY_300, overflow: 'hidden' },
  nameRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
});
