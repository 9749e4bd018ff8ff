import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// A CSS animation: it starts with the first frame the element is in, and the
// browser runs it without a render per frame.
const styles = StyleSheet.create({
  // react-native-web's keyframes, which React Native's style types do not know.
  fade: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationTimingFunction: 'ease-in',
    animationFillMode: 'both',
  } as ViewStyle,
});

/** An opacity going from 0 to 1 over `durationMs` on the ease-in curve, from the first frame. */
export function useFadeIn(durationMs: number): StyleProp<ViewStyle> {
  return [styles.fade, { animationDuration: `${durationMs}ms` } as ViewStyle];
}
