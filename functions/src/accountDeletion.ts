// Deleting an account and everything it left: the app's callable and the
// operators' `admin delete account` run this same code. Only types come from
// firebase-admin here: the admin tool passes instances of its own copy.
import { createHash } from 'node:crypto';
import type { Auth } from 'firebase-admin/auth';
import type { DocumentReference, Firestore, Query } from 'firebase-admin/firestore';
import { dropStanding } from './standings';
import { monthKey } from './credit';

/** Where a deleted account's e-mail address is kept until it may register again. */
export const DELETED_ACCOUNT_COLLECTION = 'deletedAccount';

/** The photos of a user, as the Admin SDK's bucket lists and deletes them. */
export interface PhotoBucket {
  getFiles(query: {
    prefix: string;
  }): Promise<[{ name: string; delete(o: { ignoreNotFound: boolean }): Promise<unknown> }[], ...unknown[]]>;
}

export interface DeletionDeps {
  db: Firestore;
  auth: Auth;
  bucket: PhotoBucket;
  /** The time zone whose calendar names the month points go to. */
  timeZone: string;
  now?: () => Date;
}

export interface Deleted {
  /** Documents deleted by this run (a second run counts only what the first left). */
  documents: number;
  files: number;
  /** The account's address, when it was still known. */
  email: string | null;
  /** Until when the address may not register again; null when the account had no points this month. */
  blockedUntil: Date | null;
}

/**
 * Where a deleted account's uid is marked (deletedUser/{uid}), written as its
 * deletion starts and kept: the rules let no uid marked here register again,
 * whatever ID token it still holds.
 */
export const DELETED_USER_COLLECTION = 'deletedUser';

/**
 * An address in the one form the month rule compares: Unicode-normalised
 * (NFKC: full-width letters are the plain ones), trimmed, lower-case, and for
 * Gmail without dots or "+tag" and with googlemail.com folded in, since those
 * all reach the same mailbox. firestore.rules computes the same for the
 * (plain ASCII) addresses it lets register.
 */
export function canonicalEmail(email: string): string {
  const plain = email.normalize('NFKC').trim().toLowerCase();
  const at = plain.lastIndexOf('@');
  if (at < 0) return plain;
  let local = plain.slice(0, at);
  let domain = plain.slice(at + 1);
  if (domain === 'googlemail.com') domain = 'gmail.com';
  if (domain === 'gmail.com') local = local.split('+')[0].replace(/\./g, '');
  return `${local}@${domain}`;
}

/** The key of an address's tombstone: no address is kept in the clear. */
export function deletedAccountKey(email: string): string {
  return createHash('sha256').update(canonicalEmail(email), 'utf8').digest('hex');
}

/** The first moment of the month after `at`'s, on the calendar of the time zone. */
export function startOfNextMonth(at: Date, timeZone: string): Date {
  const month = monthKey(at, timeZone);
  // Forward by hours to the first one of the next month, then back by minutes
  // to its start: right in time zones with odd offsets too.
  const MINUTE = 60 * 1000;
  let t = Math.floor(at.getTime() / MINUTE) * MINUTE;
  while (monthKey(new Date(t), timeZone) === month) t += 60 * 60 * 1000;
  while (monthKey(new Date(t - MINUTE), timeZone) !== month) t -= MINUTE;
  return new Date(t);
}

/**
 * Deletes the account in an order that a second run can finish: the uid is
 * marked deleted and its tokens revoked, the user document is marked (the server pays no reward from then on), the
 * tombstone is written while the month's points still tell it is needed, then
 * messages, reports, paid transaction ids, points, photos, the user document with all its
 * collections, the profile, and last the Auth account. Every step deletes
 * what is still there, so a run after a broken one deletes what that one left.
 */
export async function deleteAccountData(deps: DeletionDeps, uid: string): Promise<Deleted> {
  const { db, auth } = deps;
  const now = deps.now?.() ?? new Date();
  const account = await auth.getUser(uid).catch((e: { code?: string }) => {
    if (e.code === 'auth/user-not-found') return null;
    throw e;
  });
  const user = db.collection('user').doc(uid);
  // Before anything goes: from here on the uid writes nothing and registers never again.
  await db.collection(DELETED_USER_COLLECTION).doc(uid).set({ date: now });
  // In a transaction: every paying transaction reads the user document, so one
  // that commits after this one sees the mark and pays nothing.
  const userSnap = await db.runTransaction(async (tx) => {
    const snap = await tx.get(user);
    if (snap.exists && snap.get('deleting') !== true) tx.update(user, { deleting: true });
    return snap;
  });
  // Its ID tokens stay valid for up to an hour; the callables refuse revoked ones.
  if (account) await auth.revokeRefreshTokens(uid);
  const stored = userSnap.get('email');
  const email = account?.email ?? (typeof stored === 'string' ? stored : null);

  const month = monthKey(now, deps.timeZone);
  const points = await db.doc(`point/${month}/users/${uid}`).get();
  let blockedUntil: Date | null = null;
  if (email && points.exists && Number(points.get('point') ?? 0) > 0) {
    blockedUntil = startOfNextMonth(now, deps.timeZone);
    await db
      .collection(DELETED_ACCOUNT_COLLECTION)
      .doc(deletedAccountKey(email))
      .set({ until: blockedUntil, month });
  }

  let documents = 0;
  const writer = db.bulkWriter();
  writer.onWriteResult(() => void documents++);
  const remove = (refs: DocumentReference[]) => refs.forEach((ref) => void writer.delete(ref));
  const found = async (...queries: Query[]) =>
    (await Promise.all(queries.map((q) => q.get()))).flatMap((s) => s.docs.map((d) => d.ref));

  remove(
    await found(
      db.collectionGroup('history').where('uid', '==', uid),
      // Reports the user made, and those of the user's messages: they hold the user's words.
      db.collection('report').where('reporter', '==', uid),
      db.collection('report').where('sender', '==', uid),
      // Likewise for reports of profiles: they hold the user's name and photo.
      db.collection('userReport').where('reporter', '==', uid),
      db.collection('userReport').where('user', '==', uid),
      // Paid transaction ids: they only stop a second payment to this uid, which
      // nothing can pay once its user document is gone, and no check reads them.
      db.collection('adTransaction').where('uid', '==', uid),
    ),
  );
  const months = (await db.collection('point').listDocuments()).map((m) => m.collection('users').doc(uid));
  const held = months.length ? (await db.getAll(...months)).filter((s) => s.exists) : [];
  // Out of the month's standings in the same commit as each is deleted.
  for (const s of held) await dropStanding(db, s.ref);
  documents += held.length;
  await writer.flush();

  const [photos] = await deps.bucket.getFiles({ prefix: `profile/${uid}/` });
  for (const photo of photos) await photo.delete({ ignoreNotFound: true });

  // The user document and every collection under it, known today or added later.
  await db.recursiveDelete(user, writer);
  // After the user document: a profile edit (which needs it) cannot bring the profile back.
  const profile = db.doc(`profile/${uid}`);
  if ((await profile.get()).exists) remove([profile]);
  await writer.close();
  // A user document already gone counts once all the same.
  if (!userSnap.exists) documents -= 1;

  if (account) {
    await auth.deleteUser(uid).catch((e: { code?: string }) => {
      if (e.code !== 'auth/user-not-found') throw e;
    });
  }
  return { documents, files: photos.length, email, blockedUntil };
}

interface Intercepted {
  interceptors: { request?: (opts: { headers?: Record<string, string> }) => unknown }[];
}

/**
 * The bucket, and locally (STORAGE_EMULATOR_HOST set) with the emulators'
 * owner token on its requests: the local storage stand-in, like the Firestore
 * emulator, lets only "owner" past its rules.
 */
export function ownerBucket<T extends object>(bucket: T, env: NodeJS.ProcessEnv = process.env): T {
  if (env.STORAGE_EMULATOR_HOST) {
    (bucket as unknown as Intercepted).interceptors.push({
      request: (opts) => ({ ...opts, headers: { ...opts.headers, Authorization: 'Bearer owner' } }),
    });
  }
  return bucket;
}
