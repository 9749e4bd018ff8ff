// The operators' content: checking what they give, and writing it with
// firebase-admin (which passes by the security rules). The admin command and
// the local seed both write through here, so the keys live in one place.
import { readFileSync } from 'node:fs';
import { cert, deleteApp, initializeApp, type App, type ServiceAccount } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { FieldPath, getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { Settings } from '../src/app/core/buildSettings';
import {
  PROFILE_COLLECTION,
  USER_COUNTER_COLLECTION,
  USER_COUNTER_ID,
  USER_COUNTER_KEY,
} from '../src/app/data/providers/UserProvider';
import { seedPictureUrl } from './avatarServer';
import type { SeedPictureKind } from './pictures';

/** Registration numbers are handed out from this document, as the app allocates them. */
export const COUNTER_PATH = `${USER_COUNTER_COLLECTION}/${USER_COUNTER_ID}`;

/** Bad input from the operator: reported as is, and nothing has been written. */
export class InputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InputError';
  }
}

export interface CategoryInput {
  name: string;
  image: string;
  adsCode?: string;
}

export interface VideoInput {
  name: string;
  url: string;
  image: string;
}

export type MissionInput = CategoryInput;

export interface Content {
  categories: (CategoryInput & { videos: VideoInput[] })[];
  missions: MissionInput[];
  missionLink?: string;
}

/**
 * The picture for an item given without one. Locally that is a picture the
 * avatar stand-in draws; a real project has no such service, so it throws.
 */
export type PictureFor = (kind: SeedPictureKind, label: string) => string;

export function localPictures(settings: Settings): PictureFor {
  return (kind, label) => seedPictureUrl(settings.avatarBaseUrl, kind, label);
}

export const noPictures: PictureFor = (kind) => {
  throw new InputError(`an image address is required for a ${kind} (generated pictures exist only locally)`);
};

// ---- Checks. Each takes what the operator typed or wrote in a file.

export function checkName(value: unknown, where = 'name'): string {
  if (typeof value !== 'string' || value.trim() === '') throw new InputError(`${where}: a name is required`);
  return value.trim();
}

export function checkAddress(value: unknown, where: string): string {
  if (typeof value !== 'string' || value.trim() === '')
    throw new InputError(`${where}: an address is required`);
  const text = value.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new InputError(`${where}: "${text}" is not an address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new InputError(`${where}: "${text}" must start with https:// or http://`);
  }
  return text;
}

// The player takes the id from after the last "/", so nothing may follow it.
const VIMEO = [/^https:\/\/(?:www\.)?vimeo\.com\/(\d+)$/, /^https:\/\/player\.vimeo\.com\/video\/(\d+)$/];

/** The numeric Vimeo id at the end of a video address. */
export function vimeoId(value: unknown, where = 'url'): string {
  const text = typeof value === 'string' ? value.trim() : '';
  for (const pattern of VIMEO) {
    const m = pattern.exec(text);
    if (m) return m[1];
  }
  throw new InputError(
    `${where}: "${text}" is not a Vimeo address ending in a numeric id ` +
      '(https://vimeo.com/<digits> or https://player.vimeo.com/video/<digits>)',
  );
}

/** A Google Mobile Ads unit id; empty or absent means none. */
export function checkAdUnit(value: unknown, where = 'adsCode'): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || !/^ca-app-pub-\d+\/\d+$/.test(value.trim())) {
    throw new InputError(`${where}: "${String(value)}" is not an ad unit id (ca-app-pub-<digits>/<digits>)`);
  }
  return value.trim();
}

function checkImage(
  value: unknown,
  where: string,
  kind: SeedPictureKind,
  label: string,
  pictures: PictureFor,
) {
  return value === undefined || value === null || value === ''
    ? pictures(kind, label)
    : checkAddress(value, where);
}

export function checkCategory(raw: RawItem, pictures: PictureFor, where = 'category'): CategoryInput {
  const name = checkName(raw.name, `${where}.name`);
  const adsCode = checkAdUnit(raw.adsCode, `${where}.adsCode`);
  return {
    name,
    image: checkImage(raw.image, `${where}.image`, 'category', name, pictures),
    ...(adsCode ? { adsCode } : {}),
  };
}

export const checkMission = (raw: RawItem, pictures: PictureFor, where = 'mission'): MissionInput => {
  const name = checkName(raw.name, `${where}.name`);
  const adsCode = checkAdUnit(raw.adsCode, `${where}.adsCode`);
  return {
    name,
    image: checkImage(raw.image, `${where}.image`, 'mission', name, pictures),
    ...(adsCode ? { adsCode } : {}),
  };
};

/** prefix: goes into a generated picture's name, so two categories' "Episode 1" differ. */
export function checkVideo(raw: RawItem, pictures: PictureFor, where = 'video', prefix?: string): VideoInput {
  const name = checkName(raw.name, `${where}.name`);
  vimeoId(raw.url, `${where}.url`);
  return {
    name,
    url: String(raw.url).trim(),
    image: checkImage(raw.image, `${where}.image`, 'video', prefix ? `${prefix} ${name}` : name, pictures),
  };
}

export type RawItem = Record<string, unknown>;

function object(value: unknown, where: string, keys: string[]): RawItem {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new InputError(`${where}: expected an object`);
  }
  // A misspelt key would otherwise be dropped without a word.
  const unknown = Object.keys(value).filter((k) => !keys.includes(k));
  if (unknown.length) {
    throw new InputError(
      `${where}: unknown key ${unknown.map((k) => `"${k}"`).join(', ')} (allowed: ${keys.join(', ')})`,
    );
  }
  return value as RawItem;
}

function list(value: unknown, where: string): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new InputError(`${where}: expected a list`);
  return value;
}

/** A content file's text, checked whole before anything is written. */
export function parseContent(text: string, pictures: PictureFor, file = 'content file'): Content {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (err) {
    throw new InputError(`${file}: not valid JSON (${(err as Error).message})`);
  }
  return checkContent(json, pictures, file);
}

export function checkContent(json: unknown, pictures: PictureFor, file = 'content'): Content {
  const top = object(json, file, ['categories', 'missions', 'missionLink']);
  const categories = list(top.categories, `${file}: categories`).map((c, i) => {
    const where = `${file}: categories[${i}]`;
    const raw = object(c, where, ['name', 'image', 'adsCode', 'videos']);
    const category = checkCategory(raw, pictures, where);
    const videos = list(raw.videos, `${where}.videos`).map((v, j) =>
      checkVideo(
        object(v, `${where}.videos[${j}]`, ['name', 'url', 'image']),
        pictures,
        `${where}.videos[${j}]`,
        category.name,
      ),
    );
    return { ...category, videos };
  });
  const missions = list(top.missions, `${file}: missions`).map((m, i) =>
    checkMission(
      object(m, `${file}: missions[${i}]`, ['name', 'image', 'adsCode']),
      pictures,
      `${file}: missions[${i}]`,
    ),
  );
  const missionLink =
    top.missionLink === undefined ? undefined : checkAddress(top.missionLink, `${file}: missionLink`);
  if (!categories.length && !missions.length && missionLink === undefined) {
    throw new InputError(`${file}: holds no categories, missions or missionLink`);
  }
  return { categories, missions, ...(missionLink !== undefined ? { missionLink } : {}) };
}

// ---- Writes. Keys as the records in src/app/data/models read them.

const categoryDoc = (c: CategoryInput, uploaded: Timestamp) => ({
  name: c.name,
  image: c.image,
  ...(c.adsCode ? { adsCode: c.adsCode } : {}),
  uploaded,
});

const videoDoc = (v: VideoInput, uploaded: Timestamp) => ({
  name: v.name,
  url: v.url,
  image: v.image,
  uploaded,
});

export async function addCategory(db: Firestore, c: CategoryInput): Promise<string> {
  const ref = db.collection('category').doc();
  await ref.set(categoryDoc(c, Timestamp.now()));
  return ref.id;
}

export async function addMission(db: Firestore, m: MissionInput): Promise<string> {
  const ref = db.collection('mission').doc();
  await ref.set(categoryDoc(m, Timestamp.now()));
  return ref.id;
}

export async function addVideo(db: Firestore, categoryId: string, v: VideoInput): Promise<string> {
  const category = db.collection('category').doc(categoryId);
  if (!(await category.get()).exists) throw new InputError(`no category with id "${categoryId}"`);
  const ref = category.collection('videos').doc();
  await ref.set(videoDoc(v, Timestamp.now()));
  return ref.id;
}

export async function setMissionLink(db: Firestore, href: string): Promise<void> {
  await db.doc('config/mission_link').set({ href });
}

async function removeExisting(db: Firestore, path: string, what: string): Promise<void> {
  const ref = db.doc(path);
  if (!(await ref.get()).exists) throw new InputError(`no ${what} at ${path}`);
  // Takes a category's videos with it.
  await db.recursiveDelete(ref);
}

export const removeCategory = (db: Firestore, id: string) => removeExisting(db, `category/${id}`, 'category');
export const removeMission = (db: Firestore, id: string) => removeExisting(db, `mission/${id}`, 'mission');
export async function removeVideo(db: Firestore, categoryId: string, id: string): Promise<void> {
  if (!(await db.doc(`category/${categoryId}`).get()).exists) {
    throw new InputError(`no category with id "${categoryId}"`);
  }
  await removeExisting(db, `category/${categoryId}/videos/${id}`, 'video');
}

export interface Listed {
  id: string;
  name: string;
  image: string;
  adsCode?: string;
  url?: string;
}

function listed(snap: FirebaseFirestore.QueryDocumentSnapshot): Listed {
  const d = snap.data();
  return { id: snap.id, name: d.name, image: d.image, adsCode: d.adsCode ?? undefined, url: d.url };
}

// In the order the app shows them.
export const listCategories = async (db: Firestore) =>
  (await db.collection('category').orderBy('uploaded', 'asc').get()).docs.map(listed);
export const listMissions = async (db: Firestore) =>
  (await db.collection('mission').orderBy('uploaded', 'asc').get()).docs.map(listed);
export async function listVideos(db: Firestore, categoryId: string): Promise<Listed[]> {
  const category = db.collection('category').doc(categoryId);
  if (!(await category.get()).exists) throw new InputError(`no category with id "${categoryId}"`);
  return (await category.collection('videos').orderBy('uploaded', 'desc').get()).docs.map(listed);
}

/**
 * Writes checked content as new documents. The app lists categories and
 * missions oldest first and videos newest first, so the "uploaded" times are
 * spaced a second apart to keep the file's order on screen.
 */
export async function importContent(
  db: Firestore,
  content: Content,
  now = Date.now(),
): Promise<{ categories: number; videos: number; missions: number }> {
  const writes: [FirebaseFirestore.DocumentReference, FirebaseFirestore.DocumentData][] = [];
  content.categories.forEach((c, i) => {
    const ref = db.collection('category').doc();
    writes.push([ref, categoryDoc(c, Timestamp.fromMillis(now + i * 1000))]);
    c.videos.forEach((v, j) => {
      writes.push([ref.collection('videos').doc(), videoDoc(v, Timestamp.fromMillis(now - j * 1000))]);
    });
  });
  content.missions.forEach((m, i) => {
    writes.push([db.collection('mission').doc(), categoryDoc(m, Timestamp.fromMillis(now + i * 1000))]);
  });
  if (content.missionLink !== undefined)
    writes.push([db.doc('config/mission_link'), { href: content.missionLink }]);
  // A batch takes at most 500 writes.
  for (let i = 0; i < writes.length; i += 400) {
    const batch = db.batch();
    for (const [ref, data] of writes.slice(i, i + 400)) batch.set(ref, data);
    await batch.commit();
  }
  return {
    categories: content.categories.length,
    videos: content.categories.reduce((n, c) => n + c.videos.length, 0),
    missions: content.missions.length,
  };
}

/**
 * Sets the registration counter so that the next user gets a number nobody
 * has: past the number of users, past the highest number given (users may have
 * been removed), and never lower than the counter already is.
 */
export async function initCounter(db: Firestore): Promise<{ users: number; count: number }> {
  const users = db.collection('user');
  const total = (await users.count().get()).data().count;
  const top = await users.orderBy('count', 'desc').limit(1).get();
  const highest = top.empty ? 0 : Number(top.docs[0].get('count')) || 0;
  const ref = db.doc(COUNTER_PATH);
  const count = await db.runTransaction(async (tx) => {
    const current = await tx.get(ref);
    const before = current.exists ? Number(current.get(USER_COUNTER_KEY)) || 0 : 0;
    const value = Math.max(total, highest, before);
    tx.set(ref, { [USER_COUNTER_KEY]: value });
    return value;
  });
  return { users: total, count };
}

// ---- Public profiles.

const PROFILE_KEYS = ['name', 'photo', 'mark'] as const;

/**
 * Writes profile/{uid} (name, photo, mark) for every user document whose
 * profile is missing or differs: for a store whose users registered before
 * public profiles, and after the operators change a user's badge. A user
 * document without a text name and photo and a truth-value mark is left out
 * and counted as skipped. Pages through the users, so a big store is not held
 * in memory.
 */
export async function backfillProfiles(
  db: Firestore,
  pageSize = 300,
): Promise<{ users: number; written: number; skipped: number }> {
  const n = { users: 0, written: 0, skipped: 0 };
  const PAGE = pageSize;
  let after: string | undefined;
  for (;;) {
    let page = db.collection('user').orderBy(FieldPath.documentId()).limit(PAGE);
    if (after !== undefined) page = page.startAfter(after);
    const users = await page.get();
    if (users.empty) break;
    const profiles = await db.getAll(...users.docs.map((u) => db.doc(`${PROFILE_COLLECTION}/${u.id}`)));
    const batch = db.batch();
    let writes = 0;
    users.docs.forEach((u, i) => {
      n.users++;
      const data = u.data();
      if (typeof data.name !== 'string' || typeof data.photo !== 'string' || typeof data.mark !== 'boolean') {
        n.skipped++;
        return;
      }
      const profile = { name: data.name, photo: data.photo, mark: data.mark };
      const current = profiles[i].data();
      const same =
        current !== undefined &&
        Object.keys(current).length === PROFILE_KEYS.length &&
        PROFILE_KEYS.every((k) => current[k] === profile[k]);
      if (same) return;
      batch.set(profiles[i].ref, profile);
      writes++;
    });
    if (writes > 0) await batch.commit();
    n.written += writes;
    after = users.docs[users.docs.length - 1].id;
    if (users.size < PAGE) break;
  }
  return n;
}

// ---- Connecting.

export interface AdminStore {
  db: Firestore;
  /** The accounts (the Auth emulator locally). */
  auth: Auth;
  app: App;
  /** "the emulator at host:port (project p)" or "project p". */
  target: string;
  /** Whether missing pictures may be generated (only the local cloud draws them). */
  local: boolean;
  close(): Promise<void>;
}

let apps = 0;

/**
 * The emulator unless settings say otherwise; a real project needs a service
 * account key file, and takes its project id from the key unless given one.
 */
export function openStore(
  settings: Settings,
  opts: { credentials?: string; projectId?: string } = {},
): AdminStore {
  const keyFile = opts.credentials;
  const saved = {
    FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST,
    FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
    METADATA_SERVER_DETECTION: process.env.METADATA_SERVER_DETECTION,
  };
  const restore = () => {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };
  const name = `zintaro-admin-${process.pid}-${++apps}`;
  let app: App;
  let target: string;
  if (settings.useEmulators) {
    if (opts.credentials) {
      throw new InputError(
        '--credentials is for a real project: set EXPO_PUBLIC_USE_EMULATORS=false as well',
      );
    }
    const { host, port } = settings.firestoreEmulator;
    // firebase-admin finds the emulator only through this variable.
    process.env.FIRESTORE_EMULATOR_HOST = `${host}:${port}`;
    const au = settings.authEmulator;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = `${au.host}:${au.port}`;
    // Otherwise the Google auth library probes the cloud metadata server over the network.
    process.env.METADATA_SERVER_DETECTION = 'none';
    app = initializeApp({ projectId: settings.firebase.projectId }, name);
    target = `the emulator at ${host}:${port} (project ${settings.firebase.projectId})`;
  } else {
    if (!keyFile) {
      throw new InputError(
        'EXPO_PUBLIC_USE_EMULATORS=false needs a service account key: --credentials <file> or GOOGLE_APPLICATION_CREDENTIALS',
      );
    }
    let key: ServiceAccount & { project_id?: string };
    try {
      key = JSON.parse(readFileSync(keyFile, 'utf8'));
    } catch (err) {
      throw new InputError(`cannot read the service account key ${keyFile}: ${(err as Error).message}`);
    }
    delete process.env.FIRESTORE_EMULATOR_HOST;
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    const projectId = opts.projectId || key.project_id;
    app = initializeApp({ credential: cert(key), projectId }, name);
    target = `project ${projectId}`;
  }
  return {
    db: getFirestore(app),
    auth: getAuth(app),
    app,
    target,
    local: settings.useEmulators,
    close: async () => {
      try {
        await deleteApp(app);
      } finally {
        restore();
      }
    },
  };
}
