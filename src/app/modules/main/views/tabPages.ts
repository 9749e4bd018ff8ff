/* eslint-disable @typescript-eslint/no-require-imports */
import { chunkViews } from '../../../routes/chunkViews';
import { onFirstDraw } from '../../../routes/onFirstDraw';
import type { TabPages } from './tabPages.types';

// A tab's modules are evaluated when the tab is first shown; in the browser
// the tabs after Home are fetched then too (chunkViews.ts).
export const tabPages: TabPages = {
  home: onFirstDraw(() => require('../../home/views/HomeView').HomeView),
  chat: chunkViews.chat,
  leaderboard: chunkViews.leaderboard,
  mission: chunkViews.mission,
  account: chunkViews.account,
};
