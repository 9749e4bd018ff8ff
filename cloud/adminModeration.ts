// The operators' moderation: reports of chat messages, removing a message,
// suspending an account, and (locally) the password reset links the Auth
// emulator holds instead of sending them.
import type { App } from 'firebase-admin/app';
import type { Auth } from 'firebase-admin/auth';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { Settings } from '../src/app/core/buildSettings';
import { REPORT_COLLECTION } from '../src/app/data/providers/ReportProvider';
import { SUSPENDED_COLLECTION } from '../src/app/data/providers/SuspensionProvider';
import { InputError, type AdminStore } from './adminContent';

export interface ReportRow {
  id: string;
  room: string;
  message: string;
  text: string;
  sender: string;
  reporter: string;
  date: Date | null;
}

export interface ReportList {
  /** Newest first. */
  reports: ReportRow[];
  /** Reports per sender, most reported first. */
  senders: { sender: string; reports: number }[];
}

const asText = (v: unknown) => (typeof v === 'string' ? v : '');

export async function listReports(db: Firestore): Promise<ReportList> {
  const snap = await db.collection(REPORT_COLLECTION).orderBy('date', 'desc').get();
  const reports = snap.docs.map((d) => {
    const data = d.data();
    return {
      id: d.id,
      room: asText(data.room),
      message: asText(data.message),
      text: asText(data.text),
      sender: asText(data.sender),
      reporter: asText(data.reporter),
      date: data.date instanceof Timestamp ? data.date.toDate() : null,
    };
  });
  const counts = new Map<string, number>();
  for (const r of reports) counts.set(r.sender, (counts.get(r.sender) ?? 0) + 1);
  const senders = [...counts]
    .map(([sender, n]) => ({ sender, reports: n }))
    .sort((a, b) => b.reports - a.reports || a.sender.localeCompare(b.sender));
  return { reports, senders };
}

const DAY = /^(0[1-9]|[12][0-9]|3[01])-(0[1-9]|1[0-2])-[0-9]{4}$/;

/** "<room>/<message id>", the room being a day key such as 05-03-2024. */
export function parseMessagePath(value: string | undefined): { room: string; id: string } {
  const parts = (value ?? '').trim().split('/');
  if (parts.length !== 2 || !DAY.test(parts[0]) || parts[1] === '') {
    throw new InputError(`"${value ?? ''}" is not <room>/<message id>, e.g. 05-03-2024/AbC123`);
  }
  return { room: parts[0], id: parts[1] };
}

export async function removeMessage(db: Firestore, room: string, id: string): Promise<string> {
  const ref = db.doc(`chat/${room}/history/${id}`);
  const snap = await ref.get();
  if (!snap.exists) throw new InputError(`no message ${room}/${id}`);
  await ref.delete();
  return asText(snap.get('text'));
}

async function existingAccount(auth: Auth, uid: string) {
  if (uid.trim() === '' || uid.includes('/')) throw new InputError(`"${uid}" is not an account id`);
  try {
    return await auth.getUser(uid);
  } catch (err) {
    if ((err as { code?: string }).code === 'auth/user-not-found') {
      throw new InputError(`no account with id "${uid}"`);
    }
    throw err;
  }
}

/**
 * The marker goes first: the rules refuse the user's writes from that moment,
 * while tokens handed out before the account was disabled are still valid.
 */
export async function suspend(db: Firestore, auth: Auth, uid: string): Promise<string> {
  const account = await existingAccount(auth, uid);
  await db.doc(`${SUSPENDED_COLLECTION}/${uid}`).set({ date: Timestamp.now() });
  await auth.updateUser(uid, { disabled: true });
  await auth.revokeRefreshTokens(uid);
  return account.email ?? uid;
}

/** The account first, then the marker: until both are done the user stays locked out. */
export async function unsuspend(db: Firestore, auth: Auth, uid: string): Promise<string> {
  const account = await existingAccount(auth, uid);
  await auth.updateUser(uid, { disabled: false });
  await db.doc(`${SUSPENDED_COLLECTION}/${uid}`).delete();
  return account.email ?? uid;
}

export interface HeldLink {
  email: string;
  link: string;
}

/** Stands in the printed links for the password to set: the emulator resets only with one. */
export const NEW_PASSWORD_PLACEHOLDER = 'NEW_PASSWORD';

/** The password reset links the local Auth emulator holds, oldest first, each ready for its new password. */
export async function resetLinks(settings: Settings): Promise<HeldLink[]> {
  if (!settings.useEmulators) {
    throw new InputError('reset links are held only by the local Auth emulator; a real project e-mails them');
  }
  const { host, port } = settings.authEmulator;
  const url = `http://${host}:${port}/emulator/v1/projects/${settings.firebase.projectId}/oobCodes`;
  let res: Response;
  try {
    res = await fetch(url);
  } catch (err) {
    throw new Error(`the Auth emulator at ${host}:${port} does not answer (${(err as Error).message})`);
  }
  if (!res.ok) throw new Error(`the Auth emulator answered ${res.status}: ${await res.text()}`);
  const body = (await res.json()) as {
    oobCodes?: { email?: string; oobLink?: string; requestType?: string }[];
  };
  return (body.oobCodes ?? [])
    .filter((c) => c.requestType === 'PASSWORD_RESET' && c.oobLink)
    .map((c) => ({ email: c.email ?? '', link: `${c.oobLink!}&newPassword=${NEW_PASSWORD_PLACEHOLDER}` }));
}

/** The collections under user/{uid}. */
const USER_COLLECTIONS = ['category', 'mission', 'reward', 'block'];

/**
 * Deletes an account and its data for a user who asked without the app, in
 * the app's order; like the app's, it can be run again after a failure.
 * Reports the user made stay.
 */
export async function deleteAccount(
  { db, auth, app }: Pick<AdminStore, 'db' | 'auth' | 'app'>,
  settings: Settings,
  uid: string,
): Promise<{ documents: number; files: number; email: string }> {
  const account = await existingAccount(auth, uid);
  const user = db.doc(`user/${uid}`);
  if ((await user.get()).exists) await user.set({ deleting: true }, { merge: true });
  let documents = 0;
  const remove = async (refs: FirebaseFirestore.DocumentReference[]) => {
    for (let i = 0; i < refs.length; i += 400) {
      const batch = db.batch();
      refs.slice(i, i + 400).forEach((ref) => batch.delete(ref));
      await batch.commit();
    }
  };
  const messages = await db.collectionGroup('history').where('uid', '==', uid).get();
  documents += messages.size;
  await remove(messages.docs.map((d) => d.ref));
  const points = (await db.collection('point').listDocuments()).map((m) => m.collection('users').doc(uid));
  const held = points.length ? (await db.getAll(...points)).filter((s) => s.exists).map((s) => s.ref) : [];
  documents += held.length;
  await remove(held);
  for (const name of USER_COLLECTIONS) {
    const refs = await user.collection(name).listDocuments();
    documents += refs.length;
    await remove(refs);
  }
  for (const ref of [db.doc(`profile/${uid}`), user]) {
    if ((await ref.get()).exists) documents += 1;
    await ref.delete();
  }
  const files = await deleteFiles(app, settings, uid);
  await auth.deleteUser(uid);
  return { documents, files, email: account.email ?? uid };
}

/** The user's photos. Locally the storage stand-in takes the user's own (unsigned) token, as the emulators do. */
async function deleteFiles(app: App, settings: Settings, uid: string): Promise<number> {
  const prefix = `profile/${uid}/`;
  if (!settings.useEmulators) {
    const { getStorage } = await import('firebase-admin/storage');
    const bucket = getStorage(app).bucket(settings.firebase.storageBucket);
    const [found] = await bucket.getFiles({ prefix });
    await bucket.deleteFiles({ prefix });
    return found.length;
  }
  const { host, port } = settings.storageEmulator;
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  const headers = { Authorization: `Firebase ${part({ alg: 'none' })}.${part({ user_id: uid, sub: uid })}.` };
  const base = `http://${host}:${port}/v0/b/${encodeURIComponent(settings.firebase.storageBucket)}/o`;
  const list = await fetch(`${base}?prefix=${encodeURIComponent(prefix)}`, { headers });
  if (!list.ok) throw new Error(`listing ${prefix} failed: ${list.status} ${await list.text()}`);
  const { items } = (await list.json()) as { items: { name: string }[] };
  for (const item of items) {
    const res = await fetch(`${base}/${encodeURIComponent(item.name)}`, { method: 'DELETE', headers });
    if (!res.ok && res.status !== 404) throw new Error(`deleting ${item.name} failed: ${res.status}`);
  }
  return items.length;
}
