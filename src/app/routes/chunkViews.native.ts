/* eslint-disable @typescript-eslint/no-require-imports */
import type { ChunkViews } from './chunkViews.types';
import { onFirstDraw } from './onFirstDraw';

// On the phone the whole bundle is on the device: these views are evaluated
// when first drawn, as every other screen is.
export const chunkViews: ChunkViews = {
  login: onFirstDraw(() => require('../modules/login/views/LoginView').LoginView),
  register: onFirstDraw(() => require('../modules/register/views/RegisterView').RegisterView),
  chat: onFirstDraw(() => require('../modules/chat/views/ChatView').ChatView),
  leaderboard: onFirstDraw(() => require('../modules/leaderboard/views/LeaderboardView').LeaderboardView),
  mission: onFirstDraw(() => require('../modules/mission/views/MissionView').MissionView),
  account: onFirstDraw(() => require('../modules/account/views/AccountView').AccountView),
  category: onFirstDraw(() => require('../modules/category/views/CategoryView').CategoryView),
  accountUpdate: onFirstDraw(
    () => require('../modules/account_update/views/AccountUpdateView').AccountUpdateView,
  ),
  aboutUs: onFirstDraw(() => require('../modules/about_us/views/AboutUsView').AboutUsView),
  privacyPolicy: onFirstDraw(
    () => require('../modules/privacy_policy/views/PrivacyPolicyView').PrivacyPolicyView,
  ),
  blockedUsers: onFirstDraw(
    () => require('../modules/blocked_users/views/BlockedUsersView').BlockedUsersView,
  ),
  deleteAccount: onFirstDraw(
    () => require('../modules/delete_account/views/DeleteAccountView').DeleteAccountView,
  ),
  rewardHistory: onFirstDraw(
    () => require('../modules/reward_history/views/RewardHistoryView').RewardHistoryView,
  ),
};
