/*
 * Drives the deletion of an account through the app's own screens and judges the result from
 * outside it: documents are read past the rules and the photo is fetched by its address. The
 * account is first given data in many places, and the list of its document paths is kept. The
 * browser then opens as that user, the first deletion request is cut off and a second one is let
 * through, with the same list compared after each attempt.
 */
import type { Page } from 'playwright-core';

import { dayKey, monthKey } from '../src/app/core/dateKeys';
import { connectTestFirebase } from '../test/support/firebaseTest';
import { TEST_ENV } from '../test/testEnv';
import {
  appUrl,
  browserPerFile,
  createAccount,
  readDocument,
  signIn,
  writeDocument,
  type Account,
  type RestValue,
} from './harness';

const browser = browserPerFile();
const PROJECT = TEST_ENV.EXPO_PUBLIC_FIREBASE_PROJECT_ID;

const text = (v: string) => ({ stringValue: v });
const whole = (n: number) => ({ integerValue: String(n) });
const time = (d: Date) => ({ timestampValue: d.toISOString() });

/**
 * An account that earned a reward a minute ago (its mission still locked),
 * unlocked a category, chatted on two days, blocked someone and uploaded a
 * photo. Returns every document path it has, and the photo's address.
 */
async function accountWithHistory(): Promise<{ account: Account; paths: string[]; photo: string }> {
  const account = await createAccount();
  const uid = account.uid;
  const now = new Date();
  const month = monthKey(now);
  const stamp = `${Date.now()}-${process.pid}`;
  const docs: [string, Record<string, RestValue>][] = [
    [
      `user/${uid}`,
      {
        money: whole(5),
        photo: text(''),
        email: text(account.email),
        name: text('Leaving Soon'),
        password: text(''),
        count: whole(1),
        mark: { booleanValue: false },
        lastMission: text('m1'),
      },
    ],
    [`point/${month}/users/${uid}`, { point: whole(2) }],
    [
      `user/${uid}/mission/m1`,
      {
        id: text('m1'),
        date: time(now),
        point: whole(2),
        money: whole(5),
        month: text(month),
        reward: text(`r-${stamp}`),
      },
    ],
    [
      `user/${uid}/reward/r-${stamp}`,
      { mission: text('m1'), name: text('Morning'), point: whole(2), money: whole(5), date: time(now) },
    ],
    [`user/${uid}/category/u-${stamp}`, { id: text('cats'), date: time(now) }],
    [`user/${uid}/block/someone-${stamp}`, { date: time(now) }],
    [`user/${uid}/chat/${dayKey(now)}`, { count: whole(1), last: time(now), message: text(`m-${stamp}`) }],
    [`profile/${uid}`, { name: text('Leaving Soon'), photo: text(''), mark: { booleanValue: false } }],
  ];
  // The same message id is used under both days, today and one far back, so a deletion that looked
  // at today's chat only would leave a path behind.
  for (const day of [dayKey(now), '01-01-2021']) {
    docs.push([
      `chat/${day}/history/m-${stamp}`,
      {
        text: text(`goodbye ${stamp}`),
        uid: text(uid),
        reaction: text(''),
        replyMessage: { nullValue: null },
        uploaded: time(now),
      },
    ]);
  }
  // The month's parent document belongs to no single user. It is written apart from docs, so its
  // path is not among those expected to vanish.
  await writeDocument(`point/${month}`, { exist: { booleanValue: true } });
  for (const [path, fields] of docs) await writeDocument(path, fields);

  const phone = connectTestFirebase({ projectId: PROJECT });
  try {
    await phone.auth.signInWithEmailAndPassword(account.email, account.password);
    await phone.files.upload(
      `profile/${uid}/photo`,
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      'image/png',
    );
    // Taken while the account still exists: the test later requests this address without signing
    // in, before and after the deletion.
    const photo = await phone.files.downloadUrl(`profile/${uid}/photo`);
    return { account, paths: docs.map(([path]) => path), photo };
  } finally {
    await phone.dispose();
  }
}

/**
 * The local record repeats the values of the user document written by accountWithHistory, plus the
 * id, and is stored before the sign-in. The second goto starts the app again with both in place.
 */
async function openDeleteScreen(account: Account): Promise<Page> {
  const page = await browser.open('/?ads=nofill');
  const record = {
    money: 5,
    photo: '',
    email: account.email,
    name: 'Leaving Soon',
    password: '',
    count: 1,
    mark: false,
  };
  await page.evaluate(({ key, value }) => window.localStorage.setItem(key, value), {
    key: 'mmkv.default\\user',
    value: JSON.stringify({ ...record, id: account.uid }),
  });
  await signIn(page, account);
  await page.goto(appUrl('/?ads=nofill'));
  await page.getByRole('tab', { name: 'Account' }).click({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await page.getByText(/This cannot be undone\./).waitFor();
  return page;
}

/**
 * Keeps the order of its input, so if everything survives the result equals paths itself, and if
 * everything is gone it equals [].
 */
async function left(paths: string[]): Promise<string[]> {
  const out: string[] = [];
  for (const path of paths) if ((await readDocument(path)) !== undefined) out.push(path);
  return out;
}

describe('deleting an account, in the browser', () => {
  it('a deletion whose call did not get through is finished by trying again; nothing is left and the password no longer signs in', async () => {
    const { account, paths, photo } = await accountWithHistory();
    const page = await openDeleteScreen(account);

    // The first call to the server's deletion is lost on the way.
    let calls = 0;
    // The method is tested first, so calls counts POSTs only: the first sees 0 and is aborted, the
    // second sees 1 and goes on to the server. A request of another method passes uncounted.
    await page.route('**/deleteAccount', (route) =>
      route.request().method() === 'POST' && calls++ === 0
        ? route.abort('connectionreset')
        : route.continue(),
    );

    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page
      .getByText('The deletion stopped before the end.', { exact: false })
      .waitFor({ timeout: 15_000 });
    // The lost request must have cost nothing: had the app removed a document by itself before
    // calling the server, its path would be missing here.
    expect(await left(paths)).toEqual(paths);
    expect((await fetch(photo)).status).toBe(200);

    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 30_000 });
    await page
      .getByRole('alert')
      .filter({ hasText: 'Your account and its data have been deleted.' })
      .waitFor();
    // One lost call and one that got through; an automatic repeat by the app would make this more.
    expect(calls).toBe(2);
    expect(await left(paths)).toEqual([]);
    expect((await fetch(photo)).ok).toBe(false);
    expect(await page.evaluate(() => window.localStorage.getItem('mmkv.default\\user'))).toBeNull();

    // These credentials worked before, so the message for an unknown email shows that the sign-in
    // account went too, not just its documents.
    await page.getByLabel('Email', { exact: true }).fill(account.email);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('No user found with this email.').waitFor({ timeout: 10_000 });
  });
});
