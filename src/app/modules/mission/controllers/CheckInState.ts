import { action, computed, computedStruct, makeObservable, observable, observableRef } from 'mobx';
import type { Timer } from '../../../core/Clock';
import { services } from '../../../core/services';
import { userMessage } from '../../../core/userMessage';
import {
  streakModelFromDoc,
  streakRow,
  type StreakModel,
  type StreakRow,
} from '../../../data/models/StreakModel';
import { StreakProvider } from '../../../data/providers/StreakProvider';
import type { Unsubscribe } from '../../../platform/DocumentStore.types';
import type { MissionController } from './MissionController';

/**
 * The daily check-in row of the mission tab: the streak as the server keeps
 * it, read live, and the time by the server's clock, since the day that
 * counts is the server's.
 */
export class CheckInState {
  /** undefined until the streak has been read; null while the user has none (or it is unreadable). */
  streak: StreakModel | null | undefined = undefined;
  /** The server's time, ms, ticked each second while shown. */
  now: number;
  /** A check-in is on its way. */
  busy = false;
  private stopStreak: Unsubscribe | null = null;
  private ticker: Timer | null = null;
  private readonly provider = new StreakProvider();

  constructor(private readonly controller: MissionController) {
    this.now = services.serverClock.now().getTime();
    makeObservable<CheckInState, 'setStreak' | 'tick' | 'setBusy'>(this, {
      streak: observableRef,
      now: observable,
      busy: observable,
      row: computedStruct,
      secondsLeft: computed,
      setStreak: action,
      tick: action,
      setBusy: action,
    });
  }

  start(): void {
    if (this.ticker) return;
    this.tick();
    this.ticker = services.serverClock.every(1000, () => this.tick());
    const user = this.controller.storage.user;
    if (!user) return;
    this.stopStreak = this.provider.current(user.id).onSnapshot(
      (snap) => {
        let streak: StreakModel | null = null;
        try {
          if (snap.exists) streak = streakModelFromDoc(snap);
        } catch {
          // A record the app cannot read counts as no streak: the server decides anyway.
        }
        this.setStreak(streak);
      },
      // The row stays as it was last told.
      () => undefined,
    );
  }

  stop(): void {
    this.ticker?.cancel();
    this.ticker = null;
    this.stopStreak?.();
    this.stopStreak = null;
  }

  get row(): StreakRow {
    return streakRow(this.streak ?? null, this.now);
  }

  /** Whole seconds until the next check-in opens; 0 while one is open. */
  get secondsLeft(): number {
    const next = this.streak?.next.getTime();
    return next === undefined ? 0 : Math.max(0, Math.ceil((next - this.now) / 1000));
  }

  /** Today's check-in: paid by the server, told by the toast of a reward. */
  async checkIn(): Promise<void> {
    if (this.busy || this.streak === undefined || this.row.done) return;
    this.setBusy(true);
    try {
      const phone = services.clock;
      const sent = phone.now().getTime();
      const answer = await this.controller.checkIn();
      services.serverClock.sample(answer.now, sent, phone.now().getTime());
      // Shown at once; the live record says the same a moment later.
      this.setStreak({
        day: answer.day,
        last: new Date(answer.last),
        next: new Date(answer.next),
        until: new Date(answer.until),
      });
      this.tick();
      if (!answer.checkedIn) return;
      services.toast.show(`Get ${answer.point} Points`);
      const opens = new Date(services.serverClock.toPhone(answer.next));
      this.controller.ready.checkedIn(answer.day, phone.now(), opens).catch(() => undefined);
    } catch (e) {
      services.toast.show(userMessage(e));
    } finally {
      this.setBusy(false);
    }
  }

  private setStreak(streak: StreakModel | null): void {
    this.streak = streak;
  }

  private tick(): void {
    this.now = services.serverClock.now().getTime();
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }
}
