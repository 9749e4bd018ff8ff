/*
 * Gives the registry a builder for the reward history controller, keyed by its class, instead of a
 * finished instance.
 */
import type { Binding } from '../../../core/Navigator';
import { services } from '../../../core/services';
import { RewardHistoryController } from '../controllers/RewardHistoryController';

export class RewardHistoryBinding implements Binding {
  dependencies(): void {
    services.registry.lazyPut(RewardHistoryController, () => new RewardHistoryController());
  }
}
