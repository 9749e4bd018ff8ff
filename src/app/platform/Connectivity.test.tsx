/*
 * Drives the netinfo-based watcher with a mocked netinfo and a fake clock, so no real network or
 * waiting is involved. Each test builds its own watcher, plays events or re-check answers into it
 * and compares the list of reports that came out.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { FakeClock } from '../../../test/support/FakeClock';
import { createConnectivity } from './Connectivity';

// The watcher itself cannot run here: the test plays netinfo's events and answers.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  // Only a real re-check counts: fetch() answers from netinfo's cache.
  default: { addEventListener: jest.fn(), refresh: jest.fn() },
}));

const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;
const state = (isConnected: boolean | null) => ({ isConnected }) as NetInfoState;
/**
 * setImmediate runs after the promise callbacks already queued, so the answer of a mocked
 * refresh() has been reported by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Captures the listener that the watcher registers. emit is read for the result after subscribe()
 * has run, so the tests get that listener and not the placeholder.
 */
function watch() {
  let emit: (s: NetInfoState) => void = () => undefined;
  const unsubscribe = jest.fn();
  netInfo.addEventListener.mockImplementation((listener) => {
    emit = listener as (s: NetInfoState) => void;
    return unsubscribe;
  });
  const clock = new FakeClock();
  const reports: boolean[] = [];
  const stop = createConnectivity(clock).subscribe((connected) => reports.push(connected));
  return { emit, clock, reports, stop, unsubscribe };
}

describe('connectivity watcher', () => {
  it('reports once the status is known, then each change once', () => {
    const w = watch();
    w.emit(state(null));
    expect(w.reports).toEqual([]);
    // Five events hold three changes: the second true and the second false are dropped as repeats.
    [true, true, false, false, true].forEach((c) => w.emit(state(c)));
    expect(w.reports).toEqual([true, false, true]);
  });

  it('re-checks every 10 seconds and reports a change the events missed', async () => {
    const w = watch();
    w.emit(state(true));
    netInfo.refresh.mockResolvedValue(state(true));
    w.clock.advance(10_000);
    await flush();
    netInfo.refresh.mockResolvedValue(state(false));
    // One millisecond short of the second re-check, so the new answer has not been asked for yet.
    w.clock.advance(9_999);
    await flush();
    expect(w.reports).toEqual([true]);
    w.clock.advance(1);
    await flush();
    expect(w.reports).toEqual([true, false]);
  });

  it('stops listening and re-checking when unsubscribed', () => {
    const w = watch();
    w.stop();
    expect(w.unsubscribe).toHaveBeenCalled();
    expect(w.clock.pendingCount).toBe(0);
    // The mocked unsubscribe removes nothing, so this event still reaches the listener; the
    // watcher itself has to drop it.
    w.emit(state(true));
    expect(w.reports).toEqual([]);
  });
});
