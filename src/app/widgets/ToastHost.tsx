import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { toastState } from '../platform/Toast';
import { Text } from './Text';
import { toastClearance } from './toastClearance';

/** Draws the web build's toast the way Android draws its own. */
export const ToastHost = observer(function ToastHost() {
  if (!toastState.message) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.host, { bottom: toastClearance.height > 0 ? toastClearance.height + 8 : 24 }]}
      accessibilityLiveRegion="polite"
    >
      <View style={styles.toast}>
        <Text accessibilityRole="alert" style={styles.text}>
          {toastState.message}
        </Text>
      </View>
    </View>
  );
});

// Where Android puts its own toast, 24 units above the bottom edge, or above
// what a screen keeps clear there (the tab bar, the sign-in footer).
const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.87)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '85%',
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
