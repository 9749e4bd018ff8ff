import { AboutUsView } from '../modules/about_us/views/AboutUsView';
import { AccountUpdateView } from '../modules/account_update/views/AccountUpdateView';
import { BlockedUsersView } from '../modules/blocked_users/views/BlockedUsersView';
import { CategoryView } from '../modules/category/views/CategoryView';
import { DeleteAccountView } from '../modules/delete_account/views/DeleteAccountView';
import { LoginView } from '../modules/login/views/LoginView';
import { MainView } from '../modules/main/views/MainView';
import { PrivacyPolicyView } from '../modules/privacy_policy/views/PrivacyPolicyView';
import { RegisterView } from '../modules/register/views/RegisterView';
import { RewardHistoryView } from '../modules/reward_history/views/RewardHistoryView';
import { tabPages } from '../modules/main/views/tabPages';
import { Routes } from './AppRoutes';
import type { RouteViews } from './routeViews.types';

// In the browser every screen is in the app's chunk, which already loads
// behind the splash: Metro's web export hoists whatever two lazy chunks share
// into a common chunk that the page loads before its first frame, so chunks per
// screen would make the first screen heavier, not the app lighter.
export const routeViews: RouteViews = {
  [Routes.HOME]: tabPages.home,
  [Routes.LOGIN]: LoginView,
  [Routes.REGISTER]: RegisterView,
  [Routes.MAIN]: MainView,
  [Routes.ACCOUNT]: tabPages.account,
  [Routes.CHAT]: tabPages.chat,
  [Routes.CATEGORY]: CategoryView,
  [Routes.MISSION]: tabPages.mission,
  [Routes.LEADERBOARD]: tabPages.leaderboard,
  [Routes.ACCOUNT_UPDATE]: AccountUpdateView,
  [Routes.ABOUT_US]: AboutUsView,
  [Routes.PRIVACY_POLICY]: PrivacyPolicyView,
  [Routes.BLOCKED_USERS]: BlockedUsersView,
  [Routes.DELETE_ACCOUNT]: DeleteAccountView,
  [Routes.REWARD_HISTORY]: RewardHistoryView,
};
