import type { Navigator } from './Navigator';

/** Keeps the browser's address and its Back and Forward in step with the navigator's stack. */
export type SyncBrowserHistory = (navigator: Navigator) => void;
