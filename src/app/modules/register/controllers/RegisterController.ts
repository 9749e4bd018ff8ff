import { action, makeObservable, observable } from 'mobx';
import { services } from '../../../core/services';
import { avatarUrl } from '../../../data/helpers/AccountRecovery';
import type { UserModel } from '../../../data/models/UserModel';
import { REGISTRATION_BUSY, REGISTRATION_CLOSED } from '../../../data/providers/UserProvider';
import type { AuthUser } from '../../../platform/AuthService.types';
import { StoreError } from '../../../platform/DocumentStore.types';
import { ownSentence } from '../../../core/userMessage';
import { Routes } from '../../../routes/AppRoutes';
import { FormField, FormState } from '../../login/controllers/FormField';
import { failureMessage } from '../../login/controllers/getMessageFromErrorCode';
import { SignInForm } from '../../login/controllers/SignInForm';
import { validateName } from '../../login/controllers/validators';

const noop = () => undefined;

/**
 * The rules refuse the user document of an address whose account was deleted
 * with points this month (the form has checked everything else they check).
 */
export const REGISTERED_AGAIN_TOO_SOON = ownSentence(
  'An account with this e-mail address was deleted this month. The address can register again next month.',
);

/** Under the terms' box when the form is sent without it. */
export const TERMS_REQUIRED = 'Accept the terms of use to register.';

export class RegisterController extends SignInForm {
  /** Empty until the form is saved. */
  name: string | undefined = undefined;
  /** The terms of use, accepted once, here; signing in later does not ask again. */
  termsAccepted = false;
  /** A send without them: the box says why until they are accepted. */
  termsRefused = false;
  /** Created by an attempt that ended "Too many sign-ups": a new attempt finishes it. */
  private leftUnfinished: AuthUser | null = null;

  readonly nameField = new FormField(validateName, (text) => this.setName(text));
  readonly form = new FormState([this.nameField, this.emailField, this.passwordField]);

  constructor() {
    super();
    makeObservable(this, {
      name: observable,
      termsAccepted: observable,
      termsRefused: observable,
      setName: action,
      setTermsAccepted: action,
      onRegister: action,
    });
  }

  setName(text: string): void {
    this.name = text;
  }

  setTermsAccepted(accepted: boolean): void {
    this.termsAccepted = accepted;
    if (accepted) this.termsRefused = false;
  }

  get termsError(): string | null {
    return this.termsRefused && !this.termsAccepted ? TERMS_REQUIRED : null;
  }

  /** The submit action; `dismissFocus` takes the keyboard focus away from whatever holds it. */
  onRegister(dismissFocus: () => void = noop): Promise<void> {
    if (!this.termsAccepted) this.termsRefused = true;
    const name = () => (this.name ?? '').trim();
    const email = () => (this.email ?? '').trim();
    return this.submit(
      this.form,
      dismissFocus,
      async () => {
        const password = (this.password ?? '').trim();
        // "Please try again" after a burst: the account made then is finished now.
        const account =
          this.unfinished(email()) ??
          (await services.auth.createUserWithEmailAndPassword(email(), password)).user;
        const photo = avatarUrl(services.settings.avatarBaseUrl, name());
        await services.auth.updatePhotoURL(photo);
        await services.auth.updateDisplayName(name());
        // The number is allocated in the same transaction that writes the
        // document: counting the users first would give two registrations at
        // the same moment the same number.
        const user = await this.userProvider.createWithNextCount(account.uid, {
          money: 0,
          photo,
          email: email(),
          name: name(),
          mark: false,
        });
        this.saveUser(user);
      },
      async (e) => {
        // A created account without its document is finished at its next
        // sign-in or start (see AccountRecovery), except while registration is
        // closed or refused for the address: then it goes again, and the
        // address registers afresh later.
        const tooSoon = e instanceof StoreError && e.code === 'permission-denied';
        if (tooSoon || (e instanceof StoreError && e.message === REGISTRATION_CLOSED)) {
          await services.auth.deleteCurrentUser().catch(() => services.auth.signOut().catch(() => undefined));
        }
        this.leftUnfinished =
          e instanceof StoreError && e.message === REGISTRATION_BUSY ? services.auth.currentUser : null;
        return tooSoon ? REGISTERED_AGAIN_TOO_SOON : failureMessage(e);
      },
      this.termsAccepted,
    );
  }

  /** The account of this screen's last attempt, still signed in without its document, if it has this address. */
  private unfinished(email: string): AuthUser | null {
    const account = this.leftUnfinished;
    this.leftUnfinished = null;
    const current = services.auth.currentUser;
    return account && current?.uid === account.uid && current.email?.toLowerCase() === email.toLowerCase()
      ? current
      : null;
  }

  saveUser(user: UserModel): void {
    this.storage.user = user;
  }

  toLogin(): void {
    services.navigator.replace(Routes.LOGIN);
  }
}
