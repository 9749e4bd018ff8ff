import { makeAutoObservable } from 'mobx';
import { services } from '../../../core/services';
import { CategoryProvider } from '../../../data/providers/CategoryProvider';
import type { LockModel } from '../../../data/models/LockModel';
import type { Query, QuerySnapshot } from '../../../platform/DocumentStore.types';
import type { AuthUser } from '../../../platform/AuthService.types';

/** The home tab: the unlock records of the signed-in account. */
// Only the common lifecycle hooks: nothing to start or stop.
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

  /** Live: every unlock record of the category. */
  checkLock(id: string): Query<LockModel> {
    return this.provider.checkLock(id, this.user.uid);
  }

  unLock(id: string): Promise<void> {
    return this.provider.unLock(id, this.user.uid);
  }

  /** Deletes the first unlock record of the event; not waited for, and a failure is dropped. */
  lock(event: QuerySnapshot<LockModel>): void {
    const first = event.docs[0];
    if (!first) return;
    first.ref.delete().catch(() => {});
  }
}
