import { makeAutoObservable } from 'mobx';
import { services } from '../../../core/services';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import { signOutToLogin } from '../../../routes/signOutToLogin';
import { LoadingButtonController } from '../../../widgets/LoadingButtonController';
import { showToast } from '../../../widgets/showToast';
import { FormField } from '../../login/controllers/FormField';
import { failureMessage } from '../../login/controllers/getMessageFromErrorCode';
import { AuthError } from '../../../platform/AuthService.types';
import { validateEmail } from '../../login/controllers/validators';

/**
 * Deleting the account: the password again, then our server deletes
 * everything the account left in the cloud and the account; the phone's
 * store is cleared and the login screen opens. A failure leaves the user here
 * to try again, and the next try finishes what this one left.
 */
export const WRONG_PASSWORD = 'Wrong password.';

// Only the password is asked for here: a refusal is the password's, not an address's.
function reauthenticationMessage(e: unknown): string {
  const code = e instanceof AuthError ? e.code.replace(/^auth\//, '') : '';
  return code === 'wrong-password' || code === 'invalid-credential' ? WRONG_PASSWORD : failureMessage(e);
}

/** Whatever stopped the deletions: the next try starts over and finishes what is left. */
export const DELETION_STOPPED =
  'The deletion stopped before the end. Tap "Delete my account" again to finish it.';

/** Said on the login screen after a deletion, from the app or the public page. */
export const ACCOUNT_DELETED = 'Your account and its data have been deleted.';

export class DeleteAccountController {
  /**
   * Opened at its address with nobody signed in (a visitor from the store's
   * listing): the account's e-mail address is asked for too, and it is signed
   * in only to be deleted.
   */
  readonly signedOut = services.auth.currentUser === null;
  readonly emailField = new FormField(validateEmail, () => undefined);
  readonly passwordField = new FormField(
    (text) => (text === '' ? 'Enter Password' : null),
    () => undefined,
  );
  readonly buttonController = new LoadingButtonController();
  readonly storage: StorageHelper = services.registry.find(StorageHelper);
  hide = true;

  constructor() {
    makeAutoObservable(this, {
      signedOut: false,
      emailField: false,
      passwordField: false,
      buttonController: false,
      storage: false,
    });
  }

  toggleHide(): void {
    this.hide = !this.hide;
  }

  async deleteAccount(dismissFocus: () => void = () => undefined): Promise<void> {
    dismissFocus();
    const emailOk = !this.signedOut || this.emailField.validate();
    if (!this.passwordField.validate() || !emailOk) {
      this.buttonController.reset();
      return;
    }
    try {
      if (this.signedOut) {
        await services.auth.signInWithEmailAndPassword(this.emailField.text, this.passwordField.text);
      } else {
        if (!services.auth.currentUser) throw new Error('No account is signed in');
        await services.auth.reauthenticate(this.passwordField.text);
      }
    } catch (e) {
      showToast(this.signedOut ? failureMessage(e) : reauthenticationMessage(e));
      this.buttonController.reset();
      return;
    }
    try {
      await services.accounts.deleteAccount();
    } catch {
      if (this.signedOut) await services.auth.signOut().catch(() => undefined);
      showToast(DELETION_STOPPED);
      this.buttonController.reset();
      return;
    }
    this.buttonController.success();
    this.storage.clear();
    if (this.signedOut) {
      // Back to the login screen this page was opened over; the token of the deleted account goes.
      await services.auth.signOut().catch(() => undefined);
      showToast(ACCOUNT_DELETED);
      services.navigator.back();
      return;
    }
    // The account is gone; the login screen signs its token out and clears the store again.
    signOutToLogin();
    // Shown over the login screen: the user learns why they are signed out.
    showToast(ACCOUNT_DELETED);
  }
}
