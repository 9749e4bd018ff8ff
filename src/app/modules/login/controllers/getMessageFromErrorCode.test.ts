/*
 * Checks how login error codes and thrown values become the sentences a user reads. The first
 * suite feeds codes straight to getMessageFromErrorCode. The second hands whole errors to
 * failureMessage, which tries the app's own sentence first, then the code table, then the common
 * failures. The bare UserProvider import binds no name, so it matters only for what loading that
 * module does.
 */
import { AuthError } from '../../../platform/AuthService.types';
import { StoreError } from '../../../platform/DocumentStore.types';
import '../../../data/providers/UserProvider';
import { setFailureLog } from '../../../core/userMessage';
import { failureMessage, getMessageFromErrorCode } from './getMessageFromErrorCode';

/**
 * The log setting is shared by the whole module, so the value returned on replacing it is kept and
 * passed back once the suites end. failureMessage logs each error that has no sentence of the
 * app's own, and the empty function keeps those out of the test output.
 */
let restoreLog: ReturnType<typeof setFailureLog>;
beforeAll(() => (restoreLog = setFailureLog(() => undefined)));
afterAll(() => setFailureLog(restoreLog));

/**
 * Repeated here rather than imported, so a changed wording in the table fails these tests.
 */
const EMAIL_USED = 'Email already used. Go to login page.';
const WRONG = 'Wrong email/password combination.';
const NO_USER = 'No user found with this email.';
const SERVER = 'Server error, please try again later.';
const INVALID = 'Email address is invalid.';
const FALLBACK = 'Login failed. Please try again.';

describe('getMessageFromErrorCode', () => {
  // Each key of the table has its row, so dropping or renaming one there shows up as the fallback
  // here.
  it.each([
    ['ERROR_EMAIL_ALREADY_IN_USE', EMAIL_USED],
    ['account-exists-with-different-credential', EMAIL_USED],
    ['email-already-in-use', EMAIL_USED],
    ['ERROR_WRONG_PASSWORD', WRONG],
    ['wrong-password', WRONG],
    ['ERROR_USER_NOT_FOUND', NO_USER],
    ['user-not-found', NO_USER],
    ['ERROR_USER_DISABLED', 'User disabled.'],
    ['user-disabled', 'User disabled.'],
    ['ERROR_TOO_MANY_REQUESTS', 'Too many requests to log into this account.'],
    ['too-many-requests', 'Too many requests to log into this account.'],
    ['invalid-credential', WRONG],
    ['ERROR_OPERATION_NOT_ALLOWED', SERVER],
    ['operation-not-allowed', SERVER],
    ['ERROR_INVALID_EMAIL', INVALID],
    ['invalid-email', INVALID],
    // Only the spellings in the table: these fall through.
    ['ERROR_INVALID_CREDENTIAL', FALLBACK],
    ['WRONG-PASSWORD', FALLBACK],
    ['', FALLBACK],
    ['toString', FALLBACK],
  ])('%s', (code, message) => {
    // "toString" tests the own-property check: a plain lookup would find the function every object
    // inherits and return that instead of a sentence.
    expect(getMessageFromErrorCode(code)).toBe(message);
  });

  it('reads codes with the SDK prefix like those without', () => {
    expect(getMessageFromErrorCode('auth/wrong-password')).toBe(WRONG);
    expect(getMessageFromErrorCode('auth/email-already-in-use')).toBe(EMAIL_USED);
    // The prefix is cut before the lookup, whichever spelling follows: "auth/ERROR_INVALID_EMAIL"
    // loses its first 5 characters and is found as "ERROR_INVALID_EMAIL".
    expect(getMessageFromErrorCode('auth/ERROR_INVALID_EMAIL')).toBe(INVALID);
    expect(getMessageFromErrorCode('auth/invalid-credential')).toBe(WRONG);
  });
});

describe('failureMessage', () => {
  it.each([
    [
      'an authentication error: its mapped message',
      new AuthError('user-disabled', 'disabled by admin'),
      'User disabled.',
    ],
    [
      'an SDK error with an auth code',
      Object.assign(new Error('x'), { code: 'auth/user-not-found' }),
      NO_USER,
    ],
    [
      'a step that never got its answer: the connection, not a failed login',
      new AuthError('network-request-failed', 'Firebase: Error (auth/network-request-failed).'),
      'No connection to the server. Check your network and try again.',
    ],
    [
      'another authentication code: the login fallback',
      new AuthError('internal-error', 'Firebase: Error (auth/internal-error).'),
      FALLBACK,
    ],
    [
      'a store error: a sentence of the app, never its own text',
      new StoreError('permission-denied', "false for 'create' @ L142"),
      'That is not allowed.',
    ],
    [
      'any other error: a sentence of the app',
      new Error('Document user/u does not exist'),
      'Something went wrong. Please try again.',
    ],
    ['a thrown text', 'offline', 'Something went wrong. Please try again.'],
    [
      "one of the app's own sentences: as it is, even wrapped by the store port",
      new StoreError('resource-exhausted', 'Too many sign-ups right now, please try again'),
      'Too many sign-ups right now, please try again',
    ],
  ])('%s', (_case, error, message) => {
    // "internal-error" is in neither the table nor the common failures, so it ends at the login
    // fallback. The thrown text "offline" has no code at all, so it gets the general sentence and
    // not "Login failed".
    expect(failureMessage(error)).toBe(message);
  });
});
