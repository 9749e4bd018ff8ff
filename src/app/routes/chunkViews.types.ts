import type { ComponentType } from 'react';

/**
 * The views a signed-in start does not draw: the four tabs after Home and the
 * screens pushed over the tab shell.
 */
export interface ChunkViews {
  chat: ComponentType;
  leaderboard: ComponentType;
  mission: ComponentType;
  account: ComponentType;
  category: ComponentType;
  accountUpdate: ComponentType;
  aboutUs: ComponentType;
  privacyPolicy: ComponentType;
  blockedUsers: ComponentType;
  deleteAccount: ComponentType;
  rewardHistory: ComponentType;
}
