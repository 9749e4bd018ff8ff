/*
 * Draws the leaderboard tab: a title bar, the paged list of ranked rows, the user's own row pinned
 * below it when needed, and the report sheet. The controller supplies the query, the title and the
 * own row, while the list reports which rows are visible; the two together decide whether the pin
 * shows. A pull reaches the controller through the list, whereas the button has to tell both the
 * controller and the list.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { h, r, w } from '../../../core/design';
import { appBar, colors, textStyles } from '../../../core/theme';
import { useController } from '../../../core/useController';
import type { PointModel } from '../../../data/models/PointModel';
import { PaginatedList } from '../../../widgets/paginated/PaginatedList';
import { useSystemBarInsets } from '../../../widgets/systemBars';
import { Text } from '../../../widgets/Text';
import { UserReportSheet } from '../../../widgets/userReport/UserReportSheet';
import { BOARD_PAGING, LeaderboardController } from '../controllers/LeaderboardController';
import { LeaderBoardItem } from '../widgets/LeaderBoardItem';
import { RefreshButton } from '../widgets/RefreshButton';

const GREY_300 = '#E0E0E0';

export const LeaderboardView = observer(function LeaderboardView() {
  const controller = useController(LeaderboardController);
  const { top } = useSystemBarInsets();
  // A count and not a flag, so that each press gives the list a refreshSignal it has not seen
  // before.
  const [refreshes, setRefreshes] = useState(0);
  // Read while rendering, so the observer draws again when loadOwn finishes. With place 57 and
  // only the first rows in sight, the pin shows 57; it goes once the list reports that row's key.
  const own = controller.own;
  // Null until the list has said which rows it shows.
  const [onScreen, setOnScreen] = useState<string[] | null>(null);
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { height: h(56) + top, paddingTop: top }]}>
        <View
          style={[styles.titleBox, { borderRadius: r(7), paddingHorizontal: w(15), paddingVertical: h(7) }]}
        >
          <Text accessibilityRole="header" style={textStyles.bodyMedium()}>
            {controller.title}
          </Text>
        </View>
        <RefreshButton
          onPress={() => {
            // Renews the own row only; the list reads its rows again because of the counter below.
            controller.refresh();
            setRefreshes((n) => n + 1);
          }}
        />
      </View>
      <View style={styles.body}>
        <PaginatedList<PointModel>
          // Taken once: the board stays on the month it was opened in until the tab is made anew.
          query={controller.pointProvider.getQuery()}
          pageSize={BOARD_PAGING.pageSize}
          updates={BOARD_PAGING.updates}
          stopAt={BOARD_PAGING.stopAt}
          padding={w(10)}
          separator={Divider}
          itemHeight={BOARD_ROW_HEIGHT()}
          emptyText="NO DATA"
          label="Leaderboard"
          refreshSignal={refreshes}
          pullToRefresh
          onPullToRefresh={() => controller.refresh()}
          onVisibleKeys={setOnScreen}
          renderItem={(item, index) => (
            <LeaderBoardItem rank={index + 1} point={item.data} controller={controller} />
          )}
        />
      </View>
      {/* The user's own place stays in sight while their row is scrolled away. */}
      {own !== null && own.place > 0 && onScreen !== null && !onScreen.includes(own.point.id) ? (
        <View style={styles.pinned} accessibilityLabel="Your place">
          <LeaderBoardItem rank={own.place} point={own.point} controller={controller} />
        </View>
      ) : null}
      <UserReportSheet state={controller.userReport} />
    </View>
  );
});

/** A row: the photo with the card's margin above and below it, and the divider under it. */
const BOARD_ROW_HEIGHT = () => r(50) + 2 * h(4) + StyleSheet.hairlineWidth;

/**
 * Its hairline height is part of BOARD_ROW_HEIGHT, so a thicker divider needs the same change
 * there, or the height given to the list no longer matches its rows.
 */
function Divider() {
  return <View style={[styles.divider, { marginStart: w(70) }]} />;
}

/**
 * The pinned row's side padding repeats the list's w(10), which keeps its columns in line with the
 * rows above.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appBar.backgroundColor,
  },
  titleBox: { borderWidth: 1, borderColor: GREY_300 },
  body: { flex: 1 },
  pinned: {
    paddingHorizontal: w(10),
    backgroundColor: '#EDE7F6',
    borderTopWidth: 1,
    borderTopColor: GREY_300,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: GREY_300 },
});
