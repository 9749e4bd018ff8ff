import { Pressable, StyleSheet } from 'react-native';
import { colors } from '../core/theme';
import { CenterText } from './CenterText';

export const LOAD_FAILED_TEXT = 'Network Error. Tap to try again.';

/** What could not be loaded says so over the space it would have filled, and loads again when tapped. */
export function TapToRetry({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable style={styles.page} accessibilityRole="button" onPress={onRetry}>
      <CenterText text={LOAD_FAILED_TEXT} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background } });
