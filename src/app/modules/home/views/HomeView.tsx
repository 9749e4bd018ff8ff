import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { h, w } from '../../../core/design';
import { appBar, colors, textStyles } from '../../../core/theme';
import { useController } from '../../../core/useController';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import { PaginatedList } from '../../../widgets/paginated/PaginatedList';
import { Text } from '../../../widgets/Text';
import { HomeController } from '../controllers/HomeController';
import { CategoryItem } from '../widgets/CategoryItem';

export const HomeView = observer(function HomeView() {
  const controller = useController(HomeController);
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingHorizontal: w(16), height: h(56) }]}>
        <Text accessibilityRole="header" style={[textStyles.titleMedium(), styles.title]}>
          Home
        </Text>
      </View>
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
  bar: {
    backgroundColor: appBar.backgroundColor,
    elevation: appBar.elevation,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  title: { fontWeight: '700', color: colors.black },
  body: { flex: 1 },
});
