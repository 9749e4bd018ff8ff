export type UpdateAvailability = 'unknown' | 'updateNotAvailable' | 'updateAvailable' | 'updateInProgress';

/** The app store's in-app update service. */
export interface UpdateService {
  checkForUpdate(): Promise<UpdateAvailability>;
  /** Starts the store's own flexible-update flow. */
  startFlexibleUpdate(): Promise<void>;
}
