import type { KeyValueStore } from '../platform/KeyValueStore.types';
import type { Clock, Timer } from './Clock';

const OFFSET_KEY = 'serverClockOffset';

/**
 * The phone's clock set by the server's. Lock times are written by the
 * server, so a phone whose clock is off would count them down wrongly. The
 * offset (server minus phone) is estimated from the server times the app's
 * own writes come back with, and kept for the next start: a wrong clock
 * usually stays wrong.
 */
export class ServerClock implements Clock {
  private offset: number;

  constructor(
    private readonly phone: Clock,
    private readonly box?: KeyValueStore,
  ) {
    const stored = Number(box?.getString(OFFSET_KEY));
    this.offset = Number.isFinite(stored) ? stored : 0;
  }

  /** Server minus phone, in milliseconds. */
  get offsetMs(): number {
    return this.offset;
  }

  now(): Date {
    return new Date(this.phone.now().getTime() + this.offset);
  }

  after(ms: number, fn: () => void): Timer {
    return this.phone.after(ms, fn);
  }

  every(ms: number, fn: () => void): Timer {
    return this.phone.every(ms, fn);
  }

  /** A moment of the server's clock on the phone's: what the phone's own alarms go by. */
  toPhone(serverMs: number): number {
    return serverMs - this.offset;
  }

  /**
   * Call just before sending a write that the server dates; `before` are the
   * dates (ms) the written record's query already held, which are not it.
   */
  timeWrite(before: Iterable<number> = []): WriteTiming {
    return new WriteTiming(this, this.phone, new Set(before));
  }

  /**
   * The server dated a write at serverMs; the phone sent it at sentMs and had
   * it acknowledged at ackedMs. The server's moment lies between the two, so
   * the midpoint is off by at most half the round trip.
   */
  sample(serverMs: number, sentMs: number, ackedMs: number): void {
    this.offset = Math.round(serverMs - (sentMs + ackedMs) / 2);
    this.box?.set(OFFSET_KEY, String(this.offset));
  }
}

/** A date as read back, and whether it is still the phone's own estimate. */
export interface ReadDate {
  date: number;
  pending: boolean;
}

/**
 * One write whose server time is to be read back. Until the server confirms
 * the write, the store shows the phone's estimate of that time, so only a
 * confirmed date counts, one that was not there before the write, and only
 * the first. The server's moment lies between the send and the earlier of
 * the acknowledgement and the confirmed date's arrival.
 */
export class WriteTiming {
  private readonly sent: number;
  private acked: number | null = null;
  private done = false;

  constructor(
    private readonly clock: ServerClock,
    private readonly phone: Clock,
    private readonly before: ReadonlySet<number>,
  ) {
    this.sent = phone.now().getTime();
  }

  /** The write's promise has resolved. */
  acknowledged(): void {
    if (this.acked === null) this.acked = this.phone.now().getTime();
  }

  /** The dates of the written record's query, as now read. */
  seen(dates: readonly ReadDate[]): void {
    if (this.done) return;
    const confirmed = dates.find((d) => !d.pending && Number.isFinite(d.date) && !this.before.has(d.date));
    if (!confirmed) return;
    this.done = true;
    this.clock.sample(confirmed.date, this.sent, this.acked ?? this.phone.now().getTime());
  }
}
