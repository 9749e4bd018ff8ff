/*
 * Runs the account deletion against a test Firebase project with real documents, a real photo and
 * a real sign-in. Each test gets a fresh account; a helper fills the cloud with its data, another
 * opens the delete screen's controller over a test route, and a third reads back which documents
 * still exist. The owner store does the seeding and the checking, apart from the signed-in user's
 * own connection. One case fails the first deletion and retries it, the others stop at the
 * password.
 */
import {
  connectTestFirebase,
  createTestUser,
  type TestFirebase,
  type TestUser,
} from '../../../../../test/support/firebaseTest';
import { connectOwnerStore, type OwnerStore } from '../../../../../test/support/ownerStore';
import { TEST_ENV } from '../../../../../test/testEnv';
import { installServices, resetServices } from '../../../core/services';
import { UserModel } from '../../../data/models/UserModel';
import type { AccountService } from '../../../platform/AccountService.types';
import { Routes } from '../../../routes/AppRoutes';
import { openRoute } from '../../login/testing/signInRoute';
import { ACCOUNT_DELETED, DELETION_STOPPED, DeleteAccountController } from './DeleteAccountController';

let cloud: TestFirebase;
let owner: OwnerStore;
let account: TestUser;

beforeEach(async () => {
  // The project our functions serve: they delete the account.
  cloud = connectTestFirebase({ projectId: TEST_ENV.EXPO_PUBLIC_FIREBASE_PROJECT_ID });
  // Joined to the same project as the user's connection; otherwise the checks would look at data
  // the deletion never touches.
  owner = connectOwnerStore(cloud.projectId);
  account = await createTestUser(cloud.settings);
  await cloud.auth.signInWithEmailAndPassword(account.email, account.password);
});
afterEach(async () => {
  // The installed services refer to this test's cloud, so they are reset before its connections
  // are disposed.
  resetServices();
  await owner.dispose();
  await cloud.dispose();
});

/** What an account with some history leaves: documents of several months and days, and a photo. */
async function accountWithHistory(uid: string): Promise<string[]> {
  const now = new Date();
  const docs: [string, Record<string, unknown>][] = [
    [
      `user/${uid}`,
      { money: 12, photo: '', email: account.email, name: 'Ann', password: '', count: 1, mark: false },
    ],
    ['point/01-2020', { exist: true }],
    [`point/01-2020/users/${uid}`, { point: 3 }],
    ['point/02-2020', { exist: true }],
    [`point/02-2020/users/${uid}`, { point: 5 }],
    [`user/${uid}/mission/m1`, { id: 'm1', date: now, point: 2, money: 5, month: '02-2020', reward: 'r1' }],
    [`user/${uid}/category/c1`, { id: 'cats', date: now }],
    [`user/${uid}/reward/r1`, { mission: 'm1', name: 'Morning', point: 2, money: 5, date: now }],
    [`user/${uid}/block/someone`, { date: now }],
    [`chat/01-01-2020/history/a1`, { text: 'hi', uid, reaction: '', replyMessage: null, uploaded: now }],
    [`chat/02-01-2020/history/a2`, { text: 'bye', uid, reaction: '', replyMessage: null, uploaded: now }],
    [
      `chat/02-01-2020/history/other`,
      { text: 'yo', uid: 'someone', reaction: '', replyMessage: null, uploaded: now },
    ],
    [`profile/${uid}`, { name: 'Ann', photo: '', mark: false }],
  ];
  for (const [path, data] of docs) {
    // Paths alternate collection and document. For point/01-2020/users/U, the first pair gives the
    // document 01-2020 in point, then the loop takes users and U in one step of two. A path with
    // an odd number of parts would not name a document.
    const [collection, ...rest] = path.split('/');
    let ref = owner.store.collection(collection).doc(rest[0]);
    for (let i = 1; i < rest.length; i += 2) ref = ref.collection(rest[i]).doc(rest[i + 1]);
    await ref.set(data);
  }
  await cloud.files.upload(
    `profile/${uid}/photo`,
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    'image/png',
  );
  // Returns only what must vanish: 13 documents are written, and 10 paths come back. The two month
  // documents under point are shared by all users, and the message named other belongs to another
  // sender. The pattern matches point/01-2020 but not point/01-2020/users/U, which has a further
  // slash.
  return docs.map(([path]) => path).filter((p) => !p.endsWith('/other') && !/^point\/[^/]+$/.test(p));
}

/**
 * Keeps the order of the given paths, so a result with nothing deleted equals the input array.
 */
async function remaining(paths: string[]): Promise<string[]> {
  const left: string[] = [];
  for (const path of paths) {
    const [collection, ...rest] = path.split('/');
    let ref = owner.store.collection(collection).doc(rest[0]);
    for (let i = 1; i < rest.length; i += 2) ref = ref.collection(rest[i]).doc(rest[i + 1]);
    if ((await ref.get()).exists) left.push(path);
  }
  return left;
}

/** The delete screen, with the server's deletion, or one that fails once when asked to. */
function openDeletion(opts: { failFirstCall?: boolean } = {}) {
  // Opened from the account tab, over the shell.
  const route = openRoute(cloud, Routes.MAIN);
  route.navigator.push(Routes.DELETE_ACCOUNT);
  // The stored user is put in place before the controller is looked up, as the app would have it
  // after a sign-in.
  route.storage.user = new UserModel({
    id: account.uid,
    money: 12,
    photo: '',
    email: account.email,
    name: 'Ann',
    count: 1,
    mark: false,
  });
  // Cleared by the first failing call, so a second call on the same controller goes through to the
  // server.
  let fail = opts.failFirstCall ?? false;
  const calls: string[] = [];
  const accounts: AccountService = {
    deleteAccount: () => {
      // Recorded before the outcome is decided, so failed calls count too.
      calls.push(account.uid);
      if (fail) {
        fail = false;
        return Promise.reject(new Error('The service is out of reach'));
      }
      return cloud.accounts.deleteAccount();
    },
  };
  installServices({ accounts, files: cloud.files });
  // The controller is looked up last: its field initialisers read the services and the current
  // user as it is created.
  return { route, calls, controller: route.registry.find(DeleteAccountController) };
}

describe('DeleteAccountController', () => {
  it('a deletion that failed is finished by trying again: nothing of the account is left', async () => {
    const paths = await accountWithHistory(account.uid);
    const { route, controller } = openDeletion({ failFirstCall: true });
    // Typed once for both attempts: a failed deletion does not clear the field, so the retry signs
    // in again with the same password.
    controller.passwordField.setText(account.password);

    await controller.deleteAccount();
    expect(route.toasts).toEqual([DELETION_STOPPED]);
    expect(controller.buttonController.state).toBe('idle');
    expect(route.navigator.routeNames).toEqual([Routes.MAIN, Routes.DELETE_ACCOUNT]);
    // The simulated failure rejects before reaching the server, so every document must still be
    // there.
    expect(await remaining(paths)).toEqual(paths);

    await controller.deleteAccount();
    expect(route.toasts).toEqual([DELETION_STOPPED, ACCOUNT_DELETED]);
    expect(await remaining(paths)).toEqual([]);
    // The other sender's message sits in the same room as one of the deleted ones, which shows
    // that messages are removed by sender and not by room.
    expect(
      (await owner.store.collection('chat').doc('02-01-2020').collection('history').doc('other').get())
        .exists,
    ).toBe(true);
    expect(await cloud.files.list(`profile/${account.uid}`)).toEqual([]);
    // The whole stack is replaced: neither the shell nor the delete screen remains to go back to.
    expect(route.navigator.routeNames).toEqual([Routes.LOGIN]);
    expect(route.box.size).toBe(0);
    // Signing in with the right password must fail as an unknown user, which proves the account
    // itself went and not just its documents.
    await expect(
      cloud.auth.signInWithEmailAndPassword(account.email, account.password),
    ).rejects.toMatchObject({
      code: 'user-not-found',
    });
  });

  it.each([
    ['an empty password', '', null],
    ['a wrong password', 'not-the-password', 'Wrong password.'],
  ])('with %s deletes nothing', async (_case, password, toast) => {
    const { route, calls, controller } = openDeletion();
    controller.passwordField.setText(password);
    await controller.deleteAccount();
    expect(route.toasts).toEqual(toast === null ? [] : [toast]);
    // The two refusals show in different places: an empty password is a field error with no toast,
    // a wrong one is a toast with no field error.
    expect(controller.passwordField.error).toBe(password === '' ? 'Enter Password' : null);
    expect(controller.buttonController.state).toBe('idle');
    // No call at all means the password check comes before the deletion, not that a deletion was
    // tried and refused.
    expect(calls).toEqual([]);
  });
});
