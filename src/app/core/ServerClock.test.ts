import { FakeClock } from '../../../test/support/FakeClock';
import { memoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { ServerClock } from './ServerClock';

const HOUR = 3_600_000;

describe('ServerClock', () => {
  it('sets the phone by the server time a write came back with, to the middle of its round trip', () => {
    const phone = new FakeClock(new Date(2026, 2, 1, 8, 0, 0));
    const clock = new ServerClock(phone);
    const sentAt = phone.now().getTime();
    const earlier = sentAt - 40 * 60_000;
    // The server is 3 hours ahead and dates the write at its receipt.
    const serverTime = sentAt + 3 * HOUR + 250;
    const write = clock.timeWrite([earlier]);
    // Not yet confirmed, the store shows the phone's own estimate; a record from before is not the write.
    write.seen([
      { date: earlier, pending: false },
      { date: sentAt, pending: true },
    ]);
    expect(clock.offsetMs).toBe(0);
    phone.advance(400);
    write.acknowledged();
    phone.advance(100);
    write.seen([
      { date: earlier, pending: false },
      { date: serverTime, pending: false },
    ]);
    expect(clock.offsetMs).toBe(3 * HOUR + 50);
    // Only the first confirmed value counts.
    write.seen([{ date: 0, pending: false }]);
    expect(clock.offsetMs).toBe(3 * HOUR + 50);

    expect(clock.now().getTime()).toBe(phone.now().getTime() + 3 * HOUR + 50);
    // Back to the phone's clock, for its own alarms.
    expect(clock.toPhone(serverTime + HOUR)).toBe(sentAt + HOUR + 200);
  });

  it('takes a confirmed date that arrives before the acknowledgement as the end of the round trip', () => {
    const phone = new FakeClock(new Date(2026, 2, 1, 8, 0, 0));
    const clock = new ServerClock(phone);
    const sentAt = phone.now().getTime();
    const write = clock.timeWrite();
    phone.advance(300);
    write.seen([{ date: sentAt - HOUR, pending: false }]);
    phone.advance(500);
    write.acknowledged();
    expect(clock.offsetMs).toBe(-HOUR - 150);
  });

  it('keeps the last offset for the next start, and starts at none without one', () => {
    const phone = new FakeClock();
    const box = memoryKeyValueStore();
    expect(new ServerClock(phone, box).offsetMs).toBe(0);
    new ServerClock(phone, box).sample(
      phone.now().getTime() - 90_000,
      phone.now().getTime(),
      phone.now().getTime(),
    );
    expect(new ServerClock(phone, box).offsetMs).toBe(-90_000);
    // A later write tells the clock was put right.
    new ServerClock(phone, box).sample(phone.now().getTime(), phone.now().getTime(), phone.now().getTime());
    expect(new ServerClock(phone, box).offsetMs).toBe(0);
    box.clearAll();
    expect(new ServerClock(phone, box).offsetMs).toBe(0);
  });
});
