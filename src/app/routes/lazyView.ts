import type { ComponentType } from 'react';

/** A view whose modules are evaluated (in the browser, fetched) on demand. */
export type LazyView = ComponentType & {
  /** Does that now, ahead of the first draw; a failure is left for the draw to show. */
  prepare(): Promise<void>;
};
