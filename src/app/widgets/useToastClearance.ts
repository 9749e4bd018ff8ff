import { useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { toastClearance } from './toastClearance';

/**
 * For a bar at the bottom edge: an onLayout that keeps the web toast above
 * it while it is drawn. Android places its own toasts.
 */
export function useToastClearance(): (e: LayoutChangeEvent) => void {
  const [set] = useState(() => toastClearance.reserve());
  useEffect(() => () => set(null), [set]);
  return (e) => set(e.nativeEvent.layout.height);
}
