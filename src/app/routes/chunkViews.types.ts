import type { LazyView } from './lazyView';

/**
 * The views a signed-in start does not draw: sign-in and registration, the
 * four tabs after Home and the screens pushed over the tab shell.
 */
export interface ChunkViews {
  login: LazyView;
  register: LazyView;
  chat: LazyView;
  leaderboard: LazyView;
  mission: LazyView;
  account: LazyView;
  category: LazyView;
  accountUpdate: LazyView;
  aboutUs: LazyView;
  privacyPolicy: LazyView;
  blockedUsers: LazyView;
  deleteAccount: LazyView;
  rewardHistory: LazyView;
}
