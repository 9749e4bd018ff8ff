/* eslint-disable @typescript-eslint/no-require-imports */
import { tabPages } from '../modules/main/views/tabPages';
import { Routes } from './AppRoutes';
import { onFirstDraw } from './onFirstDraw';
import type { RouteViews } from './routeViews.types';

// A screen's modules are evaluated when the screen is first drawn: on the
// phone the bundle is on the device and what costs is evaluating it; in the
// browser every screen is in the app's chunk (Metro's web export would hoist
// whatever two lazily loaded chunks share into a chunk loaded before the first
// frame), so there too the saving is in evaluation.
export const routeViews: RouteViews = {
  [Routes.HOME]: tabPages.home,
  [Routes.LOGIN]: onFirstDraw(() => require('../modules/login/views/LoginView').LoginView),
  [Routes.REGISTER]: onFirstDraw(() => require('../modules/register/views/RegisterView').RegisterView),
  [Routes.MAIN]: onFirstDraw(() => require('../modules/main/views/MainView').MainView),
  [Routes.ACCOUNT]: tabPages.account,
  [Routes.CHAT]: tabPages.chat,
  [Routes.CATEGORY]: onFirstDraw(() => require('../modules/category/views/CategoryView').CategoryView),
  [Routes.MISSION]: tabPages.mission,
  [Routes.LEADERBOARD]: tabPages.leaderboard,
  [Routes.ACCOUNT_UPDATE]: onFirstDraw(
    () => require('../modules/account_update/views/AccountUpdateView').AccountUpdateView,
  ),
  [Routes.ABOUT_US]: onFirstDraw(() => require('../modules/about_us/views/AboutUsView').AboutUsView),
  [Routes.PRIVACY_POLICY]: onFirstDraw(
    () => require('../modules/privacy_policy/views/PrivacyPolicyView').PrivacyPolicyView,
  ),
  [Routes.BLOCKED_USERS]: onFirstDraw(
    () => require('../modules/blocked_users/views/BlockedUsersView').BlockedUsersView,
  ),
  [Routes.DELETE_ACCOUNT]: onFirstDraw(
    () => require('../modules/delete_account/views/DeleteAccountView').DeleteAccountView,
  ),
  [Routes.REWARD_HISTORY]: onFirstDraw(
    () => require('../modules/reward_history/views/RewardHistoryView').RewardHistoryView,
  ),
};
