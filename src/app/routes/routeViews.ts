/* eslint-disable @typescript-eslint/no-require-imports */
import { tabPages } from '../modules/main/views/tabPages';
import { Routes } from './AppRoutes';
import { chunkViews } from './chunkViews';
import { onFirstDraw } from './onFirstDraw';
import type { RouteViews } from './routeViews.types';

// A screen's modules are evaluated when the screen is first drawn: on the
// phone the bundle is on the device and what costs is evaluating it. The tab
// shell with Home is in the app's chunk; in the browser the others come in
// chunks of their own (chunkViews.ts). The splash prepares the one it leaves
// for during its delay (prepareNextScreen.ts).
export const routeViews: RouteViews = {
  [Routes.HOME]: tabPages.home,
  [Routes.LOGIN]: chunkViews.login,
  [Routes.REGISTER]: chunkViews.register,
  [Routes.MAIN]: onFirstDraw(() => require('../modules/main/views/MainView').MainView),
  [Routes.ACCOUNT]: tabPages.account,
  [Routes.CHAT]: tabPages.chat,
  [Routes.CATEGORY]: chunkViews.category,
  [Routes.MISSION]: tabPages.mission,
  [Routes.LEADERBOARD]: tabPages.leaderboard,
  [Routes.ACCOUNT_UPDATE]: chunkViews.accountUpdate,
  [Routes.ABOUT_US]: chunkViews.aboutUs,
  [Routes.PRIVACY_POLICY]: chunkViews.privacyPolicy,
  [Routes.BLOCKED_USERS]: chunkViews.blockedUsers,
  [Routes.DELETE_ACCOUNT]: chunkViews.deleteAccount,
  [Routes.REWARD_HISTORY]: chunkViews.rewardHistory,
};
