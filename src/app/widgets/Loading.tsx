import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { sp } from '../core/design';
import { colors } from '../core/theme';
import { useNativeDriver } from './nativeDriver';

const BARS = 5;
const WAVE_MS = 1200;
// Each bar starts its stretch this much of a wave after the one before it.
const LAG = 0.1 / 1.2;
const SAMPLES = 24;

// One bar's height over a wave: rest at 40 %, full at a fifth of the wave,
// back to rest by two fifths, then rest until the next wave.
function stretch(phase: number): number {
  if (phase < 0.2) return 0.4 + 0.6 * (phase / 0.2);
  if (phase < 0.4) return 1 - 0.6 * ((phase - 0.2) / 0.2);
  return 0.4;
}

// interpolate() wants a rising input, so each bar's delayed curve is sampled
// over one wave instead of shifting the input.
function barScale(progress: Animated.Value, index: number) {
  const inputRange = Array.from({ length: SAMPLES + 1 }, (_, k) => k / SAMPLES);
  const outputRange = inputRange.map((t) => stretch((((t - index * LAG) % 1) + 1) % 1));
  return progress.interpolate({ inputRange, outputRange });
}

/** The wave indicator: five bars that stretch one after the other, centred. */
export const Loading = observer(function Loading() {
  const progress = useMemo(() => new Animated.Value(0), []);
  const scales = useMemo(() => Array.from({ length: BARS }, (_, i) => barScale(progress, i)), [progress]);

  useEffect(() => {
    const wave = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: WAVE_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    wave.start();
    return () => wave.stop();
  }, [progress]);

  const height = sp(16);
  const barWidth = height / 5;
  return (
    <View style={styles.centre}>
      <View
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        style={[styles.row, { height, gap: barWidth / 2 }]}
      >
        {scales.map((scaleY, i) => (
          <Animated.View
            key={i}
            testID="loading-bar"
            style={{ width: barWidth, height, backgroundColor: colors.primary, transform: [{ scaleY }] }}
          />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
