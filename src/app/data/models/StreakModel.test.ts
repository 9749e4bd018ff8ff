/*
 * Checks the seven-day check-in row as a pure calculation from a streak and a time in
 * milliseconds, with no connection or real clock. Each case places now before, at or after the
 * streak's limits.
 */
import { streakRow, type StreakModel } from './StreakModel';

const HOUR = 3_600_000;
/**
 * Date.UTC counts months from 0, so this is midnight UTC on 22 December 2026.
 */
const NEXT = Date.UTC(2026, 11, 22);
/** Checked in for day `day` yesterday evening (server time), the next one open from NEXT. */
const streak = (day: number): StreakModel => ({
  day,
  last: new Date(NEXT - 3 * HOUR),
  next: new Date(NEXT),
  until: new Date(NEXT + 24 * HOUR),
});

/** The row as one letter a day: d(one), t(oday), l(ater). */
const letters = (row: ReturnType<typeof streakRow>) =>
  row.days.map((d) => (d.state === 'done' ? 'd' : d.state === 'today' ? 't' : 'l')).join('');

describe('the check-in row', () => {
  // Both limits are exclusive. At exactly NEXT day 7 is no longer today's, so day 8 opens and the
  // row starts at floor((8 - 1) / 7) * 7 + 1 = 8. At exactly NEXT + 24 hours the streak of 3 has
  // lapsed and today is 1.
  it.each<[string, StreakModel | null, number, number, boolean, number, string, number[]]>([
    ['no streak yet', null, NEXT, 1, false, 1, 'tllllll', [1, 2, 3, 4, 5, 6, 7]],
    ['day 3 made today', streak(3), NEXT - HOUR, 3, true, 1, 'dddllll', [1, 2, 3, 4, 5, 6, 7]],
    ['day 4 open the next day', streak(3), NEXT + HOUR, 4, false, 1, 'dddtlll', [1, 2, 3, 4, 5, 6, 7]],
    ['a missed day: day 1 again', streak(3), NEXT + 24 * HOUR, 1, false, 1, 'tllllll', [1, 2, 3, 4, 5, 6, 7]],
    ['day 7 made: the whole week done', streak(7), NEXT - HOUR, 7, true, 1, 'ddddddd', [1, 2, 3, 4, 5, 6, 7]],
    ['day 8 opens the second week, paying 7', streak(7), NEXT, 8, false, 8, 'tllllll', [7, 7, 7, 7, 7, 7, 7]],
  ])('%s', (_, s, now, today, done, first, states, pays) => {
    const row = streakRow(s, now);
    expect({ today: row.today, done: row.done, first: row.days[0].day }).toEqual({ today, done, first });
    expect(letters(row)).toBe(states);
    expect(row.days.map((d) => d.pay)).toEqual(pays);
  });
});
