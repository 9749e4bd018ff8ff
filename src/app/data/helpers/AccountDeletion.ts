import { services } from '../../core/services';
import type { AuthService } from '../../platform/AuthService.types';
import type { DocumentRef, DocumentStore, FieldMap, Query } from '../../platform/DocumentStore.types';
import type { FileStore } from '../../platform/FileStore.types';
import { BLOCK_COLLECTION } from '../providers/BlockProvider';
import { CHAT_PACE_COLLECTION } from '../providers/ChatProvider';

/** Set on the user document before anything is deleted: from then on the rules refuse every raise. */
export const DELETING_KEY = 'deleting';

// One commit per this many deletions: few round trips, well under the store's limit per commit.
const CHUNK = 100;

/** The collections under user/{uid}; the rules let only their owner delete them. */
const USER_COLLECTIONS = ['category', 'mission', 'reward', BLOCK_COLLECTION, CHAT_PACE_COLLECTION];

/**
 * Deletes an account and everything it left in the cloud, in an order that
 * can be run again after a failure half-way: every step deletes what is
 * still there, so a second run finishes what the first left. The caller has
 * signed the account in again just before (the service asks for a recent
 * sign-in to delete an account).
 */
export class AccountDeletion {
  constructor(
    private readonly store: DocumentStore = services.store,
    private readonly files: FileStore = services.files,
    private readonly auth: AuthService = services.auth,
  ) {}

  async run(uid: string): Promise<void> {
    const user = this.store.collection('user').doc(uid);
    await this.markDeleting(user);
    await this.deleteAll(this.store.collectionGroup('history').where('uid', '==', uid));
    await this.deletePoints(uid);
    for (const name of USER_COLLECTIONS) await this.deleteAll(user.collection(name));
    await this.store.collection('profile').doc(uid).delete();
    await this.deletePhotos(uid);
    await user.delete();
    await this.auth.deleteCurrentUser();
  }

  private async markDeleting(user: DocumentRef<FieldMap>): Promise<void> {
    const snap = await user.get();
    // Gone already: an earlier run got as far as the user document.
    if (!snap.exists || snap.data()?.[DELETING_KEY] === true) return;
    await user.update({ [DELETING_KEY]: true });
  }

  private async deletePoints(uid: string): Promise<void> {
    const months = await this.store.collection('point').get();
    const refs = months.docs.map((m) =>
      this.store.collection('point').doc(m.id).collection('users').doc(uid),
    );
    await this.deleteRefs(refs);
  }

  private async deletePhotos(uid: string): Promise<void> {
    for (const path of await this.files.list(`profile/${uid}`)) await this.files.remove(path);
  }

  private async deleteAll(query: Query<FieldMap>): Promise<void> {
    await this.deleteRefs((await query.get()).docs.map((d) => d.ref));
  }

  private async deleteRefs(refs: DocumentRef<FieldMap>[]): Promise<void> {
    for (let i = 0; i < refs.length; i += CHUNK) {
      const chunk = refs.slice(i, i + CHUNK);
      await this.store.commit((w) => chunk.forEach((ref) => w.delete(ref)));
    }
  }
}
