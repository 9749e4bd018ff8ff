/*
 * Shows the given title, marked as a header for screen readers, in the centre of a page that fills
 * its parent.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { colors, textStyles } from '../core/theme';
import { Text } from './Text';

/** Stands in for a screen that is not built yet. */
export const Placeholder = observer(function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={textStyles.titleLarge()}>
        {title}
      </Text>
    </View>
  );
});

/**
 * `flex: 1` gives the page its height, without which vertical centring would have no room.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
