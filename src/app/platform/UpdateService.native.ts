import * as InAppUpdates from 'expo-in-app-updates';
import type { UpdateAvailability, UpdateService } from './UpdateService.types';

export function createUpdateService(): UpdateService {
  return {
    async checkForUpdate(): Promise<UpdateAvailability> {
      const info = await InAppUpdates.checkForUpdate();
      if (info === undefined || info === null) return 'unknown';
      if (info.updateInProgress) return 'updateInProgress';
      return info.updateAvailable ? 'updateAvailable' : 'updateNotAvailable';
    },
    async startFlexibleUpdate(): Promise<void> {
      await InAppUpdates.startUpdate(false);
    },
  };
}
