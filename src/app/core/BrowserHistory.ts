import type { SyncBrowserHistory } from './BrowserHistory.types';

// Android has no address bar; its back button reaches the navigator through the stack host.
export const syncBrowserHistory: SyncBrowserHistory = () => undefined;
