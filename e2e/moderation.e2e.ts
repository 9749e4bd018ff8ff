/*
 * Drives the app in a real browser through password reset, reporting and blocking in chat, and
 * suspension, then checks the outcome on the screen or in the backend. Each test makes its own
 * accounts, and the chat test also stamps its names and messages with the time and process id, so
 * leftovers from other runs do not match its locators. Chat messages are written straight to the
 * database as if from another phone, while the page under test has to pick them up. Suspension
 * goes through the admin command, run inside the test process against the test environment.
 */
import type { Page } from 'playwright-core';

import { runAdmin } from '../cloud/admin';
import { dayKey } from '../src/app/core/dateKeys';
import { TEST_ENV } from '../test/testEnv';
import {
  appUrl,
  browserPerFile,
  createAccount,
  readDocument,
  registeredAccount,
  signInAs,
  writeDocument,
  type Account,
} from './harness';

const browser = browserPerFile();

const text = (v: string) => ({ stringValue: v });

/** Signed in as the login screen leaves it: the account, and its record in the local store. */
async function openSignedIn(account: Account, name: string): Promise<Page> {
  // The page is opened before the sign-in because signInAs works on an existing page; the second
  // visit then starts the app with the account in place.
  const page = await browser.open('/?ads=nofill');
  await signInAs(page, account, name);
  await page.goto(appUrl('/?ads=nofill'));
  await page.getByRole('tab', { name: 'Chat' }).waitFor({ timeout: 15_000 });
  return page;
}

let serial = 0;

/** A message in today's room, as the sender's phone writes it. */
async function say(sender: Account, words: string): Promise<string> {
  // The counter keeps ids apart when two messages fall in the same millisecond of one process. The
  // id is returned because a report's document path contains it.
  const id = `e2e-${Date.now()}-${process.pid}-${++serial}`;
  await writeDocument(`chat/${dayKey(new Date())}/history/${id}`, {
    text: text(words),
    uid: text(sender.uid),
    reaction: text(''),
    replyMessage: { nullValue: null },
    uploaded: { timestampValue: new Date().toISOString() },
  });
  return id;
}

/**
 * Resolves to the exit code and the error lines joined by newlines, so a quiet success is exactly
 * { code: 0, err: '' }. Normal output is dropped. TEST_ENV is spread last and so wins over the
 * process's own variables.
 */
function admin(...argv: string[]) {
  const err: string[] = [];
  return runAdmin(argv, {
    env: { ...process.env, ...TEST_ENV },
    out: () => undefined,
    err: (l) => err.push(l),
  }).then((code) => ({ code, err: err.join('\n') }));
}

/**
 * Addresses with a pending password reset, as listed by the auth emulator. Codes of other request
 * types are filtered out, and a reply without a list counts as empty.
 */
async function heldResetLinks(): Promise<string[]> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? `127.0.0.1:${TEST_ENV.EXPO_PUBLIC_AUTH_PORT}`;
  const res = await fetch(
    `http://${host}/emulator/v1/projects/${TEST_ENV.EXPO_PUBLIC_FIREBASE_PROJECT_ID}/oobCodes`,
  );
  const body = (await res.json()) as { oobCodes?: { email: string; requestType: string }[] };
  return (body.oobCodes ?? []).filter((c) => c.requestType === 'PASSWORD_RESET').map((c) => c.email);
}

const SENT = 'If an account exists for this address, a reset link is on its way.';

describe('password reset, in the browser', () => {
  it('answers alike for a registered and an unknown address; only the first gets a link', async () => {
    const account = await createAccount();
    const unknown = `nobody-${Date.now()}-${process.pid}@example.com`;
    const page = await browser.open('/');
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 15_000 });
    await page.getByLabel('Email', { exact: true }).fill(account.email);
    await page.getByRole('button', { name: 'Forgot password?' }).click();

    // Later lookups go through this dialog, because the login form has an Email field with the
    // same label.
    const form = page.getByRole('dialog', { name: 'Reset password' });
    // The form starts with the address the login form holds.
    await expect(form.getByLabel('Email', { exact: true }).inputValue()).resolves.toBe(account.email);
    await form.getByRole('button', { name: 'Send reset link' }).click();
    await form.getByText(SENT).waitFor();

    // The invalid address comes between the two valid ones on purpose: it clears the first
    // confirmation, so the wait after the unknown address cannot be met by the old text.
    await form.getByLabel('Email', { exact: true }).fill('not an address');
    await form.getByRole('button', { name: 'Send reset link' }).click();
    await form.getByText('Enter Valid Email').waitFor();
    await expect(form.getByText(SENT).count()).resolves.toBe(0);

    await form.getByLabel('Email', { exact: true }).fill(unknown);
    await form.getByRole('button', { name: 'Send reset link' }).click();
    await form.getByText(SENT).waitFor();

    // The emulator's list covers the whole project, so the test looks for single addresses instead
    // of comparing the full list.
    const held = await heldResetLinks();
    expect(held).toContain(account.email);
    expect(held).not.toContain(unknown);
  });
});

describe('report and block, in the browser', () => {
  it('reports a message, hides a blocked sender live, and brings them back on unblock', async () => {
    const stamp = `${Date.now()}-${process.pid}`;
    const me = await registeredAccount(`Reader ${stamp}`);
    const them = await registeredAccount(`Spammer ${stamp}`);
    const first = `Buy cheap coins ${stamp}`;
    const firstId = await say(them, first);

    const page = await openSignedIn(me, `Reader ${stamp}`);
    await page.getByRole('tab', { name: 'Chat' }).click();
    const message = page.getByText(first, { exact: true });
    await message.waitFor({ timeout: 10_000 });

    // A long press opens the menu.
    await message.click({ delay: 900 });
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await page.getByText('Reported. Thank you.').waitFor();
    // The report's id joins the day, the message id and the reporter's uid with underscores.
    const report = await readDocument(`report/${dayKey(new Date())}_${firstId}_${me.uid}`);
    expect(report).toMatchObject({
      text: text(first),
      sender: text(them.uid),
      reporter: text(me.uid),
      message: text(firstId),
    });

    await message.click({ delay: 900 });
    await page.getByRole('button', { name: 'Block' }).click();
    // No reload happens here: the message has to leave the open chat by itself.
    await message.waitFor({ state: 'detached' });
    // From then on too.
    const second = `More coins ${stamp}`;
    const mine = `Anyone here ${stamp}`;
    // The order matters. The blocked sender writes first, so once the reader's own later message
    // is on the screen, the earlier one has had its chance to appear. The count below does not
    // wait, and without this marker it could pass too early.
    await say(them, second);
    await say(me, mine);
    await page.getByText(mine, { exact: true }).waitFor({ timeout: 10_000 });
    await expect(page.getByText(second, { exact: true }).count()).resolves.toBe(0);

    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Blocked users' }).click();
    await page.getByText(`Spammer ${stamp}`).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: `Unblock Spammer ${stamp}` }).click();
    // The reader is a new account that blocked one user, so unblocking that user empties the list.
    await page.getByText('You have blocked nobody.').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'Chat' }).click();
    await page.getByText(first, { exact: true }).waitFor({ timeout: 10_000 });
    // This message was sent during the block, so unblocking must also reveal what was withheld,
    // not just what had been seen before.
    await page.getByText(second, { exact: true }).waitFor();
  });
});

describe('suspension, in the browser', () => {
  it('signs a suspended user out with a message', async () => {
    const user = await registeredAccount('Troll');
    const page = await openSignedIn(user, 'Troll');
    // The page is already signed in at this point, and the notice must appear without any action
    // on it. Comparing the whole result puts the command's error text in the failure output.
    expect(await admin('suspend', user.uid)).toEqual({ code: 0, err: '' });
    await page.getByText('Your account has been suspended.').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();

    // Signing in again with the correct password must fail too, which shows that the account
    // itself is disabled and not just the open session ended.
    await page.getByLabel('Email', { exact: true }).fill(user.email);
    await page.getByLabel('Password', { exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('User disabled.').waitFor({ timeout: 10_000 });
  });
});
