/*
 * Hands the registry a factory, so binding the route does not itself construct a
 * LeaderboardController.
 */
import type { Binding } from '../../../core/Navigator';
import { services } from '../../../core/services';
import { LeaderboardController } from '../controllers/LeaderboardController';

export class LeaderboardBinding implements Binding {
  dependencies(): void {
    services.registry.lazyPut(LeaderboardController, () => new LeaderboardController());
  }
}
