import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { colors } from '../core/theme';
import type { LoadingButtonController } from './LoadingButtonController';
import { useNativeDriver } from './nativeDriver';
import { Icon } from './icons/Icon';

const SHRINK_MS = 300;
const TURN_MS = 800;

interface Props {
  controller: LoadingButtonController;
  /** Runs after the button has turned into its progress indicator. */
  onPressed: () => void;
  width: number;
  height: number;
  /** The button's name for assistive technology; the face is drawn by `children`. */
  accessibilityLabel: string;
  /** The idle face, drawn inside width x height. */
  children: ReactNode;
  /** Of the round progress, success and error faces. */
  color?: string;
  /** Around the idle face (a shadow, for instance). */
  style?: ViewStyle;
}

/**
 * A button that turns into a round progress indicator when tapped and stays
 * so until its controller moves it on: to success, to error, or back to idle.
 * Taps while it is not idle do nothing.
 */
export const LoadingButton = observer(function LoadingButton({
  controller,
  onPressed,
  width,
  height,
  accessibilityLabel,
  children,
  color = colors.primary,
  style,
}: Props) {
  const state = controller.state;
  const idle = state === 'idle';
  const animatedWidth = useRef(new Animated.Value(width)).current;

  useEffect(() => {
    const shrink = Animated.timing(animatedWidth, {
      toValue: idle ? width : height,
      duration: SHRINK_MS,
      easing: Easing.inOut(Easing.ease),
      // Width is a layout property: no native driver.
      useNativeDriver: false,
    });
    shrink.start();
    return () => shrink.stop();
  }, [idle, width, height, animatedWidth]);

  const press = () => {
    if (controller.state !== 'idle') return;
    controller.start();
    onPressed();
  };

  return (
    <View style={{ width, height, alignItems: 'center' }}>
      <Animated.View style={[{ width: animatedWidth, height }, idle ? style : null]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          accessibilityState={{ busy: state === 'loading', disabled: !idle }}
          disabled={!idle}
          onPress={press}
          style={[
            styles.fill,
            idle ? null : { borderRadius: height / 2, backgroundColor: faceColor(state, color) },
          ]}
        >
          {idle ? children : <StateFace state={state} size={height} />}
        </Pressable>
      </Animated.View>
    </View>
  );
});

function faceColor(state: LoadingButtonController['state'], color: string): string {
  return state === 'error' ? colors.error : color;
}

function StateFace({ state, size }: { state: LoadingButtonController['state']; size: number }) {
  if (state === 'loading') return <Spinner size={size * 0.5} />;
  return (
    <Icon
      name={state === 'success' ? 'checkmark' : 'close'}
      size={size * 0.6}
      color={colors.white}
      accessibilityLabel={state === 'success' ? 'Done' : 'Failed'}
    />
  );
}

/** A turning open ring. */
function Spinner({ size }: { size: number }) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[
        styles.ring,
        { width: size, height: size, borderRadius: size / 2, borderWidth: size / 8, transform: [{ rotate }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: { borderColor: colors.white, borderTopColor: 'transparent' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
