import type { ComponentType } from 'react';

/** The pages of the five tabs, in tab order. */
export interface TabPages {
  home: ComponentType;
  chat: ComponentType;
  leaderboard: ComponentType;
  mission: ComponentType;
  account: ComponentType;
}
