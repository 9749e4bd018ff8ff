/*
 * Frames one category's videos: the title comes from the controller's category and the paginated
 * list runs the controller's query in pages of 15. Every item gets the same controller, so
 * selecting a video in one replaces the video playing in another. The route must carry a category
 * reference, since getVideo throws without one while the page renders.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { h, w } from '../../../core/design';
import { colors } from '../../../core/theme';
import { useController } from '../../../core/useController';
import type { VideoModel } from '../../../data/models/VideoModel';
import { PaginatedList } from '../../../widgets/paginated/PaginatedList';
import { BackTopBar } from '../../../widgets/BackTopBar';
import { CategoryController } from '../controllers/CategoryController';
import { VideoItem } from '../widgets/VideoItem';

export const CategoryView = observer(function CategoryView() {
  const controller = useController(CategoryController);
  return (
    <View style={styles.page}>
      <BackTopBar title={controller.category?.name ?? ''} />
      <View style={styles.body}>
        <PaginatedList<VideoModel>
          query={controller.getVideo()}
          pageSize={15}
          updates="once"
          padding={w(10)}
          itemGap={h(10)}
          emptyText="NO DATA"
          renderItem={(item) => <VideoItem video={item.data} controller={controller} />}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
});
