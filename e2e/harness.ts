// What the browser tests share: the machine's Chromium, a phone-sized page on
// the web export, and accounts made directly in the Auth emulator.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CONSENT_KEY, type ConsentAnswer } from '../src/app/platform/AdConsentSimulator';
import { TEST_ENV } from '../test/testEnv';

/** The design size of the app. */
export const VIEWPORT = { width: 360, height: 690 };

/** Chromium from the ZINTARO_CHROMIUM setting or PATH; we never download one. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.ZINTARO_CHROMIUM;
  if (set) {
    if (!existsSync(set)) throw new Error(`ZINTARO_CHROMIUM is ${set}, which does not exist`);
    return set;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set ZINTARO_CHROMIUM to its executable',
  );
}

export function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

export function appUrl(path = '/'): string {
  const base = process.env.ZINTARO_E2E_URL;
  if (!base)
    throw new Error('ZINTARO_E2E_URL is not set: run the browser tests through the e2e jest project');
  return new URL(path, base).toString();
}

/**
 * One browser per test file, one fresh context (empty storage, no account)
 * per test. Uncaught errors of the page are printed with the test.
 */
export { CONSENT_KEY };

export interface OpenOptions {
  touch?: boolean;
  /**
   * The answer to the simulated ad network's consent form a page starts with,
   * so that tests about something else are not held up by the form; null: not yet answered.
   */
  consent?: ConsentAnswer | null;
}

export function browserPerFile(): { open(path?: string, options?: OpenOptions): Promise<Page> } {
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  let pageErrors: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    if (pageErrors.length > 0) console.warn(`errors in the page:\n${pageErrors.join('\n')}`);
    pageErrors = [];
    await Promise.all(contexts.map((c) => c.close()));
    contexts = [];
  });
  afterAll(async () => {
    await browser?.close();
  });

  return {
    async open(path = '/', { touch = false, consent = 'consented' }: OpenOptions = {}) {
      if (!browser) throw new Error('browserPerFile() must be called at the top of a test file');
      // A touch page is a phone's: touch events, no hover, the mobile viewport's rules.
      const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: touch, isMobile: touch });
      contexts.push(context);
      if (consent) {
        await context.addInitScript(
          ([key, answer]) => {
            if (localStorage.getItem(key) === null) localStorage.setItem(key, answer);
          },
          [CONSENT_KEY, consent],
        );
      }
      const page = await context.newPage();
      page.on('pageerror', (e) => pageErrors.push(e.stack ?? e.message));
      await page.goto(appUrl(path));
      return page;
    },
  };
}

export interface Account {
  email: string;
  password: string;
  uid: string;
}

/** A Firestore REST value, e.g. { stringValue: "a" } or { integerValue: "5" }. */
export type RestValue = Record<string, unknown>;

function documentUrl(path: string): string {
  const host = process.env.FIRESTORE_EMULATOR_HOST ?? `127.0.0.1:${TEST_ENV.EXPO_PUBLIC_FIRESTORE_PORT}`;
  const project = TEST_ENV.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  return `http://${host}/v1/projects/${project}/databases/(default)/documents/${path}`;
}

// The emulator lets "owner" past the security rules, as the operators' tools are.
const OWNER = { Authorization: 'Bearer owner' };

/** Writes a document exactly as given, past the rules: the test cloud starts empty. */
export async function writeDocument(path: string, fields: Record<string, RestValue>): Promise<void> {
  const res = await fetch(documentUrl(path), {
    method: 'PATCH',
    headers: { ...OWNER, 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  if (!res.ok) throw new Error(`writing ${path}: ${res.status} ${await res.text()}`);
}

/** Deletes a document past the rules. */
export async function deleteDocument(path: string): Promise<void> {
  const res = await fetch(documentUrl(path), { method: 'DELETE', headers: OWNER });
  if (!res.ok) throw new Error(`deleting ${path}: ${res.status} ${await res.text()}`);
}

/** A document's fields in the REST encoding, read past the rules; undefined when it does not exist. */
export async function readDocument(path: string): Promise<Record<string, RestValue> | undefined> {
  const res = await fetch(documentUrl(path), { headers: OWNER });
  if (res.status === 404) return undefined;
  if (!res.ok) throw new Error(`reading ${path}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { fields: Record<string, RestValue> }).fields;
}

function authEmulator(): string {
  return process.env.FIREBASE_AUTH_EMULATOR_HOST ?? `127.0.0.1:${TEST_ENV.EXPO_PUBLIC_AUTH_PORT}`;
}

let accounts = 0;

/** Creates an e-mail account in the Auth emulator, as sign-up does. */
export async function createAccount(email?: string, password = 'secret123'): Promise<Account> {
  const address = email ?? `e2e-${Date.now()}-${process.pid}-${++accounts}@example.com`;
  const res = await fetch(
    `http://${authEmulator()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: address, password, returnSecureToken: true }),
    },
  );
  const body = (await res.json()) as { localId?: string; error?: { message: string } };
  if (!res.ok || !body.localId) {
    throw new Error(`Auth emulator sign-up of ${address} failed: ${body.error?.message ?? res.status}`);
  }
  return { email: address, password, uid: body.localId };
}

/**
 * An account that has registered: its user document and the public profile
 * other phones' rows show, written as the app writes them.
 */
export async function registeredAccount(name: string): Promise<Account> {
  const account = await createAccount();
  const text = (stringValue: string) => ({ stringValue });
  await writeDocument(`user/${account.uid}`, {
    name: text(name),
    email: text(account.email),
    photo: text(''),
    password: text(''),
    money: { integerValue: '0' },
    count: { integerValue: '1' },
    mark: { booleanValue: false },
  });
  await writeDocument(`profile/${account.uid}`, {
    name: text(name),
    photo: text(''),
    mark: { booleanValue: false },
  });
  return account;
}

declare global {
  interface Window {
    __zintaroTest?: { signIn(email: string, password: string): Promise<unknown> };
  }
}

/** Signs the page's app in through the hook the web build exposes to tests. */
export async function signIn(page: Page, account: Account): Promise<void> {
  try {
    await page.waitForFunction(() => window.__zintaroTest !== undefined, undefined, { timeout: 10_000 });
  } catch {
    throw new Error('the app exposes no window.__zintaroTest: the test hook of the web build is not wired');
  }
  const error = await page.evaluate(async ({ email, password }) => {
    try {
      await window.__zintaroTest!.signIn(email, password);
      return null;
    } catch (e) {
      return (e as Error).message;
    }
  }, account);
  if (error !== null) throw new Error(`window.__zintaroTest.signIn(${account.email}) failed: ${error}`);
}

/**
 * Signed in as the login screen leaves the app: the account, and the user's
 * record in the local store under `name`.
 */
export async function signInAs(page: Page, account: Account, name: string): Promise<void> {
  const record = { money: 0, photo: '', email: account.email, name, password: '', count: 1, mark: false };
  await page.evaluate(({ key, value }) => window.localStorage.setItem(key, value), {
    key: 'mmkv.default\\user',
    value: JSON.stringify({ ...record, id: account.uid }),
  });
  await signIn(page, account);
}

/** The documents of a collection in the REST encoding, read past the rules, with their ids. */
export async function listDocuments(
  path: string,
): Promise<{ id: string; fields: Record<string, RestValue> }[]> {
  const found: { id: string; fields: Record<string, RestValue> }[] = [];
  // A listing comes in pages: a busy room holds more than one.
  let token = '';
  do {
    const query = `?pageSize=300${token ? `&pageToken=${encodeURIComponent(token)}` : ''}`;
    const res = await fetch(`${documentUrl(path)}${query}`, { headers: OWNER });
    if (!res.ok) throw new Error(`listing ${path}: ${res.status} ${await res.text()}`);
    const body = (await res.json()) as {
      documents?: { name: string; fields: Record<string, RestValue> }[];
      nextPageToken?: string;
    };
    for (const d of body.documents ?? []) found.push({ id: d.name.split('/').pop()!, fields: d.fields });
    token = body.nextPageToken ?? '';
  } while (token);
  return found;
}

/**
 * A finger moved across the screen by dy (negative: upwards, which scrolls a
 * list on to its later rows), as the phone's touch screen reports it.
 */
export async function touchSwipe(page: Page, at: { x: number; y: number }, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: at.x, y: at.y + (dy * i) / steps }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A finger held still on the screen for ms, then lifted. */
export async function touchHold(page: Page, at: { x: number; y: number }, ms: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
