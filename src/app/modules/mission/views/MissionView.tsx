/*
 * Draws the mission tab: a bar with the link button, the two balances, the check-in row and the
 * grid of missions. One MissionScreenState, made on the first render, holds the live values; an
 * effect starts its streams while the page is visible and stops them when it is hidden or
 * unmounted. Snapshots pass through the state's actions into observables, and the observer
 * components that read those redraw. The body and the balance row are observers of their own, so a
 * new list or figure redraws just the part that reads it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { design, h, r, sp, w } from '../../../core/design';
import { appBar, colors, textStyles } from '../../../core/theme';
import { useController } from '../../../core/useController';
import { CenterText } from '../../../widgets/CenterText';
import { Loading } from '../../../widgets/Loading';
import { useSystemBarInsets } from '../../../widgets/systemBars';
import { Text } from '../../../widgets/Text';
import { MissionController } from '../controllers/MissionController';
import { MissionScreenState } from '../controllers/MissionScreenState';
import { CheckInRow } from '../widgets/CheckInRow';
import { MissionItem } from '../widgets/MissionItem';
import { Icon } from '../../../widgets/icons/Icon';
import { usePageVisible } from '../../../widgets/KeepAliveWidget';

const GREY_300 = '#E0E0E0';
const GREEN = '#2E7D32';

export const MissionView = observer(function MissionView() {
  const controller = useController(MissionController);
  // The initializer runs on the first render only, so redraws keep the same streams and figures.
  // Calling the constructor directly in the render would build a new state and its providers each
  // time.
  const [screen] = useState(() => new MissionScreenState(controller));
  // The inset is added to the bar's height and to its top padding alike, so the content keeps its
  // h(56): with an inset of 24 and h(56) equal to 56, the bar is 80 high and 56 remain below the
  // padding.
  const { top } = useSystemBarInsets();
  // Followed while the tab is shown; hidden, it keeps what it last showed.
  const shown = usePageVisible();
  // When the page is hidden, React runs the cleanup of the earlier run first, so the streams are
  // already stopped when this run returns early. Showing it again calls start(), which subscribes
  // afresh because stop() emptied the list of subscriptions.
  useEffect(() => {
    if (!shown) return;
    screen.start();
    return () => screen.stop();
  }, [screen, shown]);

  return (
    <View style={styles.page}>
      <View
        style={[styles.bar, { height: h(56) + top, paddingTop: top, paddingStart: w(16), paddingEnd: w(4) }]}
      >
        <View
          style={[styles.titleBox, { borderRadius: r(7), paddingHorizontal: w(15), paddingVertical: h(7) }]}
        >
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[textStyles.bodySmall(), { fontSize: sp(13) }]}
          >
            Let&apos;s Collect Points While Doing Missions
          </Text>
        </View>
        <View style={styles.grow} />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Open mission link"
          accessibilityState={{ disabled: !screen.linkEnabled }}
          disabled={!screen.linkEnabled}
          onPress={() => screen.openLink()}
          style={[styles.linkButton, { minWidth: r(44), minHeight: r(44) }]}
        >
          <Icon name="open-in-new" size={r(18)} color={screen.linkEnabled ? colors.black : colors.grey} />
        </Pressable>
      </View>
      <BalanceRow screen={screen} />
      <CheckInRow controller={controller} />
      <View style={styles.body}>
        <MissionBody controller={controller} screen={screen} />
      </View>
    </View>
  );
});

const MissionBody = observer(function MissionBody({
  controller,
  screen,
}: {
  controller: MissionController;
  screen: MissionScreenState;
}) {
  // The state replaces this value whole and observes only the reference, so pushing into missions
  // would redraw nothing. One local copy also lets each test below narrow the type.
  const list = screen.list;
  // A failed stream takes the place of missions already on screen, since both are the same field.
  if (list.kind === 'error') return <CenterText text={list.message} />;
  if (list.kind === 'loading') return <Loading />;
  // Also reached when documents exist but none could be read, because the state leaves unreadable
  // ones out.
  if (list.missions.length === 0) return <CenterText text="NO DATA" />;
  const gap = w(10);
  // Two tiles and three gaps fill the width: for a width of 360 and a gap of 10, (360 - 30) / 2
  // gives 165. The 2 must match numColumns, and the 3 counts both side paddings and the gap
  // between the columns.
  const side = (design.screenWidth - 3 * gap) / 2;
  return (
    <FlatList
      data={list.missions}
      keyExtractor={(mission) => mission.id}
      numColumns={2}
      bounces
      contentContainerStyle={{ padding: gap, gap }}
      columnWrapperStyle={{ gap }}
      renderItem={({ item }) => (
        <View style={{ width: side, height: side }}>
          <MissionItem controller={controller} mission={item} />
        </View>
      )}
    />
  );
});

/**
 * Shared by the figure and its spoken label so that both say the same; 1500 becomes "1500 MMK",
 * without grouping.
 */
const moneyText = (money: number) => `${money} MMK`;

/** This month's points and the money balance, live: what the tiles below pay into. */
const BalanceRow = observer(function BalanceRow({ screen }: { screen: MissionScreenState }) {
  const box = [styles.balance, { borderRadius: r(7), paddingVertical: h(8), gap: w(8) }];
  return (
    <View style={[styles.balances, { marginHorizontal: w(10), marginTop: h(10), gap: w(10) }]}>
      <View style={box} accessible accessibilityLabel={`Points this month: ${screen.points}`}>
        <Icon name="coins" size={r(16)} color={GREEN} />
        <Text style={[textStyles.bodyMedium(), styles.figure]}>{screen.points}</Text>
        <Text style={[textStyles.bodySmall(), styles.caption]}>Point</Text>
      </View>
      <View style={box} accessible accessibilityLabel={`Money: ${moneyText(screen.money)}`}>
        <Icon name="payments" size={r(18)} color={GREEN} />
        <Text style={[textStyles.bodyMedium(), styles.figure]}>{moneyText(screen.money)}</Text>
        <Text style={[textStyles.bodySmall(), styles.caption]}>Money</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  balances: { flexDirection: 'row' },
  balance: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: GREY_300,
  },
  figure: { fontWeight: '700' },
  caption: { color: colors.grey },
  page: { flex: 1, backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: appBar.backgroundColor,
  },
  titleBox: { borderWidth: 1, borderColor: GREY_300, flexShrink: 1 },
  grow: { flexGrow: 1 },
  linkButton: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
});
