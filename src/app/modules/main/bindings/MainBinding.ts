/*
 * Hands the registry a factory for the tab shell's controller and for the controller of each of
 * its five tabs. None is constructed here: a tab's controller comes into being when its view first
 * asks for it, so a tab that is never opened costs nothing.
 */
import type { Binding } from '../../../core/Navigator';
import { services } from '../../../core/services';
import { AccountController } from '../../account/controllers/AccountController';
import { ChatController } from '../../chat/controllers/ChatController';
import { HomeController } from '../../home/controllers/HomeController';
import { LeaderboardController } from '../../leaderboard/controllers/LeaderboardController';
import { MissionController } from '../../mission/controllers/MissionController';
import { MainController } from '../controllers/MainController';

export class MainBinding implements Binding {
  dependencies(): void {
    // Read on each call, so the factories go to whichever registry is installed at that moment.
    const { registry } = services;
    registry.lazyPut(MainController, () => new MainController());
    registry.lazyPut(HomeController, () => new HomeController());
    registry.lazyPut(ChatController, () => new ChatController());
    registry.lazyPut(LeaderboardController, () => new LeaderboardController());
    registry.lazyPut(MissionController, () => new MissionController());
    registry.lazyPut(AccountController, () => new AccountController());
  }
}
