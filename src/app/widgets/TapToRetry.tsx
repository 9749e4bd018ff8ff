import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { installed } from '../core/services';
import { colors } from '../core/theme';
import { CenterText } from './CenterText';

export const LOAD_FAILED_TEXT = 'Network Error. Tap to try again.';

/**
 * What could not be loaded says so over the space it would have filled, and
 * loads again when tapped, or by itself once the app is back online or in
 * the foreground.
 */
export function TapToRetry({ onRetry }: { onRetry: () => void }) {
  const retry = useRef(onRetry);
  retry.current = onRetry;
  useEffect(() => installed('wake')?.onWake(() => retry.current()), []);
  return (
    <Pressable style={styles.page} accessibilityRole="button" onPress={onRetry}>
      <CenterText text={LOAD_FAILED_TEXT} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background } });
