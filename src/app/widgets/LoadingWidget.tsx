import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { systemClock } from '../core/Clock';
import { r } from '../core/design';
import { colors, textStyles } from '../core/theme';
import { useNativeDriver } from './nativeDriver';
import { Text } from './Text';

const TICK_MS = 1000;
const SWAP_MS = 1000;

/**
 * The waiting overlay of a tile: fills its parent and counts the seconds since
 * it appeared, from 1. Each new number grows in while the old one shrinks away.
 */
export const LoadingWidget = observer(function LoadingWidget() {
  const [count, setCount] = useState(1);
  const swap = useMemo(() => new Animated.Value(1), []);

  useEffect(() => {
    const timer = systemClock.every(TICK_MS, () => setCount((c) => c + 1));
    return () => timer.cancel();
  }, []);

  useEffect(() => {
    if (count === 1) return;
    swap.setValue(0);
    const run = Animated.timing(swap, { toValue: 1, duration: SWAP_MS, useNativeDriver });
    run.start();
    return () => run.stop();
  }, [count, swap]);

  const text = [textStyles.titleLarge(), styles.number];
  return (
    <View style={[styles.box, { borderRadius: r(7) }]}>
      {count > 1 && (
        // The leaving number is decoration: screen readers hear only the current one.
        <Animated.View
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={[styles.layer, { transform: [{ scale: Animated.subtract(1, swap) }] }]}
        >
          <Text style={text}>{count - 1}</Text>
        </Animated.View>
      )}
      <Animated.View style={[styles.layer, { transform: [{ scale: swap }] }]}>
        <Text style={text}>{count}</Text>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  layer: { position: 'absolute' },
  number: { color: colors.white },
});
