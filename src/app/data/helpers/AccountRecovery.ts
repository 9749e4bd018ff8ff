import { services } from '../../core/services';
import type { AuthUser } from '../../platform/AuthService.types';
import type { UserModel } from '../models/UserModel';
import { UserProvider } from '../providers/UserProvider';
import { StorageHelper } from './StorageHelper';

/** The generated picture of a new user: the avatar service's address for the (trimmed) name. */
export function avatarUrl(baseUrl: string, name: string): string {
  return `${baseUrl}/api/?size=128&name=${encodeURIComponent(name)}&background=random`;
}

/**
 * Gets a signed-in account out of the states a broken sign-in or registration
 * leaves behind: signed in without the local record (a failure after the
 * sign-in), or without the user document (a registration that failed after
 * the account was created). The tabs need both, so an account is either given
 * both or signed out; nobody is left on a screen that cannot load.
 *
 * A missing document is written now rather than refused: the account is the
 * user's and its e-mail address is taken, so refusing would lock the user out
 * of that address for good, while the document can be rebuilt from what the
 * account holds (its name and picture were set before the document in the
 * registration; a number is allocated as for any registration).
 */
export class AccountRecovery {
  constructor(
    private readonly users: UserProvider = new UserProvider(),
    private readonly storage: StorageHelper = services.registry.find(StorageHelper),
  ) {}

  /** The account's record, read from its user document; a missing document is written first. */
  async userRecord(account: AuthUser): Promise<UserModel> {
    const snap = await this.users.getData(account.uid).get();
    if (snap.exists) return snap.data()!;
    return this.finishRegistration(account);
  }

  /**
   * At start-up: true when the signed-in account has its local record, from
   * before or restored now. Otherwise the account is signed out and the local
   * store cleared, and the caller sends the user to sign in: a sign-in runs
   * the same recovery and reports its failure on the screen.
   */
  async restore(account: AuthUser): Promise<boolean> {
    if (this.storedIdOf() === account.uid) return true;
    try {
      this.storage.user = await this.userRecord(account);
      return true;
    } catch {
      await services.auth.signOut().catch(() => undefined);
      this.storage.clear();
      return false;
    }
  }

  private storedIdOf(): string | undefined {
    try {
      return this.storage.user?.id;
    } catch {
      // A malformed entry counts as none: it is rewritten from the document.
      return undefined;
    }
  }

  private async finishRegistration(account: AuthUser): Promise<UserModel> {
    const name = (account.displayName ?? '').trim();
    let photo = account.photoURL;
    if (!photo) {
      // The account's picture and the document's stay the same, as after a registration.
      photo = avatarUrl(services.settings.avatarBaseUrl, name);
      await services.auth.updatePhotoURL(photo);
    }
    try {
      return await this.users.createWithNextCount(account.uid, {
        money: 0,
        photo,
        email: (account.email ?? '').trim(),
        name,
        mark: false,
      });
    } catch (e) {
      // Another phone of the same account may have written it meanwhile: the
      // allocation then refuses ("already-exists"), or the rules refuse the
      // commit that lost the race. Either way that document is the one.
      const snap = await this.users.getData(account.uid).get();
      if (snap.exists) return snap.data()!;
      throw e;
    }
  }
}
