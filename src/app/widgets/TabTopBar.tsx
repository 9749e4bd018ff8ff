import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { h, w } from '../core/design';
import { appBar, colors, textStyles } from '../core/theme';
import { useSystemBarInsets } from './systemBars';
import { Text } from './Text';

/** The top bar of a tab: its title in bold, at the start rather than centred. */
export const TabTopBar = observer(function TabTopBar({ title }: { title: string }) {
  // The bar's colour runs on under the status bar.
  const { top } = useSystemBarInsets();
  return (
    <View style={[styles.bar, { paddingHorizontal: w(16), paddingTop: top, height: h(56) + top }]}>
      <Text accessibilityRole="header" style={[textStyles.titleMedium(), styles.title]}>
        {title}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    backgroundColor: appBar.backgroundColor,
    elevation: appBar.elevation,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  title: { fontWeight: '700', color: colors.black },
});
