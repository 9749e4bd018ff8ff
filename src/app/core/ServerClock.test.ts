import { FakeClock } from '../../../test/support/FakeClock';
import { memoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { ServerClock } from './ServerClock';

const HOUR = 3_600_000;

describe('ServerClock', () => {
  it('sets the phone by the server time a write came back with, to the middle of its round trip', () => {
    const phone = new FakeClock(new Date(2026, 2, 1, 8, 0, 0));
    const clock = new ServerClock(phone);
    const sentAt = phone.now().getTime();
    const write = clock.timeWrite();
    // Before the acknowledgement the store shows the phone's own guess: not the server's.
    write.cameBack(phone.now());
    phone.advance(400);
    write.acknowledged();
    phone.advance(100);
    // The server is 3 hours ahead and dated the write at its receipt.
    const serverTime = sentAt + 3 * HOUR + 250;
    write.cameBack(new Date(serverTime));
    expect(clock.offsetMs).toBe(3 * HOUR + 50);
    // Only the first value after the acknowledgement counts.
    write.cameBack(new Date(0));
    expect(clock.offsetMs).toBe(3 * HOUR + 50);

    expect(clock.now().getTime()).toBe(phone.now().getTime() + 3 * HOUR + 50);
    // Back to the phone's clock, for its own alarms.
    expect(clock.toPhone(serverTime + HOUR)).toBe(sentAt + HOUR + 200);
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
