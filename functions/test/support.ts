// The functions as the tests reach them: adReward at the Functions emulator's
// address, callbacks signed by the local ad network, and the store as its
// owner to set up users and missions and to read what was paid.
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { openStore, type AdminStore } from '../../cloud/adminContent';
import type { CallbackFields } from '../../cloud/adNetwork';
import { functionUrl } from '../../cloud/functionsEmulator';
import { buildSettings } from '../../src/app/core/buildSettings';
import { TEST_ENV } from '../../test/testEnv';
import { monthKey } from '../src/credit';
import { dropStanding } from '../src/standings';

export const settings = buildSettings({ ...process.env, ...TEST_ENV });
export const PROJECT = settings.firebase.projectId;
export const ADREWARD_URL = functionUrl(settings.functionsEmulator, PROJECT, 'adReward');
const AD_NETWORK = `http://${settings.firestoreEmulator.host}:${settings.adNetworkPort}`;

export const AD_UNIT = 'ca-app-pub-3940256099942544/5224354917';

let serial = 0;
export const unique = (prefix: string) => `${prefix}-${process.pid}-${++serial}-${Date.now().toString(36)}`;

export function owner(): AdminStore {
  return openStore(settings);
}

const paidUsers = new Set<string>();

/**
 * The month's points of every user these tests made go again: the browser
 * tests that run later share this project and read its leaderboard.
 */
export async function removePoints(db: Firestore): Promise<void> {
  const month = db.collection('point').doc(monthKey(new Date(), 'UTC')).collection('users');
  // Out of the month's standings too, as an account deletion takes them.
  await Promise.all([...paidUsers].map((uid) => dropStanding(db, month.doc(uid))));
  paidUsers.clear();
}

/** A registered user with money and this month's points at zero. */
export async function makeUser(
  db: Firestore,
  extra: Record<string, unknown> = {},
  id?: string,
): Promise<string> {
  const uid = id ?? unique('u');
  paidUsers.add(uid);
  await db.doc(`user/${uid}`).set({
    money: 0,
    photo: '',
    email: `${uid}@example.com`,
    name: uid,
    password: '',
    count: 1,
    mark: false,
    ...extra,
  });
  return uid;
}

const madeMissions = new Set<string>();

/**
 * The missions these tests made go again: the browser tests that run later
 * share this project, and page through its missions.
 */
export async function removeMissions(db: Firestore): Promise<void> {
  await Promise.all([...madeMissions].map((id) => db.doc(`mission/${id}`).delete()));
  madeMissions.clear();
}

export async function makeMission(db: Firestore, adsCode: string | null = AD_UNIT): Promise<string> {
  const id = unique('m');
  madeMissions.add(id);
  await db.doc(`mission/${id}`).set({
    name: `Mission ${id}`,
    image: 'http://127.0.0.1/m.png',
    ...(adsCode ? { adsCode } : {}),
    uploaded: Timestamp.now(),
  });
  return id;
}

/** A client app as the phone's, on the Auth and Functions emulators, to call the callables. */
export function clientApp(name: string): FirebaseApp {
  const app = initializeApp(settings.firebase, unique(name));
  connectAuthEmulator(getAuth(app), `http://${settings.authEmulator.host}:${settings.authEmulator.port}`, {
    disableWarnings: true,
  });
  connectFunctionsEmulator(
    getFunctions(app),
    settings.functionsEmulator.host,
    settings.functionsEmulator.port,
  );
  return app;
}

/** A new account signed in on the client app, with its user document. */
export async function signedInUser(admin: AdminStore, app: FirebaseApp): Promise<string> {
  const email = `${unique('signed')}@example.com`;
  const account = await admin.auth.createUser({ email, password: 'secret123' });
  await makeUser(admin.db, { email }, account.uid);
  await signInWithEmailAndPassword(getAuth(app), email, 'secret123');
  return account.uid;
}

/** The query of a callback signed by the local ad network with its published key. */
export async function signed(fields: CallbackFields): Promise<string> {
  const res = await fetch(`${AD_NETWORK}/sign`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  if (!res.ok) throw new Error(`signing failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { query: string }).query;
}

export async function callback(query: string): Promise<{ status: number; body: string }> {
  const res = await fetch(`${ADREWARD_URL}?${query}`);
  return { status: res.status, body: await res.text() };
}

/** Everything a reward writes for a user, to compare before and after. */
export async function paidTo(db: Firestore, uid: string) {
  const [user, completions, history] = await Promise.all([
    db.doc(`user/${uid}`).get(),
    db.collection(`user/${uid}/mission`).get(),
    db.collection(`user/${uid}/reward`).get(),
  ]);
  // The local functions keep the month by UTC (no REWARD_TIME_ZONE set).
  const points = await db.doc(`point/${monthKey(new Date(), 'UTC')}/users/${uid}`).get();
  return {
    money: user.get('money') as number,
    completions: completions.docs.map((d) => ({ id: d.id, ...d.data() })),
    history: history.docs.map((d) => ({ id: d.id, ...d.data() })) as unknown as HistoryEntry[],
    points: (points.get('point') as number | undefined) ?? 0,
  };
}

export interface HistoryEntry {
  id: string;
  mission: string;
  name: string;
  point: number;
  money: number;
  kind: 'ad' | 'fallback' | 'checkin';
  transaction?: string;
  date: Timestamp;
}

export { FieldValue, Timestamp };

/**
 * Runs the calls with at most `inFlight` of them open at a time. The Functions
 * emulator starts a worker process (some 90 MB) for each call that finds none
 * idle, and keeps it to the end: a burst of 100 would hold 100 of them.
 */
export async function overlapping<T>(calls: (() => Promise<T>)[], inFlight = 8): Promise<T[]> {
  const results: T[] = new Array<T>(calls.length);
  let next = 0;
  const lane = async () => {
    while (next < calls.length) {
      const i = next++;
      results[i] = await calls[i]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(inFlight, calls.length) }, lane));
  return results;
}
