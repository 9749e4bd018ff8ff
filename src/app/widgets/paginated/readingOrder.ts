import type { ViewProps } from 'react-native';

/**
 * Props for a view that makes screen readers visit the descendants with these
 * ids in this order. The browser: the accessibility tree takes the owned
 * elements in the order aria-owns lists them.
 */
export function readingOrder(ids: readonly string[]): ViewProps {
  return { 'aria-owns': ids.join(' ') } as ViewProps;
}
