import { services } from '../../../core/services';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import type { RewardModel } from '../../../data/models/RewardModel';
import { RewardProvider } from '../../../data/providers/RewardProvider';
import type { Query } from '../../../platform/DocumentStore.types';
import type { PaginatedListOptions } from '../../../widgets/paginated/PaginatedListEngine';

/**
 * 15 a page, as the app's other lists; the first page stays live, so a reward
 * paid meanwhile (on another phone) shows at the top. Every reward can be
 * reached: no cap on the pages.
 */
export const HISTORY_PAGING: PaginatedListOptions = {
  pageSize: 15,
  updates: 'grow',
  stopAt: Number.POSITIVE_INFINITY,
};

/** The signed-in user's rewards, newest first. */
export class RewardHistoryController {
  readonly rewardProvider = new RewardProvider();
  private readonly storage: StorageHelper = services.registry.find(StorageHelper);

  /** Only the user's own entries: the user in the phone's store, read now. */
  history(): Query<RewardModel> {
    const user = this.storage.user;
    if (!user) throw new Error('No one is signed in');
    return this.rewardProvider.getHistory(user.id);
  }
}
