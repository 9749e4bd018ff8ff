import type { ComponentType } from 'react';
import type { RouteBinding } from '../core/Navigator';
import { AboutUsView } from '../modules/about_us/views/AboutUsView';
import { AccountView } from '../modules/account/views/AccountView';
import { AccountUpdateView } from '../modules/account_update/views/AccountUpdateView';
import { BlockedUsersView } from '../modules/blocked_users/views/BlockedUsersView';
import { CategoryView } from '../modules/category/views/CategoryView';
import { ChatView } from '../modules/chat/views/ChatView';
import { HomeView } from '../modules/home/views/HomeView';
import { LeaderboardView } from '../modules/leaderboard/views/LeaderboardView';
import { LoginView } from '../modules/login/views/LoginView';
import { MainView } from '../modules/main/views/MainView';
import { MissionView } from '../modules/mission/views/MissionView';
import { PrivacyPolicyView } from '../modules/privacy_policy/views/PrivacyPolicyView';
import { RegisterView } from '../modules/register/views/RegisterView';
import { SplashView } from '../modules/splash/views/SplashView';
import { Routes } from './AppRoutes';
import { routeBindings } from './routeBindings';

export interface RouteEntry extends RouteBinding {
  view: ComponentType;
}

const views: Record<string, ComponentType> = {
  [Routes.HOME]: HomeView,
  [Routes.SPLASH]: SplashView,
  [Routes.LOGIN]: LoginView,
  [Routes.REGISTER]: RegisterView,
  [Routes.MAIN]: MainView,
  [Routes.ACCOUNT]: AccountView,
  [Routes.CHAT]: ChatView,
  [Routes.CATEGORY]: CategoryView,
  [Routes.MISSION]: MissionView,
  [Routes.LEADERBOARD]: LeaderboardView,
  [Routes.ACCOUNT_UPDATE]: AccountUpdateView,
  [Routes.ABOUT_US]: AboutUsView,
  [Routes.PRIVACY_POLICY]: PrivacyPolicyView,
  [Routes.BLOCKED_USERS]: BlockedUsersView,
};

let built: RouteEntry[] | undefined;

export const AppPages = {
  /** Built once, on first use. */
  get routes(): RouteEntry[] {
    built ??= routeBindings.map((r) => ({ ...r, view: views[r.name] }));
    return built;
  },
};
