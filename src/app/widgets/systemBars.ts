import { useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The room the status bar (top) and the navigation bar (bottom) take over the
 * app, which Android draws edge to edge. Zero where nothing provides it (a
 * component drawn on its own in a test).
 */
export function useSystemBarInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NONE;
}
