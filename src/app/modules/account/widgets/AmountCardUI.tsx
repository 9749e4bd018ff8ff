import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { h, r, sh, w } from '../../../core/design';
import { textStyles } from '../../../core/theme';
import { usePageVisible } from '../../../widgets/KeepAliveWidget';
import { Text } from '../../../widgets/Text';
import type { AccountController } from '../controllers/AccountController';
import { Icon } from '../../../widgets/icons/Icon';

const GREY_300 = '#E0E0E0';
const GREEN = '#2E7D32';

/** "MMK" after the whole amount: 25 is "25 MMK". */
export function moneyText(money: number): string {
  return `${money} MMK`;
}

/** The four figures: number, place, points and money; the last three live while the box is shown. */
export const AmountCardUI = observer(function AmountCardUI({
  controller,
}: {
  controller: AccountController;
}) {
  // Followed while the tab is shown, each showing taking the month anew; others'
  // points move the place too, so it is counted again each time.
  const visible = usePageVisible();
  useEffect(() => (visible ? controller.watchBalances() : undefined), [controller, visible]);
  const size = r(18);
  return (
    <View
      style={[styles.box, { height: sh(0.18), paddingVertical: h(10), margin: r(10), borderRadius: r(7) }]}
    >
      <View style={styles.row}>
        {cardItem(<Icon name="person" size={size} />, 'User ID', String(controller.user?.count ?? '-'))}
        <VerticalDivider />
        {cardItem(
          <Icon name="trophy" size={size} />,
          'Leaderboard No',
          controller.place === null ? '-' : String(controller.place),
        )}
      </View>
      <View style={[styles.divider, { height: h(20), marginHorizontal: w(10) }]}>
        <View style={styles.line} />
      </View>
      <View style={styles.row}>
        {cardItem(<Icon name="coins" size={size} />, 'Point', String(controller.points))}
        <VerticalDivider />
        {cardItem(<Icon name="payments" size={size} />, 'Money', moneyText(controller.money))}
      </View>
    </View>
  );
});

/** One figure: icon and green label above the value. */
function cardItem(icon: ReactNode, label: string, value: string) {
  return (
    <View style={styles.cell} accessible accessibilityLabel={`${label} ${value}`}>
      <View style={styles.labelRow}>
        {icon}
        <View style={{ width: w(12) }} />
        <Text style={[textStyles.bodyMedium(), styles.label]}>{label}</Text>
      </View>
      <View style={{ height: h(7) }} />
      <Text>{value}</Text>
    </View>
  );
}

function VerticalDivider() {
  return <View style={[styles.vertical, { marginVertical: h(5) }]} />;
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: GREY_300 },
  row: { flex: 1, flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  label: { color: GREEN, fontWeight: '700' },
  divider: { justifyContent: 'center' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: GREY_300 },
  vertical: { width: StyleSheet.hairlineWidth, backgroundColor: GREY_300 },
});
