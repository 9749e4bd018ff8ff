/*
 * Draws a dimmed layer with a padlock in the middle and, when the caller passes a time, that text
 * below it. It keeps no clock of its own: the text changes only when a new `timeLeft` arrives.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { h, r, sp } from '../core/design';
import { colors } from '../core/theme';
import { Icon } from './icons/Icon';
import { Text } from './Text';

export interface LockWidgetProps {
  /** Shown under the padlock: how long the lock still holds. */
  timeLeft?: string;
}

/** The overlay of a locked tile: fills its parent. */
export const LockWidget = observer(function LockWidget({ timeLeft }: LockWidgetProps) {
  return (
    <View style={[styles.box, { borderRadius: r(7) }]} accessibilityLabel="Locked">
      <Icon name="lock" size={r(30)} color={colors.white} />
      {timeLeft !== undefined ? (
        <Text
          accessibilityLabel={`Free again in ${timeLeft}`}
          style={[styles.time, { fontSize: sp(15), marginTop: h(4) }]}
        >
          {timeLeft}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * The absolute fill takes the overlay out of the parent's layout; equal-width digits keep a
 * changing time from shifting sideways.
 */
const styles = StyleSheet.create({
  box: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  time: { color: colors.white, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
