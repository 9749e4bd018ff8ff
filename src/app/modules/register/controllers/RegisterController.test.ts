/*
 * Drives RegisterController.onRegister against a test Firebase project, from the typed fields to
 * the account, the user document, the phone's stored user and the route shown. openRegister gives
 * a test its route and controller, submit fills and sends the form, and expectStillOnRegister
 * states what a refused attempt must leave. The tests share one project and its registration
 * counter, so their order matters: the first expects the numbers 1 and 2, and later ones overwrite
 * the counter. The test of a missing counter connects separately.
 */
import {
  connectTestFirebase,
  openRegistration,
  createTestUser,
  writeRawDocument,
  type TestFirebase,
} from '../../../../../test/support/firebaseTest';
import { resetServices } from '../../../core/services';
import { text, whole } from '../../../data/models/testing/recordFixtures';
import { UserModel } from '../../../data/models/UserModel';
import { Routes } from '../../../routes/AppRoutes';
import { LoginController } from '../../login/controllers/LoginController';
import {
  openRoute,
  storedUserMap,
  userDocument,
  type SignInRoute,
  withSignInCloud,
} from '../../login/testing/signInRoute';
import { REGISTRATION_BUSY, REGISTRATION_CLOSED } from '../../../data/providers/UserProvider';
import { StoreError } from '../../../platform/DocumentStore.types';
import { createHash } from 'node:crypto';
import { REGISTERED_AGAIN_TOO_SOON, RegisterController, TERMS_REQUIRED } from './RegisterController';

// One project for the whole file: the registration numbers count up across its tests.
let cloud: TestFirebase;
withSignInCloud((c) => (cloud = c));

let emails = 0;
/**
 * Process id, time and a running number keep the addresses apart, since one that already has an
 * account would be refused.
 */
const freshEmail = () => `register-${process.pid}-${Date.now().toString(36)}-${++emails}@example.com`;

function openRegister() {
  const route = openRoute(cloud, Routes.REGISTER);
  return { route, register: route.registry.find(RegisterController) };
}

/**
 * Sends the form with the terms accepted. The button is started by hand because no view is mounted
 * here. Once this returns, onRegister has settled, so toasts, route and stored user can be read at
 * once.
 */
async function submit(register: RegisterController, name: string, email: string, password: string) {
  register.nameField.setText(name);
  register.emailField.setText(email);
  register.passwordField.setText(password);
  register.setTermsAccepted(true);
  register.buttonController.start();
  await register.onRegister();
}

/**
 * The query goes in as given, so callers pass the name already encoded: "Ann%20Lee" for "Ann Lee".
 */
const avatar = (query: string) =>
  `${cloud.settings.avatarBaseUrl}/api/?size=128&name=${query}&background=random`;

/**
 * The register screen is still the sole route, the button is ready for another try, the typed
 * texts are untouched (untrimmed, as " Cy " below) and the phone's store holds no user.
 */
function expectStillOnRegister(route: SignInRoute, register: RegisterController, texts: string[]) {
  expect(route.host.names).toEqual([Routes.REGISTER]);
  expect(register.buttonController.state).toBe('idle');
  expect([register.nameField.text, register.emailField.text, register.passwordField.text]).toEqual(texts);
  expect(route.box.has('user')).toBe(false);
}

describe('RegisterController.onRegister', () => {
  it('creates the account, writes the trimmed record with the next number to the cloud and the phone, opens /main', async () => {
    const counts: number[] = [];
    for (const [name, encoded] of [
      ['  Ann Lee  ', 'Ann%20Lee'],
      ['Bo', 'Bo'],
    ]) {
      const email = freshEmail();
      const { route, register } = openRegister();
      await submit(register, name, email, ' secret-pass ');

      const account = cloud.auth.currentUser!;
      // The count is copied from the stored user, so this comparison cannot prove its value; the
      // check after the loop does.
      const expected = new UserModel({
        id: account.uid,
        money: 0,
        photo: avatar(encoded),
        email,
        name: name.trim(),
        count: route.storage.user!.count,
        mark: false,
      });
      expect(route.toasts).toEqual([]);
      expect(route.host.names).toEqual([Routes.MAIN]);
      expect(register.buttonController.state).toBe('success');
      expect(route.storage.user).toEqual(expected);
      // The phone's copy must carry the id as well; the cloud copy below is looked up by that same
      // uid.
      expect(storedUserMap(route)).toEqual({ ...expected.toJson(), id: account.uid });
      expect(await userDocument(cloud, account.uid)).toEqual(expected.toJson());
      expect(account).toMatchObject({ displayName: expected.name, photoURL: expected.photo });
      counts.push(expected.count);

      // The password was created without its surrounding spaces.
      await cloud.auth.signOut();
      await cloud.auth.signInWithEmailAndPassword(email, 'secret-pass');
      await cloud.auth.signOut();
      // The second name starts with fresh services, while the project's counter carries on from 1
      // to 2.
      resetServices();
    }
    // This holds only as long as no earlier test registers anyone in the shared project.
    expect(counts).toEqual([1, 2]);
  });

  it.each([
    ['a name with "&" adds no query key', 'Tom & Jerry=1', 'Tom & Jerry=1'],
    ['a name of spaces only passes and is stored empty', '   ', ''],
  ])('%s', async (_case, typed, stored) => {
    const { route, register } = openRegister();
    await submit(register, typed, freshEmail(), 'secret-pass');
    const user = route.storage.user!;
    expect(user.name).toBe(stored);
    const url = new URL(user.photo);
    // Unencoded, "Tom & Jerry=1" would end the name at "&" and add a fourth key, " Jerry", with
    // the value 1.
    expect([...url.searchParams.keys()]).toEqual(['size', 'name', 'background']);
    expect(url.searchParams.get('name')).toBe(stored);
    expect(url.searchParams.get('background')).toBe('random');
  });

  it('an e-mail address already registered shows "Email already used. Go to login page."', async () => {
    const { email } = await createTestUser(cloud.settings);
    const { route, register } = openRegister();
    await submit(register, 'Ann', email, 'secret-pass');
    expect(route.toasts).toEqual(['Email already used. Go to login page.']);
    expectStillOnRegister(route, register, ['Ann', email, 'secret-pass']);
    // The address belongs to an account made beforehand, and the refused attempt must not sign
    // that account in.
    expect(cloud.auth.currentUser).toBeNull();
  });

  it('refuses a form without the terms of use, saying so, and sends it once they are accepted', async () => {
    const { route, register } = openRegister();
    const email = freshEmail();
    // The fields are filled one by one because submit() would accept the terms.
    register.nameField.setText('Tess');
    register.emailField.setText(email);
    register.passwordField.setText('secret-pass');
    expect(register.termsError).toBeNull();
    register.buttonController.start();
    await register.onRegister();
    expect(register.termsError).toBe(TERMS_REQUIRED);
    expectStillOnRegister(route, register, ['Tess', email, 'secret-pass']);
    expect(cloud.auth.currentUser).toBeNull();

    register.setTermsAccepted(true);
    // Accepting clears the message at once, before the form is sent again.
    expect(register.termsError).toBeNull();
    register.buttonController.start();
    await register.onRegister();
    expect(route.host.names).toEqual([Routes.MAIN]);
  });

  it('stops at an invalid form without creating an account', async () => {
    const { route, register } = openRegister();
    // submit() accepts the terms, so it is the three fields alone that stop this form.
    await submit(register, '', 'ann@', '');
    expect([register.nameField.error, register.emailField.error, register.passwordField.error]).toEqual([
      'Enter Name',
      'Enter Valid Email',
      'Enter Password',
    ]);
    expectStillOnRegister(route, register, ['', 'ann@', '']);
    expect(cloud.auth.currentUser).toBeNull();
  });

  it('a failure after the account exists is shown by a sentence of the app; signing in later finishes the registration', async () => {
    // A counter the allocation cannot use: the document write fails.
    await writeRawDocument(cloud.settings, 'counters/user', { count: text('seven') });
    const email = freshEmail();
    const { route, register } = openRegister();
    await submit(register, ' Cy ', email, 'secret-pass');

    expect(route.toasts).toEqual(['Something went wrong. Please try again.']);
    expectStillOnRegister(route, register, [' Cy ', email, 'secret-pass']);
    // The account outlives the failure: onRegister deletes it only when permission is denied or
    // registration is closed, and this is neither.
    const uid = cloud.auth.currentUser!.uid;
    expect(await userDocument(cloud, uid)).toBeUndefined();

    // A second try: the account exists.
    register.buttonController.start();
    await register.onRegister();
    // Only a REGISTRATION_BUSY failure is remembered as unfinished, so this try asks for a new
    // account and meets the one the first try made.
    expect(route.toasts[1]).toBe('Email already used. Go to login page.');

    // The operators repair the counter; the user goes to the login page.
    await writeRawDocument(cloud.settings, 'counters/user', { count: whole(40) });
    await cloud.auth.signOut();
    resetServices();
    const login = openRoute(cloud, Routes.LOGIN);
    const controller = login.registry.find(LoginController);
    controller.emailField.setText(email);
    controller.passwordField.setText('secret-pass');
    await controller.onLogin();

    // The repaired counter stands at 40, so this user gets 41. The login form supplies no name,
    // yet the record must hold "Cy", which was trimmed before the first attempt put it on the
    // account.
    const expected = new UserModel({
      id: uid,
      money: 0,
      photo: avatar('Cy'),
      email,
      name: 'Cy',
      count: 41,
      mark: false,
    });
    expect(login.host.names).toEqual([Routes.MAIN]);
    expect(login.storage.user).toEqual(expected);
    expect(await userDocument(cloud, uid)).toEqual(expected.toJson());
  });

  it('a registration that the burst kept out says so, keeps the account and finishes it at the next tap', async () => {
    await openRegistration(cloud.settings, 100);
    const email = freshEmail();
    const { route, register } = openRegister();
    // The counter stayed contended through every attempt (see the burst test of UserProvider).
    jest
      .spyOn(register.userProvider, 'createWithNextCount')
      .mockRejectedValueOnce(new StoreError('resource-exhausted', REGISTRATION_BUSY));
    // The rejection is given once: this attempt receives it, and the next one reaches the real
    // createWithNextCount.
    await submit(register, 'Eve', email, 'secret-pass');
    expect(route.toasts).toEqual(['Too many sign-ups right now, please try again']);
    expectStillOnRegister(route, register, ['Eve', email, 'secret-pass']);
    const uid = cloud.auth.currentUser!.uid;

    register.buttonController.start();
    await register.onRegister();
    // The second attempt takes up the remembered account, whose uid and address still match,
    // instead of creating one. Otherwise a second toast would say that the address is already
    // used.
    expect(route.toasts).toHaveLength(1);
    expect(route.host.names).toEqual([Routes.MAIN]);
    expect(route.storage.user).toMatchObject({ id: uid, email, name: 'Eve' });
    expect(await userDocument(cloud, uid)).toMatchObject({ email, name: 'Eve' });
  });

  it('while the counter is missing, says so and leaves no account behind; once it exists the same address registers', async () => {
    // A connection of its own, because the tests above have already written the shared project's
    // counter.
    const own = connectTestFirebase();
    try {
      const email = freshEmail();
      const route = openRoute(own, Routes.REGISTER);
      const register = route.registry.find(RegisterController);
      await submit(register, 'Dee', email, 'secret-pass');
      expect(route.toasts).toEqual([REGISTRATION_CLOSED]);
      expectStillOnRegister(route, register, ['Dee', email, 'secret-pass']);
      // Closed registration deletes the account just made. If it stayed, the retry below would be
      // told that its address is already used.
      expect(own.auth.currentUser).toBeNull();

      await openRegistration(own.settings, 3);
      register.buttonController.start();
      await register.onRegister();
      expect(route.host.names).toEqual([Routes.MAIN]);
      // The counter was opened at 3, so the first registration gets 4.
      expect(route.storage.user?.count).toBe(4);
    } finally {
      await own.auth.signOut();
      await own.dispose();
    }
  });

  it('an address whose account was deleted this month is told so and leaves no account behind', async () => {
    const email = freshEmail();
    // The document is named by the SHA-256 of the lower-case address, while the form below sends
    // it in capitals: the refusal must not depend on the case of the letters.
    const key = createHash('sha256').update(email).digest('hex');
    // An hour ahead, so the term is still running when the form is sent.
    const until = new Date(Date.now() + 60 * 60 * 1000).toISOString();
    await writeRawDocument(cloud.settings, `deletedAccount/${key}`, { until: { timestampValue: until } });
    const { route, register } = openRegister();
    await submit(register, 'Back Again', email.toUpperCase(), 'secret-pass');
    expect(route.toasts).toEqual([REGISTERED_AGAIN_TOO_SOON]);
    expectStillOnRegister(route, register, ['Back Again', email.toUpperCase(), 'secret-pass']);
    // onRegister answers a denied permission by deleting the account it has just created, and
    // signs out if the deletion fails.
    expect(cloud.auth.currentUser).toBeNull();
  });
});
