import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../../core/Controller';
import { services } from '../../../core/services';
import { AccountRecovery } from '../../../data/helpers/AccountRecovery';
import { ReadyNotifications } from '../../../data/helpers/ReadyNotifications';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import { UserProvider } from '../../../data/providers/UserProvider';
import type { AuthUser } from '../../../platform/AuthService.types';
import { Routes } from '../../../routes/AppRoutes';
import { showToast } from '../../../widgets/showToast';
import { LoadingButtonController } from '../../../widgets/LoadingButtonController';
import { ForgotPasswordController } from './ForgotPasswordController';
import { FormField, FormState } from './FormField';
import { failureMessage } from './getMessageFromErrorCode';
import { validateEmail, validatePassword } from './validators';

const noop = () => undefined;

export class LoginController implements Controller {
  /** Empty until the form is saved. */
  email: string | undefined = undefined;
  password: string | undefined = undefined;
  hide = true;

  readonly emailField = new FormField(validateEmail, (text) => this.setEmail(text));
  readonly passwordField = new FormField(validatePassword, (text) => this.setPassword(text));
  readonly form = new FormState([this.emailField, this.passwordField]);
  readonly buttonController = new LoadingButtonController();
  readonly userProvider = new UserProvider();
  readonly storage = services.registry.find(StorageHelper);
  readonly forgot = new ForgotPasswordController();

  constructor() {
    makeAutoObservable(this, {
      forgot: false,
      emailField: false,
      passwordField: false,
      form: false,
      buttonController: false,
      userProvider: false,
      storage: false,
    });
  }

  /** Opened with an argument means sign-out: neither step is waited for. */
  onInit(): void {
    if (services.navigator.arguments() == null) return;
    services.auth.signOut().catch(noop);
    this.storage.clear();
    // No "ready" notification of this account is left to show.
    new ReadyNotifications().cancelAll().catch(noop);
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  toggleHide(): void {
    this.hide = !this.hide;
  }

  /** The submit action; `dismissFocus` takes the keyboard focus away from whatever holds it. */
  async onLogin(dismissFocus: () => void = noop): Promise<void> {
    dismissFocus();
    if (!this.form.validate()) {
      this.buttonController.reset();
      return;
    }
    this.form.save();
    try {
      const credential = await services.auth.signInWithEmailAndPassword(
        (this.email ?? '').trim(),
        (this.password ?? '').trim(),
      );
      await this.saveUser(credential.user);
      this.buttonController.success();
      services.navigator.replace(Routes.MAIN);
    } catch (e) {
      // Nothing is undone: an account signed in without its record is
      // recovered at the next start (see AccountRecovery).
      showToast(failureMessage(e));
      this.buttonController.reset();
    }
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
