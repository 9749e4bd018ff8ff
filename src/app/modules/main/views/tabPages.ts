/* eslint-disable @typescript-eslint/no-require-imports */
import { onFirstDraw } from '../../../routes/onFirstDraw';
import type { TabPages } from './tabPages.types';

// A tab's modules are evaluated when the tab is first shown.
export const tabPages: TabPages = {
  home: onFirstDraw(() => require('../../home/views/HomeView').HomeView),
  chat: onFirstDraw(() => require('../../chat/views/ChatView').ChatView),
  leaderboard: onFirstDraw(() => require('../../leaderboard/views/LeaderboardView').LeaderboardView),
  mission: onFirstDraw(() => require('../../mission/views/MissionView').MissionView),
  account: onFirstDraw(() => require('../../account/views/AccountView').AccountView),
};
