import { randomInt } from 'node:crypto';
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { Refused, sameAdUnit } from './callback';

/** A completed mission stays locked this long after its record's date. */
export const LOCK_MS = 30 * 60 * 1000;

export type RewardKind = 'ad' | 'fallback';

export interface CreditRequest {
  uid: string;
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

/** What a reward of each kind pays: points 1–3 and money 3–7 for an ad, 1 and 1 without. */
export function draw(kind: RewardKind): { point: number; money: number } {
  return kind === 'ad' ? { point: randomInt(1, 4), money: randomInt(3, 8) } : { point: 1, money: 1 };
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

  return db.runTransaction(
    async (tx) => {
      const refs = [user, suspended, missionRef, completion, ...(paid ? [paid] : [])];
      const [userSnap, suspendedSnap, missionSnap, completionSnap, paidSnap] = await tx.getAll(...refs);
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
      if (!userSnap.exists) throw new Refused(422, 'no such user');
      if (suspendedSnap.exists) throw new Refused(422, 'user is suspended');
      if (userSnap.get('deleting') === true) throw new Refused(422, 'user is being deleted');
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

      const { point, money } = draw(req.kind);
      const month = monthKey(now.toDate(), timeZone);
      const entry = user.collection('reward').doc();
      const date = FieldValue.serverTimestamp();
      const points = db.collection('point').doc(month);
      tx.update(user, { money: FieldValue.increment(money), lastMission: req.mission });
      tx.set(points, { exist: true });
      tx.set(
        points.collection('users').doc(req.uid),
        { point: FieldValue.increment(point) },
        { merge: true },
      );
      tx.set(completion, { id: req.mission, date, point, money, month, reward: entry.id });
      tx.set(entry, {
        mission: req.mission,
        name: missionSnap.get('name') ?? '',
        point,
        money,
        date,
        kind: req.kind,
        ...(req.transactionId ? { transaction: req.transactionId } : {}),
      });
      if (paid)
        tx.create(paid, { uid: req.uid, mission: req.mission, point, money, reward: entry.id, month, date });
      return { credited: true, point, money, reward: entry.id, month };
      // Many callbacks of one user can land together; each waits its turn.
    },
    { maxAttempts: 10 },
  );
}

/** Usable as one path segment of a document. */
function documentId(id: string): boolean {
  return /^[^/]{1,128}$/.test(id) && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}
