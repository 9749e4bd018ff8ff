import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../../core/Controller';
import { services } from '../../../core/services';
import { userMessage } from '../../../core/userMessage';
import { ProfileCache } from '../../../data/helpers/ProfileCache';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import type { ProfileModel } from '../../../data/models/ProfileModel';
import { BlockProvider } from '../../../data/providers/BlockProvider';
import type { Unsubscribe } from '../../../platform/DocumentStore.types';
import { showToast } from '../../../widgets/showToast';

/** The account's block list, live, with "Unblock" for each. */
export class BlockedUsersController implements Controller {
  readonly provider: BlockProvider | undefined;
  /** Null until the list has arrived. */
  blocked: string[] | null = null;
  private stop: Unsubscribe | undefined;

  constructor() {
    const me = services.registry.find(StorageHelper).user?.id;
    this.provider = me === undefined ? undefined : new BlockProvider(me);
    makeAutoObservable(this, { provider: false, watchUser: false });
  }

  onInit(): void {
    if (!this.provider) {
      // An empty list rather than null, or the view would stay on its loading state.
      this.setBlocked([]);
      return;
    }
    this.stop = this.provider.watch(
      (uids) => this.setBlocked(uids),
      (e) => showToast(userMessage(e)),
    );
  }

  onClose(): void {
    this.stop?.();
  }

  setBlocked(uids: string[]): void {
    this.blocked = uids;
  }

  /** Live: the blocked user's name and photo, as the chat shows them. */
  // An arrow, so that rows can hand it on as it is.
  watchUser = (uid: string, next: (profile: ProfileModel | undefined) => void): Unsubscribe =>
    ProfileCache.current().watch(uid, next);

  /**
   * A failure ends as a toast, so callers may drop the promise.
   */
  async unblock(uid: string): Promise<void> {
    try {
      await this.provider?.unblock(uid);
    } catch (e) {
      showToast(userMessage(e));
    }
  }
}
