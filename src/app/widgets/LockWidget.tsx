import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { r } from '../core/design';
import { colors } from '../core/theme';
import { Icon } from './icons/Icon';

/** The overlay of a locked tile: fills its parent. */
export const LockWidget = observer(function LockWidget() {
  return (
    <View style={[styles.box, { borderRadius: r(7) }]} accessibilityLabel="Locked">
      <Icon name="lock" size={r(30)} color={colors.white} />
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
});
