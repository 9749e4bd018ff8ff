import type { UpdateBehaviour } from '../core/buildSettings';

export type UpdateAvailability = 'unknown' | 'updateNotAvailable' | 'updateAvailable' | 'updateInProgress';

/** The app store's in-app update service. */
export interface UpdateService {
  checkForUpdate(): Promise<UpdateAvailability>;
  /** Starts the store's own flexible-update flow. */
  startFlexibleUpdate(): Promise<void>;
}

/** The platform's service; `simulated` is what the browser's stand-in answers (the store's own answers on Android). */
export type CreateUpdateService = (simulated: UpdateBehaviour) => UpdateService;
