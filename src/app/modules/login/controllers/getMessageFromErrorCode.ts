import { commonFailureMessage, logFailure, ownMessage, SOMETHING_WRONG } from '../../../core/userMessage';
import { AuthError } from '../../../platform/AuthService.types';

const EMAIL_USED = 'Email already used. Go to login page.';
const WRONG_PASSWORD = 'Wrong email/password combination.';
const NO_USER = 'No user found with this email.';
const DISABLED = 'User disabled.';
const SERVER = 'Server error, please try again later.';
const INVALID_EMAIL = 'Email address is invalid.';
const TOO_MANY = 'Too many requests to log into this account.';

// Both spellings: the SDKs of some platforms report "ERROR_..." codes.
const MESSAGES: Readonly<Record<string, string>> = {
  ERROR_EMAIL_ALREADY_IN_USE: EMAIL_USED,
  'account-exists-with-different-credential': EMAIL_USED,
  'email-already-in-use': EMAIL_USED,
  ERROR_WRONG_PASSWORD: WRONG_PASSWORD,
  'wrong-password': WRONG_PASSWORD,
  // Projects with e-mail enumeration protection (the default for new ones)
  // answer a wrong password and an unknown address alike with this code.
  'invalid-credential': WRONG_PASSWORD,
  ERROR_USER_NOT_FOUND: NO_USER,
  'user-not-found': NO_USER,
  ERROR_USER_DISABLED: DISABLED,
  'user-disabled': DISABLED,
  ERROR_TOO_MANY_REQUESTS: TOO_MANY,
  'too-many-requests': TOO_MANY,
  ERROR_OPERATION_NOT_ALLOWED: SERVER,
  'operation-not-allowed': SERVER,
  ERROR_INVALID_EMAIL: INVALID_EMAIL,
  'invalid-email': INVALID_EMAIL,
};

const AUTH_PREFIX = 'auth/';

/** The message for an authentication error code, with or without the SDK's "auth/" prefix. */
export function getMessageFromErrorCode(code: string): string {
  const bare = code.startsWith(AUTH_PREFIX) ? code.slice(AUTH_PREFIX.length) : code;
  return Object.prototype.hasOwnProperty.call(MESSAGES, bare)
    ? MESSAGES[bare]
    : 'Login failed. Please try again.';
}

/**
 * What a failed sign-in or registration shows: the mapped message for an
 * authentication error about the account, the connection's or the server's
 * sentence when the step never got its answer (not "Login failed"), else a
 * sentence of the app's. The failure's own text goes to the log.
 */
export function failureMessage(error: unknown): string {
  const own = ownMessage(error);
  if (own !== undefined) return own;
  logFailure(error);
  const raw = (error as { code?: unknown } | null)?.code;
  // An SDK error that did not pass through the port keeps its prefix.
  const code =
    error instanceof AuthError
      ? error.code
      : typeof raw === 'string' && raw.startsWith(AUTH_PREFIX)
        ? raw.slice(AUTH_PREFIX.length)
        : undefined;
  if (code !== undefined && Object.prototype.hasOwnProperty.call(MESSAGES, code)) return MESSAGES[code];
  return (
    commonFailureMessage(error) ?? (code !== undefined ? getMessageFromErrorCode(code) : SOMETHING_WRONG)
  );
}
