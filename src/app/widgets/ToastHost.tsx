import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { toastState } from '../platform/Toast';
import { Text } from './Text';

/** Draws the web build's toast the way Android draws its own. */
export const ToastHost = observer(function ToastHost() {
  if (!toastState.message) return null;
  return (
    <View pointerEvents="none" style={styles.host} accessibilityLiveRegion="polite">
      <View style={styles.toast}>
        <Text accessibilityRole="alert" style={styles.text}>
          {toastState.message}
        </Text>
      </View>
    </View>
  );
});

// Where Android puts its own toast, 24 units above the bottom edge: higher up it
// covered the sign-in screens' links below their buttons.
const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.87)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '85%',
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
