/*
 * Draws a bar whose back button goes back through the shared navigator, so a screen using it
 * passes no handler, only an optional title. Sizes are worked out on each render, the fixed
 * colours sit in the style sheet.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { h, r, w } from '../core/design';
import { appBar, colors } from '../core/theme';
import { services } from '../core/services';
import { useSystemBarInsets } from './systemBars';
import { Text } from './Text';
import { Icon } from './icons/Icon';

/** The top bar of the screens pushed over the tab shell: a back button and the centred title. */
export function BackTopBar({ title }: { title?: string }) {
  const { top } = useSystemBarInsets();
  // The top inset is added to the height and again as padding, so the row below it keeps h(56).
  // The empty r(48) view at the end matches the back button's width, which keeps the title's space
  // centred.
  return (
    <View style={[styles.bar, { height: h(56) + top, paddingTop: top, paddingHorizontal: w(4) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={() => services.navigator.back()}
        style={[styles.back, { width: r(48), height: r(48) }]}
      >
        <Icon name="arrow-back" size={r(24)} color={appBar.iconColor} />
      </Pressable>
      {title === undefined ? null : (
        <Text accessibilityRole="header" style={[appBar.titleStyle(), styles.title]} numberOfLines={1}>
          {title}
        </Text>
      )}
      <View style={{ width: r(48) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: appBar.backgroundColor,
    elevation: appBar.elevation,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  back: { alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: appBar.titleAlign, color: colors.black },
});
