import type { UpdateBehaviour } from '../core/buildSettings';
import type { CreateUpdateService, UpdateAvailability } from './UpdateService.types';

/**
 * Browsers have no app store: the answer is "no update", unless a setting
 * asks for another outcome so that tests can reach it.
 */
export const createUpdateService: CreateUpdateService = (behaviour: UpdateBehaviour) => ({
  async checkForUpdate(): Promise<UpdateAvailability> {
    if (behaviour === 'fail') throw new Error('In-app updates are not available');
    return behaviour === 'available' ? 'updateAvailable' : 'updateNotAvailable';
  },
  async startFlexibleUpdate(): Promise<void> {
    // Nothing to download in a browser; the splash simply stays.
  },
});
