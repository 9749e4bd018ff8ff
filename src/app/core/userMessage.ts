// What a user is told when something fails: always a sentence of the app's,
// in one place.
// The failure's own text (a rules evaluation dump, "Failed to fetch", a stack
// of gRPC words) goes to the log, where a developer looks for it.

const OWN_SENTENCES = new Set<string>();

/**
 * Marks a text as one of the app's own sentences, written for the user: a
 * failure carrying it is shown as it is, even after a port has wrapped it.
 */
export function ownSentence(text: string): string {
  OWN_SENTENCES.add(text);
  return text;
}

export const CONNECTION_FAILED = ownSentence(
  'No connection to the server. Check your network and try again.',
);
export const SERVER_BUSY = ownSentence('The server is busy right now. Please wait a moment and try again.');
export const NOT_ALLOWED = ownSentence('That is not allowed.');
export const SOMETHING_WRONG = ownSentence('Something went wrong. Please try again.');

// By code, without the SDKs' "auth/", "storage/", "functions/" prefixes:
// Firestore's codes and those of Auth, Storage and Functions.
const BY_CODE: Readonly<Record<string, string>> = {
  unavailable: CONNECTION_FAILED,
  'deadline-exceeded': CONNECTION_FAILED,
  'network-request-failed': CONNECTION_FAILED,
  'retry-limit-exceeded': CONNECTION_FAILED,
  'resource-exhausted': SERVER_BUSY,
  'too-many-requests': SERVER_BUSY,
  'quota-exceeded': SERVER_BUSY,
  'permission-denied': NOT_ALLOWED,
  unauthorized: NOT_ALLOWED,
  unauthenticated: NOT_ALLOWED,
};

// What fetch rejects with when the request never got an answer: browsers,
// React Native and Node each word it their own way.
const FETCH_FAILED =
  /^(Failed to fetch|Network request failed|fetch failed|NetworkError when attempting to fetch resource\.?|Load failed)$/;

/** The code of an SDK failure without its service prefix, or undefined. */
export function failureCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  return code.replace(/^(auth|storage|functions|firestore)\//, '');
}

/** The sentence for a transport or server failure that any screen may meet, or undefined. */
export function commonFailureMessage(error: unknown): string | undefined {
  const code = failureCode(error);
  if (code !== undefined && Object.prototype.hasOwnProperty.call(BY_CODE, code)) return BY_CODE[code];
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (name === 'TypeError' && typeof message === 'string' && FETCH_FAILED.test(message))
    return CONNECTION_FAILED;
  return undefined;
}

// Read by shape: an error of another realm (Node's own fetch under a test
// runner, a web worker) is no instance of this realm's Error.
function textOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

type FailureLog = (line: string) => void;
let failureLog: FailureLog = (line) => console.warn(line);

/** Where failures' own texts go; tests watch it. Returns the previous sink. */
export function setFailureLog(log: FailureLog): FailureLog {
  const previous = failureLog;
  failureLog = log;
  return previous;
}

/** Writes a failure's own text to the log. */
export function logFailure(error: unknown): void {
  const code = (error as { code?: unknown } | null)?.code;
  failureLog(`zintaro failure${typeof code === 'string' ? ` [${code}]` : ''}: ${textOf(error)}`);
}

/** The failure's text when it is one of the app's own sentences. */
export function ownMessage(error: unknown): string | undefined {
  const text = textOf(error);
  return OWN_SENTENCES.has(text) ? text : undefined;
}

/**
 * What to tell the user about a failure: its text when that is one of the
 * app's own sentences, else the sentence for its kind, else `fallback`.
 * Anything not shown as it is goes to the log.
 */
export function userMessage(error: unknown, fallback: string = SOMETHING_WRONG): string {
  const own = ownMessage(error);
  if (own !== undefined) return own;
  logFailure(error);
  return commonFailureMessage(error) ?? fallback;
}
