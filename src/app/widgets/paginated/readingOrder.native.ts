import type { ViewProps } from 'react-native';

/** Props for a view that makes screen readers visit the descendants with these ids in this order. */
export function readingOrder(ids: readonly string[]): ViewProps {
  // Known to React Native's views, not yet to its published prop types.
  return { experimental_accessibilityOrder: [...ids] } as ViewProps;
}
