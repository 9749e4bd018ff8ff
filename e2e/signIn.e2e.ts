/*
 * Takes the login and registration forms through success, refusal and field checks in a real
 * browser. Each test starts from a signed-out cold start and acts through the visible controls.
 * Where the screen cannot show the result, the tests look behind it in two ways: functions the
 * page exposes on its window give the session and the locally stored user, and the harness reads
 * the user document. States that may settle a little later than the screen are polled.
 */
import type { Page } from 'playwright-core';

import { browserPerFile, createAccount, readDocument, type RestValue } from './harness';

const browser = browserPerFile();

/**
 * The part of the page's test object used here. localUser gives JSON text, which the tests parse
 * themselves, or null when no user is stored.
 */
interface Hooks {
  currentUid(): string | null;
  replaceRoute(name: string, args?: unknown): void;
  localUser(): string | null;
}

let serial = 0;
/**
 * The counter separates addresses made in the same millisecond by one process: they end in 1 and
 * 2. The process id separates parallel runs.
 */
const freshEmail = () => `e2e-signin-${Date.now()}-${process.pid}-${++serial}@example.com`;

/** Cold start, signed out: the splash hands over to the login screen. */
async function openLogin(): Promise<Page> {
  const page = await browser.open('/');
  await loginButton(page).waitFor({ timeout: 15_000 });
  return page;
}

/**
 * Exact, since a loose match would also take the link "Already have an account ? Login". The
 * register button has the same clash with its own link.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
const registerButton = (page: Page) => page.getByRole('button', { name: 'Register', exact: true });
const termsBox = (page: Page) => page.getByRole('checkbox', { name: 'I accept the terms of use' });
const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home' });

/**
 * Fills the fields in the order given. The labels are exact because a loose match on Password
 * could also take the Show password button.
 */
async function fill(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(fields))
    await page.getByLabel(label, { exact: true }).fill(value);
}

/**
 * Calls one function of the page's test object and returns its result. The callback runs in the
 * browser and cannot see the test's variables, so the name and arguments are passed in as data.
 * For example, replaceRoute with '/login' and true becomes a call with those two arguments inside
 * the page.
 */
function hook<K extends keyof Hooks>(page: Page, name: K, ...args: Parameters<Hooks[K]>) {
  return page.evaluate(
    ({ name, args }) => {
      const hooks = (window as unknown as { __zintaroTest: Record<string, (...a: unknown[]) => unknown> })
        .__zintaroTest;
      return hooks[name](...args);
    },
    { name, args: args as unknown[] },
  ) as Promise<ReturnType<Hooks[K]>>;
}

/** The first value that passes, or the last one after the timeout. */
async function eventually<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    // The value is read before the time is checked, so there is at least one read. A timeout
    // returns the last value instead of throwing, and the caller's expect then shows what it was.
    // An error from the read itself is passed on.
    if (ok(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** user/{uid} as stored, read past the rules. */
async function userDocument(uid: string): Promise<Record<string, unknown>> {
  const fields = await readDocument(`user/${uid}`);
  // Fails with the path in the message, which is clearer than a failed match against undefined.
  if (!fields) throw new Error(`user/${uid} does not exist`);
  // The REST encoding: { stringValue: "..." }, { integerValue: "0" }, { booleanValue: false }.
  const plain = (v: RestValue) => ('integerValue' in v ? Number(v.integerValue) : Object.values(v)[0]);
  // Integers arrive as strings, so { integerValue: "0" } becomes the number 0 and can be compared
  // with money: 0. Other kinds give their single inner value, such as false for a boolean.
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plain(v)]));
}

describe('signing in and registering, in the browser', () => {
  it('registers a new user into the tab shell, signs out, and signs in again', async () => {
    const page = await openLogin();
    await page.getByRole('button', { name: "Don't have an account ? Register" }).click();
    await registerButton(page).waitFor();

    const email = freshEmail();
    // The spaces around the name are deliberate: the stored name is expected without them.
    await fill(page, { Name: '  Ada Lovelace ', Email: email, Password: 'secret-pass' });
    // Not without the terms of use.
    await registerButton(page).click();
    await page.getByText('Accept the terms of use to register.').waitFor();
    await page.getByRole('link', { name: 'terms of use' }).click();
    await page.getByText('By registering you accept these terms of use.').waitFor();
    if (process.env.ZINTARO_E2E_SHOTS)
      await page.screenshot({ path: `${process.env.ZINTARO_E2E_SHOTS}/register-terms.png` });
    // The box is ticked after the terms were opened. Had following the link ticked it already,
    // this click would clear it and the registration would be refused.
    await termsBox(page).click();
    await registerButton(page).click();

    await homeTab(page).waitFor({ timeout: 15_000 });
    for (const tab of ['Chat', 'Leaderboard', 'Mission', 'Account']) {
      await page.getByRole('tab', { name: tab }).waitFor();
    }

    const uid = (await hook(page, 'currentUid'))!;
    const local = JSON.parse((await hook(page, 'localUser'))!) as Record<string, unknown>;
    // The password typed was secret-pass, yet the stored field must be empty, both in the browser
    // and in the user document.
    expect(local).toMatchObject({
      id: uid,
      email,
      name: 'Ada Lovelace',
      password: '',
      money: 0,
      mark: false,
    });
    // Anchored at the end only, so the avatar server's host may vary. The space in the name must
    // arrive as %20.
    expect(String(local.photo)).toMatch(/\/api\/\?size=128&name=Ada%20Lovelace&background=random$/);
    expect(await userDocument(uid)).toMatchObject({
      email,
      name: 'Ada Lovelace',
      password: '',
      photo: local.photo,
    });

    // Sign-out as the account tab does it: /login with the argument true.
    await hook(page, 'replaceRoute', '/login', true);
    await loginButton(page).waitFor();
    // Polled, because the login button can be on the screen before the session has ended.
    expect(
      await eventually(
        () => hook(page, 'currentUid'),
        (uid) => uid === null,
      ),
    ).toBeNull();
    expect(await hook(page, 'localUser')).toBeNull();

    await fill(page, { Email: email, Password: 'secret-pass' });
    await loginButton(page).click();
    await homeTab(page).waitFor({ timeout: 15_000 });
    expect(await hook(page, 'currentUid')).toBe(uid);
    // Full equality, not a partial match: signing in must restore the same local user that
    // registering stored, photo address included.
    expect(JSON.parse((await hook(page, 'localUser'))!)).toEqual(local);
  });

  it('an account left without its user document signs in, gets the document, and lands on the tab shell', async () => {
    // A registration that broke after the account was created.
    const account = await createAccount();
    const page = await openLogin();
    await fill(page, { Email: account.email, Password: account.password });
    await loginButton(page).click();
    await homeTab(page).waitFor({ timeout: 15_000 });
    // The account had no such document before, so money and mark are the starting values written
    // at sign-in.
    expect(await userDocument(account.uid)).toMatchObject({
      email: account.email,
      password: '',
      money: 0,
      mark: false,
    });
    expect(JSON.parse((await hook(page, 'localUser'))!)).toMatchObject({ id: account.uid, password: '' });
  });

  it('a wrong password shows "Wrong email/password combination." and keeps the form', async () => {
    const account = await createAccount();
    const page = await openLogin();
    await fill(page, { Email: account.email, Password: 'not-the-password' });
    await loginButton(page).click();
    await page.getByText('Wrong email/password combination.').waitFor();
    // The message may show a moment before the button is ready again. Boolean accepts the first
    // true, and the expect fails if none comes in time.
    expect(await eventually(() => loginButton(page).isEnabled(), Boolean)).toBe(true);
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe(account.email);
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('not-the-password');
    expect(await hook(page, 'currentUid')).toBeNull();
  });

  it('an e-mail address already registered shows "Email already used. Go to login page."', async () => {
    const account = await createAccount();
    const page = await openLogin();
    await page.getByRole('button', { name: "Don't have an account ? Register" }).click();
    await fill(page, { Name: 'Ada', Email: account.email, Password: 'secret-pass' });
    await termsBox(page).click();
    await registerButton(page).click();
    await page.getByText('Email already used. Go to login page.').waitFor();
    expect(await eventually(() => registerButton(page).isEnabled(), Boolean)).toBe(true);
    // And back to the login page by its link.
    await page.getByRole('button', { name: 'Already have an account ? Login' }).click();
    await loginButton(page).waitFor();
  });

  it('an empty form shows "Enter Email" and "Enter Password" and keeps the button ready', async () => {
    const page = await openLogin();
    await loginButton(page).click();
    await page.getByText('Enter Email', { exact: true }).waitFor();
    await page.getByText('Enter Password', { exact: true }).waitFor();
    // A ready button and no progress indicator show that the empty form did not leave a sign-in
    // running.
    expect(await loginButton(page).isEnabled()).toBe(true);
    expect(await page.getByRole('progressbar').count()).toBe(0);
  });

  it('a 7-character password shows "Minium 8 Length", an 8-character one passes', async () => {
    const page = await openLogin();
    const password = page.getByLabel('Password', { exact: true });
    // Seven characters are one short of the limit and eight just meet it. The message comes and
    // goes as the field changes, without a press of Login.
    await password.fill('1234567');
    await page.getByText('Minium 8 Length').waitFor();
    await password.fill('12345678');
    await page.getByText('Minium 8 Length').waitFor({ state: 'detached' });
  });

  it('an e-mail typed with a leading or trailing space fails the check, on both forms', async () => {
    const page = await openLogin();
    // A locator is resolved anew at each use, so this one serves the login form and then the
    // registration form.
    const email = page.getByLabel('Email', { exact: true });
    for (const form of ['login', 'register']) {
      if (form === 'register') {
        await page.getByRole('button', { name: "Don't have an account ? Register" }).click();
        await registerButton(page).waitFor();
      }
      for (const typed of [' ann@example.com', 'ann@example.com ']) {
        await email.fill('');
        // Typed key by key, as a person would, so the field handles each character, the space
        // included.
        await email.pressSequentially(typed);
        await page.getByText('Enter Valid Email', { exact: true }).waitFor();
        // The space must still be in the field: the address is refused as typed, not quietly
        // trimmed.
        expect(await email.inputValue()).toBe(typed);
      }
    }
  });

  it('the eye button shows the password and hides it again', async () => {
    const page = await openLogin();
    const password = page.getByLabel('Password', { exact: true });
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Show password' }).click();
    // Any other type, or no type attribute at all, counts as shown.
    expect(await password.getAttribute('type')).not.toBe('password');
    await page.getByRole('button', { name: 'Hide password' }).click();
    expect(await password.getAttribute('type')).toBe('password');
  });
});
