import { randomInt } from 'node:crypto';
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';
import { Refused, sameAdUnit } from './callback';
import { confirmNote, noteRef } from './notes';
import { markStanding } from './standings';

/** A completed mission stays locked this long after its record's date. */
export const LOCK_MS = 30 * 60 * 1000;

/** Fallbacks paid per user and day when the deployment sets no other number. */
export const DEFAULT_FALLBACK_CAP = 10;

export type RewardKind = 'ad' | 'fallback';

export interface CreditRequest {
  uid: string;
  /** For `fallback`: how many fallbacks a user is paid per day, across all missions. */
  fallbackCap?: number;
  mission: string;
  kind: RewardKind;
  /** The ad network's transaction id: paid at most once. Only for `ad`. */
  transactionId?: string;
  /** The ad unit the network says the ad came from. Only for `ad`. */
  adUnit?: string;
}

export interface Credited {
  /** False when the transaction id had been paid before: nothing new was written. */
  credited: boolean;
  point: number;
  money: number;
  /** The history entry's id. */
  reward: string;
  month: string;
}

/** What a watched ad pays, lowest and highest, both included; the mission tiles show it. */
export const AD_REWARD = { point: [1, 3], money: [3, 7] } as const;

const between = ([low, high]: readonly [number, number]) => randomInt(low, high + 1);

/** What a reward of each kind pays: the ad's ranges, or 1 and 1 without an ad. */
export function draw(kind: RewardKind): { point: number; money: number } {
  return kind === 'ad'
    ? { point: between(AD_REWARD.point), money: between(AD_REWARD.money) }
    : { point: 1, money: 1 };
}

/** "MM-yyyy" of a moment, on the calendar of a time zone. */
export function monthKey(at: Date, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('month')}-${part('year')}`;
}

/** "yyyy-MM-dd" of a moment, on the calendar of a time zone: the day the fallback cap counts in. */
export function fallbackDay(at: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);
}

/** user/{uid}/fallback/{yyyy-MM-dd}: the fallbacks paid to the user that day. */
export const FALLBACK_COLLECTION = 'fallback';

/**
 * Pays one reward in one transaction: the transaction id recorded, the lock
 * checked by the server's time, the amounts drawn, and the same records the
 * app reads: money and "lastMission", the month's points and marker, the
 * completion record that locks the mission, the history entry.
 * Throws Refused when nothing may be paid.
 */
export async function credit(db: Firestore, req: CreditRequest, timeZone: string): Promise<Credited> {
  for (const id of [req.uid, req.mission, req.transactionId]) {
    if (id !== undefined && !documentId(id)) throw new Refused(400, `malformed id ${JSON.stringify(id)}`);
  }
  const user = db.collection('user').doc(req.uid);
  const completion = user.collection('mission').doc(req.mission);
  const missionRef = db.collection('mission').doc(req.mission);
  const suspended = db.collection('suspended').doc(req.uid);
  const paid = req.transactionId ? db.collection('adTransaction').doc(req.transactionId) : null;
  // Counted in the day it is asked on; a transaction across midnight counts in the day before.
  const day = fallbackDay(new Date(), timeZone);
  const fallbacks = req.kind === 'fallback' ? user.collection(FALLBACK_COLLECTION).doc(day) : null;

  return db.runTransaction(
    async (tx) => {
      // The month's marker is read with the rest (and again below, should the month turn meanwhile).
      const likelyMonth = monthKey(new Date(), timeZone);
      const refs = [
        user,
        suspended,
        missionRef,
        completion,
        monthMarker(db, likelyMonth),
        ...(paid ? [paid, noteRef(db, req.uid, req.mission)] : []),
        ...(fallbacks ? [fallbacks] : []),
      ];
      const [userSnap, suspendedSnap, missionSnap, completionSnap, likelyMarker, ...extra] = await tx.getAll(
        ...refs,
      );
      // A reward is an ad's (with its transaction id and, last, the mission's note of
      // rewards not confirmed, which this payment confirms) or a fallback, never both.
      const paidSnap = paid ? extra[0] : undefined;
      const noteSnap = paid ? extra[1] : undefined;
      const fallbackSnap = fallbacks ? extra[0] : undefined;
      if (paidSnap?.exists) {
        const before = paidSnap.data() as { point: number; money: number; reward: string; month: string };
        return {
          credited: false,
          point: before.point,
          money: before.money,
          reward: before.reward,
          month: before.month,
        };
      }
      refuseUnpayable(userSnap, suspendedSnap);
      if (!missionSnap.exists) throw new Refused(422, 'no such mission');
      const adsCode = missionSnap.get('adsCode');
      if (
        req.adUnit !== undefined &&
        typeof adsCode === 'string' &&
        adsCode &&
        !sameAdUnit(adsCode, req.adUnit)
      )
        throw new Refused(422, `ad unit ${req.adUnit} is not the mission's`);
      const now = Timestamp.now();
      const lockedSince = completionSnap.get('date');
      if (lockedSince instanceof Timestamp && lockedSince.toMillis() + LOCK_MS > now.toMillis())
        throw new Refused(409, 'mission is locked');
      const fallbacksToday = Number(fallbackSnap?.get('count') ?? 0);
      if (fallbacks && fallbacksToday >= (req.fallbackCap ?? DEFAULT_FALLBACK_CAP))
        throw new Refused(429, 'no more fallbacks today');

      const { point, money } = draw(req.kind);
      const month = monthKey(now.toDate(), timeZone);
      const marker = month === likelyMonth ? likelyMarker : await tx.get(monthMarker(db, month));
      const date = FieldValue.serverTimestamp();
      const entry = writePayment(
        tx,
        db,
        {
          uid: req.uid,
          point,
          money,
          month,
          date,
          user: { lastMission: req.mission },
          entry: {
            mission: req.mission,
            name: missionSnap.get('name') ?? '',
            kind: req.kind,
            ...(req.transactionId ? { transaction: req.transactionId } : {}),
          },
        },
        marker,
      );
      tx.set(completion, { id: req.mission, date, point, money, month, reward: entry.id });
      if (noteSnap) confirmNote(tx, noteSnap);
      if (fallbacks) tx.set(fallbacks, { day, count: fallbacksToday + 1, last: date });
      if (paid)
        tx.create(paid, { uid: req.uid, mission: req.mission, point, money, reward: entry.id, month, date });
      return { credited: true, point, money, reward: entry.id, month };
      // Many callbacks of one user can land together; each waits its turn.
    },
    { maxAttempts: 10 },
  );
}

/** Throws Refused when the user, read in the paying transaction, may not be paid. */
export function refuseUnpayable(user: DocumentSnapshot, suspended: DocumentSnapshot): void {
  if (!user.exists) throw new Refused(422, 'no such user');
  if (suspended.exists) throw new Refused(422, 'user is suspended');
  if (user.get('deleting') === true) throw new Refused(422, 'user is being deleted');
}

export interface Payment {
  uid: string;
  point: number;
  money: number;
  /** The month key the points go to. */
  month: string;
  date: Timestamp | FieldValue;
  /** Further fields of the user document. */
  user?: Record<string, unknown>;
  /** The history entry's own fields besides the amounts and the date. */
  entry: Record<string, unknown>;
}

/**
 * The writes every payment makes, inside the caller's transaction: the
 * user's money, the month's points and marker, the history entry. Returns
 * the entry. `marker` is the month's marker as the transaction read it.
 */
export function writePayment(
  tx: Transaction,
  db: Firestore,
  p: Payment,
  marker: DocumentSnapshot,
): DocumentReference {
  const user = db.collection('user').doc(p.uid);
  const entry = user.collection('reward').doc();
  const points = monthMarker(db, p.month);
  tx.update(user, { money: FieldValue.increment(p.money), ...p.user });
  // Written once a month: every user's payment writing it would queue them all on one document.
  if (!marker.exists) tx.set(points, { exist: true });
  markStanding(tx, points.collection('users').doc(p.uid), p.point);
  tx.set(entry, { ...p.entry, point: p.point, money: p.money, date: p.date });
  return entry;
}

/** The month's marker document, which lists the month; read by the paying transaction, `marker` of `writePayment`. */
export function monthMarker(db: Firestore, month: string): DocumentReference {
  return db.collection('point').doc(month);
}

/** Usable as one path segment of a document. */
export function documentId(id: string): boolean {
  return /^[^/]{1,128}$/.test(id) && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}
