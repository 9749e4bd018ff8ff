/*
 * Draws the reward history page: a top bar over a paged list, or "NO DATA" when no query could be
 * built. The controller builds the query for the stored user, the view keeps that one query in
 * state while it is mounted, and the list gets it with the HISTORY_PAGING options and hands each
 * item's data to a RewardRow.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { h, w } from '../../../core/design';
import { colors } from '../../../core/theme';
import { useController } from '../../../core/useController';
import type { RewardModel } from '../../../data/models/RewardModel';
import { BackTopBar } from '../../../widgets/BackTopBar';
import { CenterText } from '../../../widgets/CenterText';
import { PaginatedList } from '../../../widgets/paginated/PaginatedList';
import { HISTORY_PAGING, RewardHistoryController } from '../controllers/RewardHistoryController';
import { RewardRow } from '../widgets/RewardRow';

/** Every reward of the signed-in user, newest first. */
export const RewardHistoryView = observer(function RewardHistoryView() {
  const controller = useController(RewardHistoryController);
  // Taken once, with the user stored when the screen opened.
  const [query] = useState(() => {
    // history() throws when no user is stored. Thrown from this initializer, the error would fail
    // the render of the whole page, so it becomes null and the page shows "NO DATA" instead.
    try {
      return controller.history();
    } catch {
      return null;
    }
  });
  return (
    <View style={styles.page} testID="reward-history">
      <BackTopBar title="Reward history" />
      <View style={styles.body}>
        {query ? (
          <PaginatedList<RewardModel>
            query={query}
            pageSize={HISTORY_PAGING.pageSize}
            updates={HISTORY_PAGING.updates}
            stopAt={HISTORY_PAGING.stopAt}
            padding={0}
            itemGap={h(8)}
            emptyText="NO DATA"
            renderItem={(item) => <RewardRow reward={item.data} />}
          />
        ) : (
          <CenterText text="NO DATA" />
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, paddingTop: w(10) },
});
