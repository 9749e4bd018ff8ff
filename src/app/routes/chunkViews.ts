import type { ChunkViews } from './chunkViews.types';
import { onFirstLoad } from './onFirstLoad';

// In the browser each of these views, with what only it uses (the Markdown
// renderer, the photo picker...), is a chunk of its own, fetched when the view
// is first drawn: a start downloads what it draws. What the chunks share goes
// into the app's chunk (metro/foldCommonChunk.js).
export const chunkViews: ChunkViews = {
  // One chunk for both, so that what they share stays out of the app's chunk.
  login: onFirstLoad(() => import('./signInViews').then((m) => m.LoginView)),
  register: onFirstLoad(() => import('./signInViews').then((m) => m.RegisterView)),
  chat: onFirstLoad(() => import('../modules/chat/views/ChatView').then((m) => m.ChatView)),
  leaderboard: onFirstLoad(() =>
    import('../modules/leaderboard/views/LeaderboardView').then((m) => m.LeaderboardView),
  ),
  mission: onFirstLoad(() => import('../modules/mission/views/MissionView').then((m) => m.MissionView)),
  account: onFirstLoad(() => import('../modules/account/views/AccountView').then((m) => m.AccountView)),
  category: onFirstLoad(() => import('../modules/category/views/CategoryView').then((m) => m.CategoryView)),
  accountUpdate: onFirstLoad(() =>
    import('../modules/account_update/views/AccountUpdateView').then((m) => m.AccountUpdateView),
  ),
  aboutUs: onFirstLoad(() => import('../modules/about_us/views/AboutUsView').then((m) => m.AboutUsView)),
  privacyPolicy: onFirstLoad(() =>
    import('../modules/privacy_policy/views/PrivacyPolicyView').then((m) => m.PrivacyPolicyView),
  ),
  blockedUsers: onFirstLoad(() =>
    import('../modules/blocked_users/views/BlockedUsersView').then((m) => m.BlockedUsersView),
  ),
  deleteAccount: onFirstLoad(() =>
    import('../modules/delete_account/views/DeleteAccountView').then((m) => m.DeleteAccountView),
  ),
  rewardHistory: onFirstLoad(() =>
    import('../modules/reward_history/views/RewardHistoryView').then((m) => m.RewardHistoryView),
  ),
};
