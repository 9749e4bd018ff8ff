/*
 * Exercises the login controller through an opened login route, with accounts and user documents
 * in a Firebase test project. The first group fills in the form and submits it, then compares the
 * cloud account, the local store, the navigation and the toasts. The second opens the route with
 * and without an argument, which decides whether the controller signs out as it starts. Each case
 * opens its own route, while the cloud connection is shared through one variable.
 */
import { settle } from '../../../../../test/support/FakeClock';
import {
  createTestUser,
  writeRawDocument,
  type TestFirebase,
} from '../../../../../test/support/firebaseTest';
import { UserModel } from '../../../data/models/UserModel';
import { text, truth, whole } from '../../../data/models/testing/recordFixtures';
import { Routes } from '../../../routes/AppRoutes';
import {
  openRoute,
  registerDocument,
  storedUserMap,
  userDocument,
  type SignInRoute,
  withSignInCloud,
} from '../testing/signInRoute';
import { LoginController } from './LoginController';

let cloud: TestFirebase;
// The variable is filled by a callback, so it can be used inside hooks and cases but not while the
// describe blocks are being collected.
withSignInCloud((c) => (cloud = c));

/** A user who registered earlier and is signed out now. */
async function registeredUser(name = 'Ann') {
  // The account, then its user document, are made while signed in. The sign-out at the end means
  // that a current user found later is the work of the case itself.
  const account = await createTestUser(cloud.settings, { displayName: name });
  await cloud.auth.signInWithEmailAndPassword(account.email, account.password);
  const record = await registerDocument(cloud, account.uid, account.email, name);
  await cloud.auth.signOut();
  return { ...account, record };
}

function openLogin(args?: unknown) {
  const route = openRoute(cloud, Routes.LOGIN, args);
  // The lookup creates the controller and so runs onInit; without an argument that returns at
  // once.
  return { route, login: route.registry.find(LoginController) };
}

/** What the button does on a tap, then the submit action. */
async function submit(login: LoginController, email: string, password: string, dismissFocus?: () => void) {
  login.emailField.setText(email);
  login.passwordField.setText(password);
  // A tap starts the button before the action runs, so an idle state afterwards shows that the
  // failure path reset it.
  login.buttonController.start();
  await login.onLogin(dismissFocus);
}

/**
 * A failed login must not navigate, must keep both texts as typed for another try, and must leave
 * no user in the local store.
 */
function expectStillOnLogin(route: SignInRoute, login: LoginController, email: string, password: string) {
  expect(route.host.names).toEqual([Routes.LOGIN]);
  expect(login.buttonController.state).toBe('idle');
  expect([login.emailField.text, login.passwordField.text]).toEqual([email, password]);
  expect(route.box.has('user')).toBe(false);
}

describe('LoginController.onLogin', () => {
  it('signs in with the trimmed password, stores the user document locally and opens /main', async () => {
    const user = await registeredUser();
    const { route, login } = openLogin();
    const focus = jest.fn();
    // Surrounding spaces pass the password rule and are not part of the password.
    await submit(login, user.email, `  ${user.password} `, focus);

    expect(focus).toHaveBeenCalled();
    expect(cloud.auth.currentUser?.uid).toBe(user.uid);
    expect(route.storage.user).toEqual(user.record);
    expect(storedUserMap(route)).toMatchObject({ id: user.uid, password: '' });
    expect(login.buttonController.state).toBe('success');
    // The login route is gone from the list, not covered by the main one.
    expect(route.host.names).toEqual([Routes.MAIN]);
    expect(route.toasts).toEqual([]);
  });

  it('stops at an invalid form without signing in, with every message shown and the button idle', async () => {
    const { route, login } = openLogin();
    // Both fields fail, the address by its leading space and the password by having seven
    // characters. FormState validates every field before it combines the results, so both messages
    // appear.
    await submit(login, ' ann@example.com', '1234567');
    expect(login.emailField.error).toBe('Enter Valid Email');
    expect(login.passwordField.error).toBe('Minium 8 Length');
    // Still undefined, because a form that fails validation is not saved.
    expect(login.email).toBeUndefined();
    expectStillOnLogin(route, login, ' ann@example.com', '1234567');
    expect(cloud.auth.currentUser).toBeNull();
  });

  describe('failures leave the user on the screen with a toast, the button idle and the fields filled', () => {
    // The table holds plain kinds instead of credentials, since it is evaluated before any account
    // exists.
    it.each([
      ['a wrong password', 'wrong', 'Wrong email/password combination.'],
      ['an unknown e-mail address', 'unknown', 'No user found with this email.'],
    ])('%s', async (_case, kind, message) => {
      const user = await registeredUser();
      // The prefix gives an address that no account here uses, while the password stays correct,
      // so only the address can cause the failure.
      const email = kind === 'unknown' ? `nobody-${user.email}` : user.email;
      const password = kind === 'wrong' ? 'not-the-password' : user.password;
      const { route, login } = openLogin();
      await submit(login, email, password);
      expect(route.toasts).toEqual([message]);
      expectStillOnLogin(route, login, email, password);
    });

    it('a malformed user document shows a sentence of the app, not the failure’s text, and keeps the account signed in', async () => {
      const user = await registeredUser();
      // No "count": the record conversion fails.
      await writeRawDocument(cloud.settings, `user/${user.uid}`, {
        money: whole(0),
        photo: text('p'),
        email: text(user.email),
        name: text('Ann'),
        password: text(''),
        mark: truth(false),
      });
      const { route, login } = openLogin();
      await submit(login, user.email, user.password);
      expect(route.toasts).toEqual(['Something went wrong. Please try again.']);
      expectStillOnLogin(route, login, user.email, user.password);
      // The sign-in had already succeeded when reading the record failed, and onLogin does not
      // undo it.
      expect(cloud.auth.currentUser?.uid).toBe(user.uid);
    });
  });

  it('finishes the registration of an account that has no user document', async () => {
    // An account whose registration broke after it was created: it has the
    // name but neither the picture nor the document.
    const account = await createTestUser(cloud.settings, { displayName: 'Bo Lin' });
    const { route, login } = openLogin();
    await submit(login, account.email, account.password);

    // The picture address is derived from the account's name, with the blank in "Bo Lin" encoded
    // as %20.
    const photo = `${cloud.settings.avatarBaseUrl}/api/?size=128&name=Bo%20Lin&background=random`;
    const expected = new UserModel({
      id: account.uid,
      money: 0,
      photo,
      email: account.email,
      name: 'Bo Lin',
      count: expect.any(Number),
      mark: false,
    });
    expect(route.host.names).toEqual([Routes.MAIN]);
    expect(route.storage.user).toEqual(expected);
    // The matcher for count is replaced by the number stored locally, so this also checks that the
    // cloud document and the local record agree on it.
    expect(await userDocument(cloud, account.uid)).toEqual({
      ...expected.toJson(),
      count: route.storage.user!.count,
    });
    // The repair reaches the account too, not just the document.
    expect(cloud.auth.currentUser?.photoURL).toBe(photo);
  });
});

describe('LoginController opened with an argument', () => {
  it('signs out, clears the local store and the pending notifications, without waiting, even when the screen is left at once', async () => {
    const user = await registeredUser();
    await cloud.auth.signInWithEmailAndPassword(user.email, user.password);
    // Any argument other than null or undefined means sign-out; true is simply one such value.
    const route = openRoute(cloud, Routes.LOGIN, true);
    route.storage.user = user.record;
    route.storage.chatExist = true;
    route.notifier.status = 'granted';
    await route.notifier.schedule('ready-m1', 'Mission one is ready', new Date());

    // Looked up only after the store and the notification are filled, because onInit clears them
    // during this call.
    route.registry.find(LoginController);
    // Cleared before the init hook returned; the sign-out is under way.
    expect(route.box.size).toBe(0);
    // Leaves the screen before the sign-out has been given time to finish, which must not stop it.
    route.navigator.replace(Routes.REGISTER);
    route.frames.endFrame();
    await settle();
    expect(cloud.auth.currentUser).toBeNull();
    expect(route.notifier.pending.size).toBe(0);
  });

  it('without an argument leaves the account and the local store alone', async () => {
    const user = await registeredUser();
    await cloud.auth.signInWithEmailAndPassword(user.email, user.password);
    const route = openRoute(cloud, Routes.LOGIN);
    route.storage.user = user.record;
    route.registry.find(LoginController);
    // Gives a sign-out started by mistake the time to show before the account is checked.
    await settle();
    expect(cloud.auth.currentUser?.uid).toBe(user.uid);
    expect(route.storage.user).toEqual(user.record);
  });
});
