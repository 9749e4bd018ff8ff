/*
 * Exercises the auth port against a test Firebase connection, so accounts, profile changes and
 * error codes come from a running service and not from a mock. One connection serves the whole
 * file: it is opened before the first test and disposed after the last. Its signed-in user is
 * shared state, which is why a sign-out follows every test. Cases that need an existing account
 * make one through a helper first and then sign in with the e-mail and password it returns.
 */
import {
  connectTestFirebase,
  createTestUser,
  uniqueEmail,
  type TestFirebase,
} from '../../../test/support/firebaseTest';
import { AuthError, type AuthUser } from './AuthService.types';

let cloud: TestFirebase;

beforeAll(() => {
  cloud = connectTestFirebase();
});

afterEach(() => cloud.auth.signOut());

afterAll(() => cloud.dispose());

/**
 * Turns a rejection into a value the test can look at. A promise that fulfils gives undefined
 * here, which fails the instance check, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<AuthError> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(AuthError);
  return e as AuthError;
}

describe('AuthService', () => {
  it('is ready with nobody signed in', async () => {
    await cloud.auth.ready();
    expect(cloud.auth.currentUser).toBeNull();
  });

  it('signs up, signs out and signs in again as the same user', async () => {
    const { auth } = cloud;
    const email = uniqueEmail();
    // Creating an account also signs it in, so currentUser is set without a separate sign-in.
    const created = await auth.createUserWithEmailAndPassword(email, 'pass-word-1');
    expect(created.user).toEqual({ uid: expect.any(String), email, displayName: null, photoURL: null });
    expect(auth.currentUser?.uid).toBe(created.user.uid);

    await auth.signOut();
    expect(auth.currentUser).toBeNull();

    const signedIn = await auth.signInWithEmailAndPassword(email, 'pass-word-1');
    expect(signedIn.user.uid).toBe(created.user.uid);
    expect(auth.currentUser?.uid).toBe(created.user.uid);
  });

  it('updates the display name and photo of the current user', async () => {
    const { auth } = cloud;
    const { email, password } = await createTestUser(cloud.settings);
    await auth.signInWithEmailAndPassword(email, password);
    await auth.updateDisplayName('Ann Lee');
    await auth.updatePhotoURL('https://example.com/ann.png');
    expect(auth.currentUser).toMatchObject({
      displayName: 'Ann Lee',
      photoURL: 'https://example.com/ann.png',
    });

    // Stored on the server, not only in this client.
    await auth.signOut();
    const again = await auth.signInWithEmailAndPassword(email, password);
    expect(again.user).toMatchObject({ displayName: 'Ann Lee', photoURL: 'https://example.com/ann.png' });
  });

  it('reports sign-in and sign-out to state listeners', async () => {
    const { auth } = cloud;
    const { email, password } = await createTestUser(cloud.settings);
    const seen: (AuthUser | null)[] = [];
    const stop = auth.onAuthStateChanged((u) => seen.push(u));
    try {
      await auth.signInWithEmailAndPassword(email, password);
      await auth.signOut();
      // Leaves time for a late or repeated report to arrive; without the pause a surplus one could
      // go unseen.
      await new Promise((r) => setTimeout(r, 50));
      // The first null is the signed-out state at subscribing, then come the sign-in and the
      // sign-out.
      expect(seen.map((u) => u && u.uid)).toEqual([null, expect.any(String), null]);
    } finally {
      stop();
    }
  });

  describe('failures carry the code without its prefix', () => {
    it.each([
      // The emulator tells these apart; a real project with e-mail enumeration
      // protection answers both with 'invalid-credential'.
      ['a wrong password', 'wrong', 'wrong-password'],
      ['an unknown e-mail', 'unknown', 'user-not-found'],
    ])('signing in with %s', async (_case, kind, code) => {
      // Both cases start from a real account, so one thing differs from a valid sign-in: the
      // password in the first, the address in the second.
      const { email, password } = await createTestUser(cloud.settings);
      const e = await failure(
        kind === 'wrong'
          ? cloud.auth.signInWithEmailAndPassword(email, `${password}-not`)
          : cloud.auth.signInWithEmailAndPassword(uniqueEmail('nobody'), password),
      );
      expect(e.code).toBe(code);
      expect(e.message).toMatch(/\S/);
      expect(cloud.auth.currentUser).toBeNull();
    });

    it('signing up with an e-mail in use', async () => {
      const { email } = await createTestUser(cloud.settings);
      expect((await failure(cloud.auth.createUserWithEmailAndPassword(email, 'another-1'))).code).toBe(
        'email-already-in-use',
      );
    });

    it('updating a profile while signed out', async () => {
      expect((await failure(cloud.auth.updateDisplayName('x'))).code).toBe('no-current-user');
    });
  });
});
