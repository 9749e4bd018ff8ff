import type { Controller } from '../../../core/Controller';
import { services } from '../../../core/services';
import { AccountRecovery } from '../../../data/helpers/AccountRecovery';
import { ReadyNotifications } from '../../../data/helpers/ReadyNotifications';
import type { AuthUser } from '../../../platform/AuthService.types';
import { Routes } from '../../../routes/AppRoutes';
import { ForgotPasswordController } from './ForgotPasswordController';
import { FormState } from './FormField';
import { failureMessage } from './getMessageFromErrorCode';
import { SignInForm } from './SignInForm';

const noop = () => undefined;

export class LoginController extends SignInForm implements Controller {
  readonly form = new FormState([this.emailField, this.passwordField]);
  readonly forgot = new ForgotPasswordController();

  /** Opened with an argument means sign-out: neither step is waited for. */
  onInit(): void {
    if (services.navigator.arguments() == null) return;
    services.auth.signOut().catch(noop);
    this.storage.clear();
    // No "ready" notification of this account is left to show.
    new ReadyNotifications().cancelAll().catch(noop);
  }

  /** The submit action; `dismissFocus` takes the keyboard focus away from whatever holds it. */
  onLogin(dismissFocus: () => void = noop): Promise<void> {
    return this.submit(
      this.form,
      dismissFocus,
      async () => {
        const credential = await services.auth.signInWithEmailAndPassword(
          (this.email ?? '').trim(),
          (this.password ?? '').trim(),
        );
        await this.saveUser(credential.user);
      },
      // Nothing is undone: an account signed in without its record is
      // recovered at the next start (see AccountRecovery).
      failureMessage,
    );
  }

  /**
   * Stores the account's user document as the local record. A missing
   * document is finished from the account instead of failing, so that an
   * account whose registration broke after it was created can still sign in.
   */
  async saveUser(user: AuthUser): Promise<void> {
    this.storage.user = await new AccountRecovery(this.userProvider, this.storage).userRecord(user);
  }

  toRegister(): void {
    services.navigator.replace(Routes.REGISTER);
  }
}
