/*
 * Asks the store's in-app update API and reduces its answer to one of four states.
 */
import * as InAppUpdates from 'expo-in-app-updates';
import type { CreateUpdateService, UpdateAvailability } from './UpdateService.types';

export const createUpdateService: CreateUpdateService = () => ({
  async checkForUpdate(): Promise<UpdateAvailability> {
    const info = await InAppUpdates.checkForUpdate();
    if (info === undefined || info === null) return 'unknown';
    // Tested before updateAvailable, so an answer with both flags true gives 'updateInProgress'.
    if (info.updateInProgress) return 'updateInProgress';
    return info.updateAvailable ? 'updateAvailable' : 'updateNotAvailable';
  },
  async startFlexibleUpdate(): Promise<void> {
    await InAppUpdates.startUpdate(false);
  },
});
