import type { DocumentSnapshot } from '../../platform/DocumentStore.types';
import { readDate, readWhole, snapshotSource } from './fieldReaders';

/**
 * The user's daily check-in streak, document user/{uid}/streak/current,
 * written only by the server's check-in. Times are the server's.
 */
export interface StreakModel {
  /** The streak's day of the last check-in: 1 on the first day. */
  day: number;
  /** When the last check-in was made. */
  last: Date;
  /** When the next check-in opens: the end of the last check-in's day. */
  next: Date;
  /** The end of the day after: a check-in later than this starts again at day 1. */
  until: Date;
}

export function streakModelFromDoc(snap: DocumentSnapshot<unknown>): StreakModel {
  const source = snapshotSource(snap);
  return {
    day: readWhole(source, 'day'),
    last: readDate(source, 'last'),
    next: readDate(source, 'next'),
    until: readDate(source, 'until'),
  };
}

/** From day 7 on, a check-in pays 7 points and 7 money. */
export const checkInPay = (day: number) => Math.min(day, 7);

export type StreakDayState = 'done' | 'today' | 'later';

export interface StreakRow {
  /** The streak's day that today is (or would be, once checked in). */
  today: number;
  /** Today's check-in is made. */
  done: boolean;
  /** The seven days shown: the week of the streak that today falls in. */
  days: { day: number; pay: number; state: StreakDayState }[];
}

/** What the check-in row shows at server time nowMs, for the streak as stored (null: none yet). */
export function streakRow(streak: StreakModel | null, nowMs: number): StreakRow {
  const done = streak !== null && nowMs < streak.next.getTime();
  const alive = streak !== null && nowMs < streak.until.getTime();
  const today = done ? streak.day : alive ? streak.day + 1 : 1;
  const first = Math.floor((today - 1) / 7) * 7 + 1;
  const days = Array.from({ length: 7 }, (_, i) => {
    const day = first + i;
    const state: StreakDayState =
      day < today || (day === today && done) ? 'done' : day === today ? 'today' : 'later';
    return { day, pay: checkInPay(day), state };
  });
  return { today, done, days };
}
