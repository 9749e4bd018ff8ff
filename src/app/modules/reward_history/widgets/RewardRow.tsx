/*
 * Draws one reward as a row: name and time on the left, and on the right either the points and
 * money it paid or a note in their place. The strings are built once at the top of the render,
 * then used both for the visible text and for the spoken label, so the two cannot drift apart.
 */
import { StyleSheet, View } from 'react-native';
import { dayKey } from '../../../core/dateKeys';
import { h, r, w } from '../../../core/design';
import { colors, textStyles } from '../../../core/theme';
import type { RewardModel } from '../../../data/models/RewardModel';
import { Icon } from '../../../widgets/icons/Icon';
import { pointCount } from '../../../core/rewardRange';
import { Text } from '../../../widgets/Text';

const GREEN = '#2E7D32';
const GREY_100 = '#F5F5F5';

/**
 * Pads to two digits: 7 becomes "07", 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "dd-MM-yyyy HH:mm" on the phone's local time, the date as the app writes its day keys. */
export function rewardTime(date: Date): string {
  // getHours counts from 0 to 23, so 7:05 in the evening ends in "19:05".
  return `${dayKey(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Said of a reward the ad granted whose payment never came. */
export const NOT_CONFIRMED = 'Not confirmed';

/** One reward: the mission's name and when, and what it paid (or that it was never confirmed). */
export function RewardRow({ reward }: { reward: RewardModel }) {
  const points = `+${pointCount(reward.point)}`;
  // The amount goes in as stored, with no rounding or digit grouping: 1500 gives "+1500 MMK".
  const money = `+${reward.money} MMK`;
  const when = rewardTime(reward.date);
  const paid = reward.confirmed ? `${points}, ${money}` : NOT_CONFIRMED;
  // `accessible` makes the row one element for a screen reader, which then speaks the label
  // instead of the separate texts. Anything added to the row must be added to the label too.
  return (
    <View
      accessible
      accessibilityLabel={`${reward.name}, ${paid}, ${when}`}
      style={[
        styles.row,
        { marginHorizontal: w(10), borderRadius: r(10), paddingHorizontal: w(14), paddingVertical: h(10) },
      ]}
    >
      <View style={styles.what}>
        <Text numberOfLines={2} style={[textStyles.bodyMedium(), styles.name]}>
          {reward.name}
        </Text>
        <Text style={[textStyles.bodySmall(), styles.when, { marginTop: h(3) }]}>{when}</Text>
      </View>
      {reward.confirmed ? (
        <View style={[styles.paid, { marginLeft: w(10) }]}>
          <View style={styles.amount}>
            <Icon name="coins" size={r(12)} color={GREEN} />
            <Text style={[textStyles.bodyMedium(), styles.figure, { marginLeft: w(5) }]}>{points}</Text>
          </View>
          <View style={[styles.amount, { marginTop: h(3) }]}>
            <Icon name="payments" size={r(14)} color={GREEN} />
            <Text style={[textStyles.bodyMedium(), styles.figure, { marginLeft: w(5) }]}>{money}</Text>
          </View>
        </View>
      ) : (
        <Text style={[textStyles.bodyMedium(), styles.unconfirmed, { marginLeft: w(10) }]}>
          {NOT_CONFIRMED}
        </Text>
      )}
    </View>
  );
}

/**
 * Built once when the module loads, so it holds only fixed values; sizes from h, r, w and
 * textStyles are worked out in each render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: GREY_100 },
  what: { flex: 1 },
  name: { fontWeight: '700', color: colors.black },
  when: { color: colors.grey },
  paid: { alignItems: 'flex-end' },
  amount: { flexDirection: 'row', alignItems: 'center' },
  figure: { color: GREEN, fontWeight: '700' },
  unconfirmed: { color: colors.grey, fontWeight: '700' },
});
