/*
 * Pins the three countdown formats at the values where rounding or a carry changes the text.
 */
import { hoursMinutes, hoursMinutesSeconds, minutesSeconds } from './timeLeft';

describe('time left', () => {
  it.each([
    [1800, '30:00'],
    [1799, '29:59'],
    [65, '1:05'],
    [1, '0:01'],
    [0, '0:00'],
  ])('%i seconds read %s as m:ss', (seconds, text) => {
    expect(minutesSeconds(seconds)).toBe(text);
  });

  // 21599 / 60 is just under 360 and rounds up to 360 minutes, 6:00; 21540 is exactly 359, so
  // 5:59.
  it.each([
    [21600, '6:00'],
    [21599, '6:00'],
    [21540, '5:59'],
    [3601, '1:01'],
    [60, '0:01'],
    [1, '0:01'],
  ])('%i seconds read %s as h:mm, a started minute counted', (seconds, text) => {
    expect(hoursMinutes(seconds)).toBe(text);
  });

  // One second short of a day: 23 hours, then 59 and 59 as remainders.
  it.each([
    [86399, '23:59:59'],
    [3600, '1:00:00'],
    [300, '0:05:00'],
    [0, '0:00:00'],
  ])('%i seconds read %s as h:mm:ss', (seconds, text) => {
    expect(hoursMinutesSeconds(seconds)).toBe(text);
  });
});
