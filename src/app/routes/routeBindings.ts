import type { RouteBinding } from '../core/Navigator';
import { AboutUsBinding } from '../modules/about_us/bindings/AboutUsBinding';
import { AccountBinding } from '../modules/account/bindings/AccountBinding';
import { AccountUpdateBinding } from '../modules/account_update/bindings/AccountUpdateBinding';
import { BlockedUsersBinding } from '../modules/blocked_users/bindings/BlockedUsersBinding';
import { CategoryBinding } from '../modules/category/bindings/CategoryBinding';
import { ChatBinding } from '../modules/chat/bindings/ChatBinding';
import { DeleteAccountBinding } from '../modules/delete_account/bindings/DeleteAccountBinding';
import { HomeBinding } from '../modules/home/bindings/HomeBinding';
import { LeaderboardBinding } from '../modules/leaderboard/bindings/LeaderboardBinding';
import { LoginBinding } from '../modules/login/bindings/LoginBinding';
import { MainBinding } from '../modules/main/bindings/MainBinding';
import { MissionBinding } from '../modules/mission/bindings/MissionBinding';
import { PrivacyPolicyBinding } from '../modules/privacy_policy/bindings/PrivacyPolicyBinding';
import { RewardHistoryBinding } from '../modules/reward_history/bindings/RewardHistoryBinding';
import { RegisterBinding } from '../modules/register/bindings/RegisterBinding';
import { SplashBinding } from '../modules/splash/bindings/SplashBinding';
import { Routes } from './AppRoutes';

/** Every route with its binding, in table order; AppPages adds the views. */
export const routeBindings: readonly RouteBinding[] = [
  { name: Routes.HOME, binding: new HomeBinding() },
  { name: Routes.SPLASH, binding: new SplashBinding() },
  { name: Routes.LOGIN, binding: new LoginBinding() },
  { name: Routes.REGISTER, binding: new RegisterBinding() },
  { name: Routes.MAIN, binding: new MainBinding() },
  { name: Routes.ACCOUNT, binding: new AccountBinding() },
  { name: Routes.CHAT, binding: new ChatBinding() },
  { name: Routes.CATEGORY, binding: new CategoryBinding() },
  { name: Routes.MISSION, binding: new MissionBinding() },
  { name: Routes.LEADERBOARD, binding: new LeaderboardBinding() },
  { name: Routes.ACCOUNT_UPDATE, binding: new AccountUpdateBinding() },
  { name: Routes.ABOUT_US, binding: new AboutUsBinding() },
  { name: Routes.PRIVACY_POLICY, binding: new PrivacyPolicyBinding() },
  { name: Routes.BLOCKED_USERS, binding: new BlockedUsersBinding() },
  { name: Routes.DELETE_ACCOUNT, binding: new DeleteAccountBinding() },
  { name: Routes.REWARD_HISTORY, binding: new RewardHistoryBinding() },
];
