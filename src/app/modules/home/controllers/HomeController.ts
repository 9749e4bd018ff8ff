import { makeAutoObservable } from 'mobx';
import { services } from '../../../core/services';
import { StorageHelper, type PendingUnlock } from '../../../data/helpers/StorageHelper';
import { CategoryProvider } from '../../../data/providers/CategoryProvider';
import type { LockModel } from '../../../data/models/LockModel';
import type { Query, QuerySnapshot } from '../../../platform/DocumentStore.types';
import type { AuthUser } from '../../../platform/AuthService.types';

/** The home tab: the unlock records of the signed-in account. */
export class HomeController {
  readonly user: AuthUser;
  readonly provider: CategoryProvider;

  constructor() {
    const user = services.auth.currentUser;
    if (!user) throw new Error('HomeController needs a signed-in account');
    this.user = user;
    this.provider = new CategoryProvider();
    makeAutoObservable(this, { user: false, provider: false });
  }

  /** At every start: the unlocks a closed app left unconfirmed are written again. */
  onInit(): void {
    for (const unlock of this.storage.pendingUnlocks) {
      // Refused when it had landed after all: then it is there.
      if (unlock.uid === this.user.uid) this.write(unlock).catch(() => {});
    }
  }

  /** Live: every unlock record of the category. */
  checkLock(id: string): Query<LockModel> {
    return this.provider.checkLock(id, this.user.uid);
  }

  /** Settles when the cloud has confirmed the unlock, or refused it. */
  unLock(id: string): Promise<void> {
    const unlock = { uid: this.user.uid, id, record: this.provider.newUnlockId(this.user.uid) };
    if (!services.store.keepsPendingWrites)
      this.storage.pendingUnlocks = [...this.storage.pendingUnlocks, unlock];
    return this.write(unlock);
  }

  /** Deletes the first unlock record of the event; not waited for, and a failure is dropped. */
  lock(event: QuerySnapshot<LockModel>): void {
    const first = event.docs[0];
    if (!first) return;
    first.ref.delete().catch(() => {});
  }

  private get storage(): StorageHelper {
    return services.registry.find(StorageHelper);
  }

  private async write(unlock: PendingUnlock): Promise<void> {
    try {
      await this.provider.unLock(unlock.id, unlock.uid, unlock.record);
    } finally {
      // Confirmed or refused for good: nothing left to send.
      if (!services.store.keepsPendingWrites)
        this.storage.pendingUnlocks = this.storage.pendingUnlocks.filter((u) => u.record !== unlock.record);
    }
  }
}
