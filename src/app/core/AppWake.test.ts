/*
 * Drives `AppWake` with a fake clock and hand-fired connectivity and foreground events, and checks
 * when it reopens the streams and whom it tells. `started` captures the callbacks that `start`
 * subscribes and records reconnects, wakes and connection changes in arrays. A reconnect stays
 * pending until the test calls `finish`.
 */
import { FakeClock } from '../../../test/support/FakeClock';
import { AppWake } from './AppWake';

function started() {
  const clock = new FakeClock(new Date(Date.UTC(2027, 0, 2, 6, 0)));
  let report: (connected: boolean) => void = () => undefined;
  let toForeground: () => void = () => undefined;
  const reconnects: number[] = [];
  let finish: () => void = () => undefined;
  const wake = new AppWake();
  wake.start({
    clock,
    connectivity: { subscribe: (l) => ((report = l), () => undefined) },
    foreground: { subscribe: (l) => ((toForeground = l), () => undefined) },
    reconnect: () => {
      reconnects.push(clock.now().getTime());
      return new Promise<void>((resolve) => (finish = resolve));
    },
  });
  const woken: number[] = [];
  wake.onWake(() => woken.push(clock.now().getTime()));
  const connection: boolean[] = [];
  wake.onConnection((online) => connection.push(online));
  return {
    clock,
    wake,
    report: (c: boolean) => report(c),
    toForeground: () => toForeground(),
    reconnects,
    woken,
    connection,
    // Wrapped so that the latest resolver is called: each reconnect assigns a new one.
    finish: () => finish(),
  };
}

describe('AppWake', () => {
  it('reopens the streams when the app comes to the foreground, once while a reopening runs', async () => {
    const w = started();
    w.toForeground();
    w.toForeground();
    expect(w.reconnects).toHaveLength(1);
    // Listeners hear both wakes, though the two share one pending reconnect.
    expect(w.woken).toHaveLength(2);
    w.finish();
    // Lets the promise callbacks run that clear `reconnecting`; before that a wake would start no
    // new reopening.
    await new Promise((r) => setImmediate(r));
    w.toForeground();
    expect(w.reconnects).toHaveLength(2);
  });

  it('counts a pulse far later than its period as a pause, and a busy moment as none', () => {
    const w = started();
    w.clock.advance(60_000);
    expect(w.woken).toEqual([]);
    // A phone asleep: the wall clock moves, no timer runs; the next pulse is 30 minutes late.
    w.clock.sleep(30 * 60_000);
    // The pulse finds 1,805,000 ms gone since the last one; less its 5,000 ms period it is
    // 1,800,000 ms late, past the 20,000 ms allowed.
    w.clock.advance(5_000);
    expect(w.woken).toHaveLength(1);
    expect(w.reconnects).toHaveLength(1);
  });

  it('tells of the connection going and coming back, and wakes on its return', () => {
    const w = started();
    w.report(true);
    // `online` starts true, so this report changes nothing and is dropped.
    expect(w.connection).toEqual([]);
    w.report(false);
    expect(w.wake.online).toBe(false);
    expect(w.woken).toEqual([]);
    w.report(true);
    expect(w.connection).toEqual([false, true]);
    expect(w.woken).toHaveLength(1);
  });

  it('stops hearing everything when stopped', () => {
    const w = started();
    w.wake.stop();
    // The repeating pulse is cancelled too, leaving no timer on the clock.
    expect(w.clock.pendingCount).toBe(0);
  });
});
