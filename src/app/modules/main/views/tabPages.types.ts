import type { LazyView } from '../../../routes/lazyView';

/** The pages of the five tabs, in tab order. */
export interface TabPages {
  home: LazyView;
  chat: LazyView;
  leaderboard: LazyView;
  mission: LazyView;
  account: LazyView;
}
