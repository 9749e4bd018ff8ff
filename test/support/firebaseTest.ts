// Connecting tests to the local cloud. Every connection gets its own
// demo-... project, so test files sharing one emulator never see each other's
// documents. Auth accounts are not split by project: use uniqueEmail().
import { buildSettings, type Settings } from '../../src/app/core/buildSettings';
import { initFirebase, type FirebaseHandles } from '../../src/app/platform/firebase';
import { setLogLevel } from 'firebase/firestore';
import { TEST_ENV } from '../testEnv';

// The SDK warns about every rejected write, which tests provoke on purpose.
setLogLevel('error');

export interface TestFirebase extends FirebaseHandles {
  projectId: string;
  settings: Settings;
}

let serial = 0;

/** Unique within the run and across runs on a long-lived emulator. */
export function uniqueName(prefix: string): string {
  serial += 1;
  return `${prefix}-${process.pid}-${serial}-${Date.now().toString(36)}`;
}

export function uniqueEmail(prefix = 'user'): string {
  return `${uniqueName(prefix)}@example.com`;
}

export function testSettings(projectId: string = uniqueName('demo-zintaro-test')): Settings {
  return buildSettings({ ...process.env, ...TEST_ENV, EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId });
}

export interface ConnectOptions {
  /** Another connection's projectId, for a second client of the same data. */
  projectId?: string;
  /**
   * 'open' loads allow-all rules into this connection's own project. Only for
   * tests of the store port itself, which test the SDK wrapper, not the rules.
   */
  rules?: 'open';
}

/**
 * A client app on the test emulators, under the real security rules unless
 * asked otherwise. Call dispose() in afterAll, or jest does not exit.
 */
export function connectTestFirebase(opts: ConnectOptions & { rules: 'open' }): Promise<TestFirebase>;
export function connectTestFirebase(opts?: ConnectOptions & { rules?: undefined }): TestFirebase;
export function connectTestFirebase(opts: ConnectOptions = {}): TestFirebase | Promise<TestFirebase> {
  const settings = testSettings(opts.projectId);
  const handles = initFirebase(settings.firebase, settings, uniqueName('app'));
  const cloud = { ...handles, projectId: settings.firebase.projectId, settings };
  if (opts.rules !== 'open') return cloud;
  return loadFirestoreRules(settings, OPEN_RULES).then(() => cloud);
}

const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if true;
    }
  }
}
`;

/** Replaces the Firestore rules of the settings' project only; other projects keep theirs. */
export async function loadFirestoreRules(settings: Settings, content: string): Promise<void> {
  const project = settings.firebase.projectId;
  await call(`${firestoreBase(settings)}/emulator/v1/projects/${project}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
}

function firestoreBase(settings: Settings): string {
  const { host, port } = settings.firestoreEmulator;
  return `http://${host}:${port}`;
}

async function call(url: string, init: RequestInit): Promise<unknown> {
  const res = await fetch(url, init);
  const body = await res.text();
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${url} failed: ${res.status} ${body}`);
  return body === '' ? undefined : JSON.parse(body);
}

// The emulator lets "owner" past the security rules.
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** A Firestore REST value, e.g. { doubleValue: 5 } or { integerValue: '5' }. */
export type RestValue = Record<string, unknown>;

/**
 * Writes a document exactly as given in the REST encoding, past the rules:
 * the way to store what the SDK would never write (5 as a double, wrong types).
 */
export async function writeRawDocument(
  settings: Settings,
  path: string,
  fields: Record<string, RestValue>,
): Promise<void> {
  const project = settings.firebase.projectId;
  await call(`${firestoreBase(settings)}/v1/projects/${project}/databases/(default)/documents/${path}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({ fields }),
  });
}

/** Deletes a document past the rules, as the operators' tools do. */
export async function deleteRawDocument(settings: Settings, path: string): Promise<void> {
  const project = settings.firebase.projectId;
  await call(`${firestoreBase(settings)}/v1/projects/${project}/databases/(default)/documents/${path}`, {
    method: 'DELETE',
    headers: OWNER,
  });
}

/**
 * Creates the registration counter as the operators do (`admin init counter`):
 * without it nobody can register.
 */
export function openRegistration(settings: Settings, count = 0): Promise<void> {
  return writeRawDocument(settings, 'counters/user', { count: { integerValue: String(count) } });
}

/** Removes every document of the settings' project. */
export async function clearFirestore(settings: Settings): Promise<void> {
  const project = settings.firebase.projectId;
  await call(`${firestoreBase(settings)}/emulator/v1/projects/${project}/databases/(default)/documents`, {
    method: 'DELETE',
  });
}

export interface TestUser {
  uid: string;
  email: string;
  password: string;
}

/** Creates an account on the Auth emulator without signing any client in. */
export async function createTestUser(
  settings: Settings,
  user: { email?: string; password?: string; displayName?: string } = {},
): Promise<TestUser> {
  const email = user.email ?? uniqueEmail();
  const password = user.password ?? 'secret-password';
  const { host, port } = settings.authEmulator;
  const body = (await call(
    `http://${host}:${port}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${settings.firebase.apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, displayName: user.displayName, returnSecureToken: true }),
    },
  )) as { localId: string };
  return { uid: body.localId, email, password };
}
