import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { h, r, w } from '../../../core/design';
import { services } from '../../../core/services';
import { appBar, colors } from '../../../core/theme';
import { useController } from '../../../core/useController';
import type { VideoModel } from '../../../data/models/VideoModel';
import { PaginatedList } from '../../../widgets/paginated/PaginatedList';
import { Text } from '../../../widgets/Text';
import { CategoryController } from '../controllers/CategoryController';
import { VideoItem } from '../widgets/VideoItem';

export const CategoryView = observer(function CategoryView() {
  const controller = useController(CategoryController);
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { height: h(56) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => services.navigator.back()}
          hitSlop={8}
          style={[styles.back, { width: r(48), height: h(56) }]}
        >
          <Ionicons name="arrow-back" size={r(24)} color={appBar.iconColor} />
        </Pressable>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[appBar.titleStyle(), styles.title, { marginHorizontal: r(56) }]}
        >
          {controller.category?.name ?? ''}
        </Text>
      </View>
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
  bar: {
    backgroundColor: appBar.backgroundColor,
    elevation: appBar.elevation,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  back: { position: 'absolute', left: 0, top: 0, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  title: { textAlign: 'center' },
  body: { flex: 1 },
});
