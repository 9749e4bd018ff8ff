import type { FirestoreLocalCache } from 'firebase/firestore';

export interface FirestoreCache {
  /** The cache Firestore is initialised with. */
  localCache(): FirestoreLocalCache;
  /**
   * Writes not yet confirmed survive the app being closed: the cache sends
   * them at the next start. Where it does not, the app keeps what it must
   * retry itself.
   */
  readonly keepsPendingWrites: boolean;
}
