import { makeAutoObservable, reaction } from 'mobx';
import { BackLayer } from '../../../core/backLayers';
import { services } from '../../../core/services';
import { userMessage } from '../../../core/userMessage';
import { AuthError } from '../../../platform/AuthService.types';
import { LoadingButtonController } from '../../../widgets/LoadingButtonController';
import { showToast } from '../../../widgets/showToast';
import { FormField } from './FormField';
import { validateEmail } from './validators';

/** Said whether or not the address has an account, so that the form tells nobody which addresses are registered. */
export const RESET_SENT = 'If an account exists for this address, a reset link is on its way.';

const RESET_FAILURES: Readonly<Record<string, string>> = {
  'network-request-failed': 'No connection to the server. Check your network and try again.',
  'too-many-requests': 'Too many requests. Please wait a while and try again.',
  'invalid-email': 'Email address is invalid.',
};

/** The forgot-password form of the login screen: one e-mail field and "Send reset link". */
export class ForgotPasswordController {
  open = false;
  /** The answer shown in the form once a request has gone out. */
  sent: string | null = null;
  readonly emailField = new FormField(validateEmail, () => undefined);
  readonly buttonController = new LoadingButtonController();
  private readonly layer = new BackLayer(() => this.close());

  constructor() {
    makeAutoObservable<ForgotPasswordController, 'layer'>(this, {
      emailField: false,
      buttonController: false,
      layer: false,
    });
    // Another address is another request: the answer and the button's check mark go.
    reaction(
      () => this.emailField.text,
      () => {
        this.setSent(null);
        this.buttonController.reset();
      },
    );
  }

  /** Opens the form with what the login form's e-mail field holds. */
  show(email: string): void {
    this.open = true;
    this.layer.shown();
    this.sent = null;
    this.buttonController.reset();
    if (email !== '') this.emailField.setText(email);
  }

  close(): void {
    this.open = false;
    this.layer.hidden();
  }

  async send(dismissFocus: () => void = () => undefined): Promise<void> {
    dismissFocus();
    this.setSent(null);
    if (!this.emailField.validate()) {
      this.buttonController.reset();
      return;
    }
    try {
      await services.auth.sendPasswordResetEmail(this.emailField.text.trim());
    } catch (e) {
      // An unknown address gets the same answer as a known one.
      if (!(e instanceof AuthError && e.code === 'user-not-found')) {
        showToast(resetFailureMessage(e));
        this.buttonController.reset();
        return;
      }
    }
    this.setSent(RESET_SENT);
    this.buttonController.success();
  }

  private setSent(text: string | null): void {
    this.sent = text;
  }
}

export function resetFailureMessage(e: unknown): string {
  if (e instanceof AuthError && Object.prototype.hasOwnProperty.call(RESET_FAILURES, e.code)) {
    return RESET_FAILURES[e.code];
  }
  return userMessage(e);
}
