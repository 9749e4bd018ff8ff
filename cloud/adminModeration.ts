// The operators' moderation: reports of chat messages, removing a message,
// suspending an account, and (locally) the password reset links the Auth
// emulator holds instead of sending them.
import type { App } from 'firebase-admin/app';
import type { Auth } from 'firebase-admin/auth';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { Settings } from '../src/app/core/buildSettings';
import { REPORT_COLLECTION } from '../src/app/data/providers/ReportProvider';
import { USER_REPORT_COLLECTION } from '../src/app/data/providers/UserReportProvider';
import { SUSPENDED_COLLECTION } from '../src/app/data/providers/SuspensionProvider';
import { getStorage } from 'firebase-admin/storage';
import { deleteAccountData, ownerBucket, type Deleted } from '../functions/src/accountDeletion';
import { readSettings } from '../functions/src/settings';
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

export interface UserReportRow {
  id: string;
  user: string;
  name: string;
  photo: string;
  from: string;
  reporter: string;
  date: Date | null;
}

/** Reports of profiles (name and photo as they read then), newest first. */
export async function listUserReports(db: Firestore): Promise<UserReportRow[]> {
  const snap = await db.collection(USER_REPORT_COLLECTION).orderBy('date', 'desc').get();
  return snap.docs.map((d) => {
    const data = d.data();
    return {
      id: d.id,
      user: asText(data.user),
      name: asText(data.name),
      photo: asText(data.photo),
      from: asText(data.from),
      reporter: asText(data.reporter),
      date: data.date instanceof Timestamp ? data.date.toDate() : null,
    };
  });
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

/**
 * Deletes an account and its data for a user who asks without the app: the
 * same code as the app's deleteAccount function, so it can be run again after
 * a failure and leaves the same tombstone of the address.
 */
export async function deleteAccount(
  { db, auth, app }: Pick<AdminStore, 'db' | 'auth' | 'app'>,
  settings: Settings,
  uid: string,
): Promise<Deleted> {
  if (uid.trim() === '' || uid.includes('/')) throw new InputError(`"${uid}" is not an account id`);
  const known = await auth.getUser(uid).then(
    () => true,
    () => false,
  );
  if (!known && !(await db.doc(`user/${uid}`).get()).exists)
    throw new InputError(`no account with id "${uid}"`);
  return deleteAccountData(
    { db, auth, bucket: photoBucket(app, settings), timeZone: readSettings().timeZone },
    uid,
  );
}

/** The photos' bucket; locally the storage stand-in, reached as the Storage emulator. */
function photoBucket(app: App, settings: Settings) {
  const saved = process.env.STORAGE_EMULATOR_HOST;
  if (settings.useEmulators) {
    const { host, port } = settings.storageEmulator;
    process.env.STORAGE_EMULATOR_HOST = `http://${host}:${port}`;
  }
  try {
    return ownerBucket(getStorage(app).bucket(settings.firebase.storageBucket));
  } finally {
    if (saved === undefined) delete process.env.STORAGE_EMULATOR_HOST;
    else process.env.STORAGE_EMULATOR_HOST = saved;
  }
}
