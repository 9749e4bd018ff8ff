/**
 * Keeps the app's route paths in one place; "as const" makes each value a literal type, so
 * RouteName is the union of exactly these strings.
 */
export const Routes = {
  HOME: '/home',
  SPLASH: '/splash',
  LOGIN: '/login',
  REGISTER: '/register',
  MAIN: '/main',
  ACCOUNT: '/account',
  CHAT: '/chat',
  CATEGORY: '/category',
  MISSION: '/mission',
  LEADERBOARD: '/leaderboard',
  ACCOUNT_UPDATE: '/account-update',
  ABOUT_US: '/about-us',
  PRIVACY_POLICY: '/privacy-policy',
  BLOCKED_USERS: '/blocked-users',
  DELETE_ACCOUNT: '/delete-account',
  REWARD_HISTORY: '/reward-history',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];
