import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { hiddenPage } from './hiddenPage';

/**
 * Keeps a page mounted and laid out (state, scroll position, typed text)
 * while another page is shown. It is hidden without `display: none`, which
 * drops the native views on Android and the scroll offsets in a browser.
 */
export function KeepAliveWidget({ child, visible }: { child: ReactNode; visible: boolean }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, visible ? styles.shown : hiddenPage]}
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      {child}
    </View>
  );
}

const styles = StyleSheet.create({ shown: { zIndex: 1 } });
