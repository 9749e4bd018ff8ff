/*
 * Draws an icon button pinned near the bar's lower right corner and passes a press to its caller,
 * which does the reloading.
 */
import { Pressable, StyleSheet } from 'react-native';
import { r, w } from '../../../core/design';
import { colors } from '../../../core/theme';
import { Icon } from '../../../widgets/icons/Icon';

/** A desktop browser has no pull gesture: the board reloads from this button instead. */
export function RefreshButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      onPress={onPress}
      style={[styles.button, { right: w(4), width: r(48), height: r(48) }]}
    >
      <Icon name="refresh" size={r(22)} color={colors.black} />
    </Pressable>
  );
}

/**
 * Absolute positioning takes the button out of the layout flow, so the title stays centred.
 */
const styles = StyleSheet.create({
  button: { position: 'absolute', bottom: 4, alignItems: 'center', justifyContent: 'center' },
});
