import { AccountView } from '../../account/views/AccountView';
import { ChatView } from '../../chat/views/ChatView';
import { HomeView } from '../../home/views/HomeView';
import { LeaderboardView } from '../../leaderboard/views/LeaderboardView';
import { MissionView } from '../../mission/views/MissionView';
import type { TabPages } from './tabPages.types';

export const tabPages: TabPages = {
  home: HomeView,
  chat: ChatView,
  leaderboard: LeaderboardView,
  mission: MissionView,
  account: AccountView,
};
