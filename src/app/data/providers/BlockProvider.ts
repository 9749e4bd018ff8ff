import { services } from '../../core/services';
import type { CollectionRef, DocumentStore, FieldMap, Unsubscribe } from '../../platform/DocumentStore.types';

export const BLOCK_COLLECTION = 'block';

/** A user's block list, user/{uid}/block/{blocked uid}, kept with the account: the same on every phone. */
export class BlockProvider {
  private readonly list: CollectionRef<FieldMap>;

  constructor(
    readonly uid: string,
    private readonly store: DocumentStore = services.store,
  ) {
    this.list = store.collection('user').doc(uid).collection(BLOCK_COLLECTION);
  }

  block(other: string): Promise<void> {
    return this.list.doc(other).set({ date: this.store.serverTimestamp() });
  }

  unblock(other: string): Promise<void> {
    return this.list.doc(other).delete();
  }

  /** Live: the blocked uids; a block shows here at once, before the server has it. */
  watch(next: (uids: string[]) => void, error: (e: Error) => void): Unsubscribe {
    return this.list.onSnapshot((snap) => next(snap.docs.map((d) => d.id)), error);
  }
}
