import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { Refused } from './callback';
import { liveCaller } from './caller';
import { monthKey, monthMarker, refuseUnpayable, writePayment } from './credit';
import { foldAfterPayment } from './standings';
import { readSettings } from './settings';

const DAY_MS = 24 * 60 * 60 * 1000;
/** From day 7 of a streak on, each check-in pays this much of points and of money. */
export const MAX_CHECKIN_PAY = 7;

/** Points and money of the check-in of a streak's day n: 1 and 1 on day 1, one more each day, at most 7. */
export const checkinPay = (day: number) => Math.min(day, MAX_CHECKIN_PAY);

const formats = new Map<string, Intl.DateTimeFormat>();

/** The calendar date of a moment in a time zone, as days since 1 January 1970. */
export function dayNumber(atMs: number, timeZone: string): number {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    formats.set(timeZone, format);
  }
  const parts = format.formatToParts(new Date(atMs));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day')) / DAY_MS;
}

/**
 * The first moment of day n in a time zone. Searched rather than computed:
 * a zone's offset changes with the seasons, some even skip a midnight.
 */
export function dayStart(day: number, timeZone: string): number {
  // Every zone is within 14 hours of UTC.
  let low = day * DAY_MS - 15 * 60 * 60 * 1000;
  let high = day * DAY_MS + 15 * 60 * 60 * 1000;
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (dayNumber(mid, timeZone) >= day) high = mid;
    else low = mid;
  }
  return high;
}

export interface CheckInResult {
  /** False when today's check-in had been made: nothing was paid. */
  checkedIn: boolean;
  /** The streak's day, counting today's check-in. */
  day: number;
  point: number;
  money: number;
  /** The server's time of today's check-in, ms. */
  last: number;
  /** The server's time of this call, ms: the phone sets its clock by it. */
  now: number;
  /** When the next check-in opens (the start of tomorrow), ms. */
  next: number;
  /** Until when the next check-in keeps the streak (the end of tomorrow), ms. */
  until: number;
}

/**
 * Checks a user in for the day that `now` falls on in the time zone: once a
 * day, the streak grown by one after yesterday's check-in and started again
 * at 1 after a missed day, paid in the same transaction as a reward.
 */
export async function checkIn(
  db: Firestore,
  uid: string,
  timeZone: string,
  now: number,
): Promise<CheckInResult> {
  const user = db.collection('user').doc(uid);
  const suspended = db.collection('suspended').doc(uid);
  const streak = user.collection('streak').doc('current');
  return db.runTransaction(
    async (tx) => {
      const month = monthKey(new Date(now), timeZone);
      const [userSnap, suspendedSnap, streakSnap, marker] = await tx.getAll(
        user,
        suspended,
        streak,
        monthMarker(db, month),
      );
      refuseUnpayable(userSnap, suspendedSnap);
      const today = dayNumber(now, timeZone);
      const last = streakSnap.get('last');
      const lastDay = last instanceof Timestamp ? dayNumber(last.toMillis(), timeZone) : null;
      const before = streakSnap.get('day');
      const streakDay = Number.isSafeInteger(before) && before >= 1 ? (before as number) : 0;
      const next = dayStart(today + 1, timeZone);
      const until = dayStart(today + 2, timeZone);
      // Today's is made (or the record is from a later day: a clock set back pays nothing either).
      if (lastDay !== null && lastDay >= today)
        return {
          checkedIn: false,
          day: streakDay,
          point: 0,
          money: 0,
          last: last.toMillis(),
          now,
          next,
          until,
        };

      const day = lastDay === today - 1 && streakDay >= 1 ? streakDay + 1 : 1;
      const pay = checkinPay(day);
      const date = Timestamp.fromMillis(now);
      writePayment(
        tx,
        db,
        {
          uid,
          point: pay,
          money: pay,
          month,
          date,
          entry: { mission: '', name: `Daily check-in: day ${day}`, kind: 'checkin', day },
        },
        marker,
      );
      tx.set(streak, {
        day,
        last: date,
        next: Timestamp.fromMillis(next),
        until: Timestamp.fromMillis(until),
      });
      return { checkedIn: true, day, point: pay, money: pay, last: now, now, next, until };
    },
    // Two phones checking in together: the second finds the first's record.
    { maxAttempts: 10 },
  );
}

/**
 * The server's clock. Only in the emulator, a test can move it for one user
 * (document testClock/{uid} {offsetMs}, written by the test as the store's
 * owner): the next day's check-in without waiting a day. No client can
 * write that document, and a deployed function never reads it.
 */
export async function serverNow(db: Firestore, uid: string, env: NodeJS.ProcessEnv = process.env) {
  const now = Date.now();
  if (env.FUNCTIONS_EMULATOR !== 'true') return now;
  const offset = (await db.collection('testClock').doc(uid).get()).get('offsetMs');
  return typeof offset === 'number' && Number.isFinite(offset) ? now + offset : now;
}

const settings = readSettings();

/** The daily check-in of the signed-in user. */
export const checkInCall = onCall(async (req): Promise<CheckInResult> => {
  const uid = await liveCaller(req.auth);
  const db = getFirestore();
  try {
    const now = await serverNow(db, uid);
    const result = await checkIn(db, uid, settings.timeZone, now);
    if (result.checkedIn)
      await foldAfterPayment(db, monthKey(new Date(now), settings.timeZone), settings.selfCompleteStandings);
    logger.info(result.checkedIn ? 'checkIn credited' : 'checkIn repeated', { uid, ...result });
    return result;
  } catch (e) {
    if (!(e instanceof Refused)) throw e;
    logger.warn(`checkIn refused: ${e.message}`, { uid });
    throw new HttpsError('permission-denied', `The check-in was refused: ${e.message}.`);
  }
});
