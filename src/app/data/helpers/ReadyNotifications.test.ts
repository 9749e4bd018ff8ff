/*
 * Drives ReadyNotifications with a fake notifier whose permission status and answer can be set,
 * and which keeps pending notifications by id and counts how often it was asked. Rewards and
 * check-ins go in with explicit times, and the pending map shows what was scheduled, replaced or
 * cancelled. The reminder's time is also checked directly through checkInReminderTime, for its
 * edge cases.
 */
import { FakeNotifier } from '../../../../test/support/FakeNotifier';
import type { NotificationPermission } from '../../platform/Notifier.types';
import { checkInReminderTime, ReadyNotifications } from './ReadyNotifications';

/**
 * Months count from zero, so 5 is June; at(30) is half past ten, local time.
 */
const at = (minute: number) => new Date(2026, 5, 1, 10, minute);
const sunrise = { id: 'm1', name: 'Sunrise bonus' };
const evening = { id: 'm2', name: 'Evening bonus' };

describe('ReadyNotifications', () => {
  it('keeps one notification per mission: a second reward replaces the first', async () => {
    // Sets the status on this one fake; "as const" keeps the literal type instead of widening it
    // to string.
    const phone = Object.assign(new FakeNotifier(), { status: 'granted' as const });
    const ready = new ReadyNotifications(phone);
    await ready.rewarded(sunrise, at(30));
    await ready.rewarded(evening, at(35));
    // Same id as the first reward, so "ready-m1" ends at minute 50 and the map still holds two
    // entries.
    await ready.rewarded(sunrise, at(50));
    expect(Object.fromEntries(phone.pending)).toEqual({
      'ready-m1': { title: 'Sunrise bonus is ready', at: at(50) },
      'ready-m2': { title: 'Evening bonus is ready', at: at(35) },
    });
  });

  // The system's state before the first reward, the user's answer, and what two rewards leave.
  it.each<[string, NotificationPermission, boolean, number, number]>([
    ['allowed already: nobody is asked', 'granted', true, 0, 2],
    ['never asked, then allowed: asked once', 'undetermined', true, 1, 2],
    ['never asked, then refused: asked once, nothing shown', 'undetermined', false, 1, 0],
    ['refused before: not asked again, nothing shown', 'denied', true, 0, 0],
  ])('%s', async (_case, status, answer, asked, scheduled) => {
    const phone = Object.assign(new FakeNotifier(), { status, answer });
    const ready = new ReadyNotifications(phone);
    await ready.rewarded(sunrise, at(30));
    // The second reward is what shows that the first answer is remembered: asked stays at 1 after
    // a question, even a refused one.
    await ready.rewarded(evening, at(31));
    expect(phone.asked).toBe(asked);
    expect(phone.pending.size).toBe(scheduled);
  });

  it('asks once when two missions are paid at the same moment', async () => {
    const phone = new FakeNotifier();
    const ready = new ReadyNotifications(phone);
    // Both calls start before the permission question is answered, so one question has to serve
    // both, and neither notification may be lost.
    await Promise.all([ready.rewarded(sunrise, at(30)), ready.rewarded(evening, at(30))]);
    expect(phone.asked).toBe(1);
    // Sorted because the order in which the two finish is not part of the promise.
    expect([...phone.pending.keys()].sort()).toEqual(['ready-m1', 'ready-m2']);
  });

  it('cancels every pending notification', async () => {
    const phone = Object.assign(new FakeNotifier(), { status: 'granted' as const });
    const ready = new ReadyNotifications(phone);
    await ready.rewarded(sunrise, at(30));
    await ready.rewarded(evening, at(30));
    await ready.cancelAll();
    expect(phone.pending.size).toBe(0);
  });

  it('reminds of the next check-in at the hour of this one tomorrow, replacing the last reminder', async () => {
    const phone = Object.assign(new FakeNotifier(), { status: 'granted' as const });
    const ready = new ReadyNotifications(phone);
    await ready.checkedIn(1, new Date(2026, 5, 1, 8, 40), new Date(2026, 5, 2, 0, 0));
    // Day 2 announces day 3, and 21:15 becomes 21:00 on the following day. Both reminders use the
    // id "checkin", so only this one remains.
    await ready.checkedIn(2, new Date(2026, 5, 2, 21, 15), new Date(2026, 5, 3, 0, 0));
    expect(Object.fromEntries(phone.pending)).toEqual({
      checkin: { title: 'Your day 3 check-in is ready', at: new Date(2026, 5, 3, 21, 0) },
    });
    // Sign-out leaves nothing.
    await ready.cancelAll();
    expect(phone.pending.size).toBe(0);
  });

  // The reminder is the later of two times: the check-in's full hour on the next day, and the
  // opening. Thus 9:59 gives 9:00, while 6:10 would give 6:00 but waits for the opening at 6:30.
  // The last row rolls from 30 June to 1 July.
  it.each([
    [
      'the same hour tomorrow',
      new Date(2026, 5, 1, 9, 59),
      new Date(2026, 5, 2, 0, 0),
      new Date(2026, 5, 2, 9),
    ],
    // Checked in just after the server's day began, whose hour is not the phone's.
    [
      'not before the check-in opens',
      new Date(2026, 5, 1, 6, 10),
      new Date(2026, 5, 2, 6, 30),
      new Date(2026, 5, 2, 6, 30),
    ],
    [
      'across a month end',
      new Date(2026, 5, 30, 23, 5),
      new Date(2026, 6, 1, 0, 0),
      new Date(2026, 6, 1, 23),
    ],
  ])('the reminder: %s', (_, checkedIn, opens, expected) => {
    expect(checkInReminderTime(checkedIn, opens)).toEqual(expected);
  });
});
