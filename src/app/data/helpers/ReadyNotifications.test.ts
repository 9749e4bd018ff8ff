import { FakeNotifier } from '../../../../test/support/FakeNotifier';
import type { NotificationPermission } from '../../platform/Notifier.types';
import { ReadyNotifications } from './ReadyNotifications';

const at = (minute: number) => new Date(2026, 5, 1, 10, minute);
const sunrise = { id: 'm1', name: 'Sunrise bonus' };
const evening = { id: 'm2', name: 'Evening bonus' };

describe('ReadyNotifications', () => {
  it('keeps one notification per mission: a second reward replaces the first', async () => {
    const phone = Object.assign(new FakeNotifier(), { status: 'granted' as const });
    const ready = new ReadyNotifications(phone);
    await ready.rewarded(sunrise, at(30));
    await ready.rewarded(evening, at(35));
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
    await ready.rewarded(evening, at(31));
    expect(phone.asked).toBe(asked);
    expect(phone.pending.size).toBe(scheduled);
  });

  it('asks once when two missions are paid at the same moment', async () => {
    const phone = new FakeNotifier();
    const ready = new ReadyNotifications(phone);
    await Promise.all([ready.rewarded(sunrise, at(30)), ready.rewarded(evening, at(30))]);
    expect(phone.asked).toBe(1);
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
});
