/*
 * Draws the home tab as a two-column grid of categories, loaded fifteen to a page. Each tile gets
 * the one HomeController, through which it follows its unlock records and shares ads. The view
 * itself only decides when that following pauses: while another tab is shown.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { w } from '../../../core/design';
import { colors } from '../../../core/theme';
import { useController } from '../../../core/useController';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import { PaginatedList } from '../../../widgets/paginated/PaginatedList';
import { usePageVisible } from '../../../widgets/KeepAliveWidget';
import { TabTopBar } from '../../../widgets/TabTopBar';
import { HomeController } from '../controllers/HomeController';
import { CategoryItem } from '../widgets/CategoryItem';

export const HomeView = observer(function HomeView() {
  const controller = useController(HomeController);
  // Another tab shown: the tiles' unlock records are not followed meanwhile.
  const shown = usePageVisible();
  // On a first mount with the tab shown this does nothing, since resumeLocks returns unless
  // paused; the listener is then opened by the first tile calling watchLocks. After a pause,
  // resumeLocks reopens it if tiles are still registered.
  useEffect(() => {
    if (shown) controller.resumeLocks();
    else controller.pauseLocks();
  }, [controller, shown]);
  return (
    <View style={styles.page}>
      <TabTopBar title="Home" />
      <View style={styles.body}>
        <PaginatedList<CategoryModel>
          query={controller.provider.get()}
          pageSize={15}
          updates="merge"
          grid={{ columns: 2, aspectRatio: 1.1, rowGap: w(10), columnGap: w(10) }}
          padding={w(10)}
          emptyText="NO DATA"
          renderItem={(item) => (
            <CategoryItem category={item.data} categoryRef={item.ref} controller={controller} />
          )}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
});
