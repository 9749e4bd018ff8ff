import { services } from '../../core/services';
import type { DocumentStore, Unsubscribe } from '../../platform/DocumentStore.types';

/** suspended/{uid}: written by operators when they suspend an account; the rules refuse that user's writes while it exists. */
export const SUSPENDED_COLLECTION = 'suspended';

export class SuspensionProvider {
  constructor(private readonly store: DocumentStore = services.store) {}

  /** Live: true while the account is suspended. Only its own user may read the marker. */
  watch(uid: string, next: (suspended: boolean) => void, error: (e: Error) => void): Unsubscribe {
    return this.store
      .collection(SUSPENDED_COLLECTION)
      .doc(uid)
      .onSnapshot((snap) => next(snap.exists), error);
  }
}
