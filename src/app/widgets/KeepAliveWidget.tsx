import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { hiddenPage } from './hiddenPage';

// Whether the kept page is the one shown; a page outside the tab shell always is.
const PageVisible = createContext(true);

/** True while the page around the caller is shown. */
export function usePageVisible(): boolean {
  return useContext(PageVisible);
}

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
      <PageVisible.Provider value={visible}>{child}</PageVisible.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ shown: { zIndex: 1 } });
