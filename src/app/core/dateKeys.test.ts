import { dayKey, monthKey, timeOfDay } from './dateKeys';

// The keys name shared cloud documents, so every phone must format them alike.
it.each([
  ['a single-digit day and month', new Date(2026, 2, 4, 0, 0, 0), '04-03-2026', '03-2026', '00:00'],
  ['the last moment of a year', new Date(2026, 11, 31, 23, 59, 59, 999), '31-12-2026', '12-2026', '23:59'],
  ['a morning minute', new Date(2026, 5, 9, 7, 5, 30), '09-06-2026', '06-2026', '07:05'],
])('formats %s by the local date', (_, date, day, month, time) => {
  expect(dayKey(date)).toBe(day);
  expect(monthKey(date)).toBe(month);
  expect(timeOfDay(date)).toBe(time);
});
