import { action, makeObservable, observable } from 'mobx';
import { services } from '../../../core/services';
import { Routes } from '../../../routes/AppRoutes';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import { UserProvider } from '../../../data/providers/UserProvider';
import { showToast } from '../../../widgets/showToast';
import { LoadingButtonController } from '../../../widgets/LoadingButtonController';
import { FormField, type FormState } from './FormField';
import { validateEmail, validatePassword } from './validators';

/** What the login and registration screens share: the address, the password with its eye, the button. */
export abstract class SignInForm {
  /** Empty until the form is saved. */
  email: string | undefined = undefined;
  password: string | undefined = undefined;
  hide = true;

  readonly emailField = new FormField(validateEmail, (text) => this.setEmail(text));
  readonly passwordField = new FormField(validatePassword, (text) => this.setPassword(text));
  readonly buttonController = new LoadingButtonController();
  readonly userProvider = new UserProvider();
  readonly storage = services.registry.find(StorageHelper);

  constructor() {
    makeObservable(this, {
      email: observable,
      password: observable,
      hide: observable,
      setEmail: action,
      setPassword: action,
      toggleHide: action,
    });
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

  /**
   * The submit action: checks and saves `form`, runs `send`, and goes on to
   * the tabs; a failure
   * is said in a toast with `failed`'s words, and the button is ready again.
   */
  protected async submit(
    form: FormState,
    dismissFocus: () => void,
    send: () => Promise<void>,
    failed: (e: unknown) => Promise<string> | string,
    /** Besides the fields, whatever else the form needs (registration's terms). */
    ready = true,
  ): Promise<void> {
    dismissFocus();
    const valid = form.validate();
    if (!valid || !ready) {
      this.buttonController.reset();
      return;
    }
    form.save();
    try {
      await send();
      this.buttonController.success();
      services.navigator.replace(Routes.MAIN);
    } catch (e) {
      showToast(await failed(e));
      this.buttonController.reset();
    }
  }
}
