// The failures the SDKs really raise, each as the app's ports hand it on: the
// user reads a sentence of the app's, the log gets the failure's own text.
import type { Config } from '@jest/types';
import { disableNetwork, FirestoreError, getFirestore } from 'firebase/firestore';
import { connectTestFirebase, testSettings, uniqueEmail } from '../../../test/support/firebaseTest';
import { failureMessage } from '../modules/login/controllers/getMessageFromErrorCode';
import { initFirebase } from '../platform/firebase';
import { toStoreError } from '../platform/DocumentStore';
import { disposeClients, signedInClient } from '../data/providers/testing/providerFixtures';
import {
  CONNECTION_FAILED,
  NOT_ALLOWED,
  SERVER_BUSY,
  setFailureLog,
  SOMETHING_WRONG,
  userMessage,
} from './userMessage';

/**
 * Takes the place of the console as the failure sink; it is shared by the whole table, so a case
 * has to empty it before counting lines.
 */
const logged: string[] = [];
let restore: ReturnType<typeof setFailureLog>;
beforeAll(() => (restore = setFailureLog((line) => logged.push(line))));
afterAll(async () => {
  setFailureLog(restore);
  await disposeClients();
});

// The SDK's own error class, as it raises it for these codes (its constructor is not public).
const sdkError = (code: string, message: string) =>
  new (FirestoreError as unknown as new (code: string, message: string) => Error)(code, message);

/**
 * The names left real. setTimeout and clearTimeout are absent from the list, so they are faked,
 * while nextTick, setImmediate and queueMicrotask keep running and let a network call still
 * settle.
 */
const NOT_TIMEOUTS: Config.FakeableAPI[] = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
];

/**
 * Turns a rejection into a returned value. The final throw stands outside the try: inside it, the
 * catch would hand "did not fail" back as if it were the failure under test.
 */
async function failure(run: () => Promise<unknown>): Promise<Error> {
  try {
    await run();
  } catch (e) {
    return e as Error;
  }
  throw new Error('did not fail');
}

/**
 * Each row holds its name, a function that raises the failure, the sentence the user should read
 * and a pattern for the raw text. The failure is made by a function so that its client is set up
 * only when its own test runs.
 */
const cases: [string, () => Promise<Error>, string, RegExp][] = [
  [
    'a write the rules refuse, with their evaluation text',
    async () => {
      const client = await signedInClient();
      return failure(() => client.store.collection('counters').doc('user').set({ count: 99 }));
    },
    NOT_ALLOWED,
    /@ L\d+/,
  ],
  [
    'a read while the client is offline (unavailable)',
    async () => {
      const cloud = connectTestFirebase();
      try {
        await disableNetwork(getFirestore(cloud.app));
        // The await matters: without it the finally block would dispose of the client while the
        // read was still pending.
        return await failure(() => cloud.store.collection('user').doc('someone').get());
      } finally {
        await cloud.dispose();
      }
    },
    CONNECTION_FAILED,
    /offline/,
  ],
  [
    'a call that ran out of time (deadline-exceeded)',
    async () =>
      toStoreError(sdkError('deadline-exceeded', 'Deadline expired before operation could complete.')),
    CONNECTION_FAILED,
    /Deadline expired/,
  ],
  [
    'a quota reached (resource-exhausted)',
    async () => toStoreError(sdkError('resource-exhausted', 'Quota exceeded.')),
    SERVER_BUSY,
    /Quota exceeded/,
  ],
  [
    'a sign-in that cannot reach the server (auth/network-request-failed)',
    async () => {
      const settings = testSettings();
      // Nothing listens on port 9 (discard).
      const cloud = initFirebase(
        settings.firebase,
        { ...settings, authEmulator: { host: '127.0.0.1', port: 9 } },
        `down-${Date.now()}`,
      );
      // The SDK's request timeout outlives the failure; a fake one is cleared after it.
      jest.useFakeTimers({ doNotFake: NOT_TIMEOUTS });
      try {
        return await failure(() => cloud.auth.signInWithEmailAndPassword(uniqueEmail(), 'secret-password'));
      } finally {
        // Order counts here: the leftover fake timeout is dropped first, then real timers return,
        // so that dispose runs with a working setTimeout.
        jest.clearAllTimers();
        jest.useRealTimers();
        await cloud.dispose();
      }
    },
    CONNECTION_FAILED,
    /network-request-failed/,
  ],
  [
    'a fetch that got no answer',
    () => failure(() => fetch('http://127.0.0.1:9/')),
    CONNECTION_FAILED,
    /fetch failed/,
  ],
  [
    "a browser's fetch that got no answer",
    async () => new TypeError('Failed to fetch'),
    CONNECTION_FAILED,
    /Failed to fetch/,
  ],
  [
    'anything else',
    async () => new Error('Document user/u has no field "name"'),
    SOMETHING_WRONG,
    /no field/,
  ],
];

describe('userMessage', () => {
  it.each(cases)(
    '%s',
    async (_case, raise, sentence, raw) => {
      const error = await raise();
      // Proves first that the failure carries the raw text, so that the log check below compares
      // against something real.
      expect(error.message).toMatch(raw);
      // Emptied after raise, so that lines logged while provoking the failure do not count. The
      // expectation below then demands exactly one line. For the TypeError "Failed to fetch",
      // which has no code, the name and text select CONNECTION_FAILED and the log gets "zintaro
      // failure: Failed to fetch".
      logged.length = 0;
      expect(userMessage(error)).toBe(sentence);
      expect(logged).toEqual([expect.stringMatching(raw)]);
    },
    30000,
  );

  it('tells a sign-in without connection that, not that the login failed', async () => {
    // Borrows the failure from the table by a word in its name; renaming that row without
    // "sign-in" leaves nothing to destructure here.
    const [, raise] = cases.find(([name]) => name.includes('sign-in'))!;
    expect(failureMessage(await raise())).toBe(CONNECTION_FAILED);
  }, 30000);
});
