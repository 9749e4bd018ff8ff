import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Timer } from '../../../core/Clock';
import type { WriteTiming } from '../../../core/ServerClock';
import { NO_CONNECTION } from '../../../core/AppWake';
import { installed, services } from '../../../core/services';
import { userMessage } from '../../../core/userMessage';
import { minutesSeconds } from '../../../core/timeLeft';
import { RewardedAdHelper } from '../../../data/helpers/ads/RewardedAdHelper';
import type { MIssionModel } from '../../../data/models/MIssionModel';
import type { FieldMap, QueryDocumentSnapshot, Unsubscribe } from '../../../platform/DocumentStore.types';
import { CountdownTimer } from '../../../widgets/CountdownTimer';
import type { MissionController } from './MissionController';
import { WHOLE_AD_TEXT } from '../../../widgets/wholeAdText';

/** A completed mission stays locked this long after its record's "date". */
export const LOCK_MS = 30 * 60 * 1000;

/** After the cloud refused to delete a record, the next try waits this long. */
const DELETE_RETRY_MS = 2_000;

/** Past the lock's end on the server's clock as the phone estimates it, for the estimate's error. */
const DELETE_MARGIN_MS = 250;

/** How long the tile waits for the server's record of an ad's reward before saying it is on its way. */
export const CONFIRM_WAIT_MS = 20_000;

export const CONFIRMING_TEXT = 'Your reward is being confirmed. It shows here as soon as it arrives.';

/** An awaited reward is told when it lands, even in a later run of the app, up to this long after the ad. */
export const AWAIT_KEPT_MS = 30 * 60 * 1000;

/** An ad's reward that the network's callback to our server is still to pay. */
interface AwaitedReward {
  /** The history entries the mission's records named before: not it. */
  before: ReadonlySet<string>;
  /** Until the tile says it is on its way; none once said, or in a later run of the app. */
  timer: Timer | null;
  /** Awaited in this run: the record arrives as the server writes it, not from a while ago. */
  live: boolean;
  /** When the ad granted it, by the phone's clock. */
  at: number;
}

export type TileOverlay = 'none' | 'waiting' | 'locked';

/**
 * One mission tile's state and its reward road: the tile's own rewarded ad,
 * whose reward our server pays from the ad network's signed callback (the
 * tile waits for the server's completion record), the fallback reward the
 * server pays when no ad can be shown, and the 30-minute lock that ends by
 * deleting the record.
 */
export class MissionItemController {
  /** From the tap that starts an ad until the server's record of its reward arrives (or it ends unpaid). */
  waiting = false;
  /** The completion records of the last answer; undefined before the first. */
  records: QueryDocumentSnapshot<FieldMap>[] | undefined = undefined;
  adsHelper: RewardedAdHelper | undefined = undefined;
  /** Whole seconds until the lock ends, as the countdown last counted; undefined while free. */
  secondsLeft: number | undefined = undefined;
  // The completion written by this tile, until its server time has come back.
  private timing: WriteTiming | null = null;
  private countdown: CountdownTimer | null = null;
  private retryAfter = Number.NEGATIVE_INFINITY;
  private deletion: Timer | null = null;
  private unsubscribe: Unsubscribe | null = null;
  private paused = false;
  private awaited: AwaitedReward | null = null;
  /** While waiting: stops hearing of the connection. */
  private stopWatchingConnection: (() => void) | null = null;

  constructor(
    readonly controller: MissionController,
    public mission: MIssionModel,
  ) {
    makeObservable<MissionItemController, 'setRecords' | 'setSecondsLeft'>(this, {
      waiting: observable,
      records: observableRef,
      secondsLeft: observable,
      setWaiting: action,
      setRecords: action,
      setSecondsLeft: action,
    });
  }

  /** Preloads the ad and follows the completion records; again after stop(). */
  start(): void {
    if (this.unsubscribe) return;
    if (this.mission.adsCode !== undefined) {
      this.adsHelper = new RewardedAdHelper(this.mission.adsCode, this.controller.adRequest(this.mission.id));
      this.adsHelper.createAds();
    }
    if (!this.listen()) return;
    // The app was closed while the server was still to pay an ad's reward.
    const kept = this.controller.keptAwaited(this.mission.id, AWAIT_KEPT_MS);
    if (kept && !this.awaited) {
      this.awaited = { before: new Set(kept.before), timer: null, live: false, at: kept.at };
      if (this.records) this.takeAwaited(this.records);
      // The last run may have ended before it could ask; the server notes nothing already paid.
      if (this.awaited) this.noteUnconfirmed(this.awaited);
    }
  }

  /** False without a user in the local store: the tile stays free and a tap says why it cannot pay. */
  private listen(): boolean {
    try {
      // A failed stream keeps the last known state: a write on tap reports its own failure.
      this.unsubscribe = this.controller.watchRecords(this.mission.id, (records) => this.setRecords(records));
      return true;
    } catch {
      this.unsubscribe = () => undefined;
      return false;
    }
  }

  /**
   * The tab is not shown: the records stop being followed and the tile keeps
   * its last state, unless a reward is still awaited, which arrives through them.
   */
  pause(): void {
    if (!this.unsubscribe || this.awaited || this.paused) return;
    this.paused = true;
    this.unsubscribe();
  }

  /** The tab is shown again: the records are followed again (a reward awaited meanwhile kept them so). */
  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.listen();
  }

  /** The mission as now listed; the ad unit stays the one the tile was made with. */
  setMission(mission: MIssionModel): void {
    if (mission.id === this.mission.id) this.mission = mission;
  }

  /** The tile is removed: its ad, subscription and timer go with it. */
  stop(): void {
    if (!this.paused) this.unsubscribe?.();
    this.unsubscribe = null;
    this.paused = false;
    this.countdown?.cancel();
    this.countdown = null;
    this.deletion?.cancel();
    this.deletion = null;
    // A reward still awaited stays kept on the phone, for the next opening.
    this.awaited?.timer?.cancel();
    this.awaited = null;
    this.stopWatchingConnection?.();
    this.stopWatchingConnection = null;
    this.adsHelper?.dispose();
    this.adsHelper = undefined;
  }

  get free(): boolean {
    return this.records === undefined || this.records.length === 0;
  }

  /** Milliseconds since the epoch; only while locked. */
  get unlockTime(): number | undefined {
    const first = this.records?.[0];
    return first ? recordDate(first) + LOCK_MS : undefined;
  }

  /** m:ss on the lock overlay; undefined while free. */
  get timeLeft(): string | undefined {
    return this.overlay === 'locked' && this.secondsLeft !== undefined
      ? minutesSeconds(this.secondsLeft)
      : undefined;
  }

  get overlay(): TileOverlay {
    if (this.waiting) return 'waiting';
    return this.free ? 'none' : 'locked';
  }

  /** The picture part was tapped; the view does not call this while waiting. */
  tap(): void {
    if (this.waiting) return;
    if (!this.free) {
      services.toast.show('Please Wait ');
      return;
    }
    // Without the cloud nothing can be paid: no ad is spent on it.
    if (installed('wake')?.online === false) {
      services.toast.show(NO_CONNECTION);
      return;
    }
    this.showAds(this.mission.id);
  }

  /** Plays the ad; completes once it has been asked to show. */
  showAds(id: string): void {
    this.setWaiting(true);
    const helper = this.adsHelper;
    // A mission without an ad unit pays as when no ad could be shown.
    if (!helper) {
      void this.payFallback(id);
      return;
    }
    let answered = false;
    // What was paid before the tap: a reward that lands while the ad plays (this
    // account's other phone on the same mission, say) is then this tap's answer.
    const before = paidRewards(this.records);
    helper.showAds({
      onSuccess: () => {
        answered = true;
        this.awaitServer(before);
      },
      onError: () => {
        answered = true;
        void this.payFallback(id);
      },
      // Closed before the reward: nothing is paid, the user is told why, and the tile is free to try again.
      onClosed: () => {
        if (answered) return;
        services.toast.show(WHOLE_AD_TEXT);
        this.setWaiting(false);
      },
    });
  }

  setWaiting(waiting: boolean): void {
    this.waiting = waiting;
    this.stopWatchingConnection?.();
    this.stopWatchingConnection = null;
    // The connection lost while waiting ends the wait: the tile says so and
    // may be tapped again. A reward the server pays meanwhile still shows.
    const wake = installed('wake');
    if (waiting && wake) {
      this.stopWatchingConnection = wake.onConnection((online) => {
        if (online || !this.waiting) return;
        // An awaited reward's timer runs on: it still has the server note one that never comes.
        services.toast.show(NO_CONNECTION);
        this.setWaiting(false);
      });
    }
  }

  /**
   * The ad reported its reward; the network now calls our server, which pays
   * it and writes the completion record this tile listens to.
   */
  private awaitServer(before: string[]): void {
    const records = this.records ?? [];
    const at = services.clock.now().getTime();
    this.awaited?.timer?.cancel();
    const awaited: AwaitedReward = {
      before: new Set(before),
      timer: services.clock.after(CONFIRM_WAIT_MS, () => {
        awaited.timer = null;
        // Still paid when it lands: the tile then locks and says how much.
        this.noteUnconfirmed(awaited);
        if (!this.waiting) return;
        services.toast.show(CONFIRMING_TEXT);
        this.setWaiting(false);
      }),
      live: true,
      at,
    };
    this.awaited = awaited;
    try {
      this.controller.keepAwaited(this.mission.id, before, at);
    } catch {
      // Nobody in the local store: nothing to keep, and the server pays no one.
    }
    this.takeAwaited(records);
  }

  // The server's record of the awaited reward, if these records hold it.
  private takeAwaited(records: QueryDocumentSnapshot<FieldMap>[]): void {
    const awaited = this.awaited;
    if (!awaited) return;
    const landed = records.find((r) => {
      const reward = rewardOf(r);
      return !r.pending && reward !== undefined && !awaited.before.has(reward);
    });
    if (!landed) return;
    awaited.timer?.cancel();
    this.awaited = null;
    this.controller.forgetAwaited(this.mission.id);
    // The server dated the record as it committed, a moment before it arrived here;
    // the callback's way there can take seconds, so the moment of the reward tells less.
    const arrived = services.clock.now().getTime();
    const date = recordDate(landed);
    if (awaited.live && Number.isFinite(date)) services.serverClock.sample(date, arrived, arrived);
    this.paid(Number(landed.get('point')));
    this.setWaiting(false);
  }

  /**
   * The server notes the reward as not confirmed, so that it shows in the
   * history rather than vanishing; the network's callback, if it still
   * comes, pays it and takes the note away.
   */
  private noteUnconfirmed(awaited: AwaitedReward): void {
    // Offline or signed out: the reward stays kept, and the next opening asks again.
    try {
      this.controller
        .noteUnconfirmed(this.mission.id, awaited.at, [...awaited.before])
        .catch(() => undefined);
    } catch {
      // Nobody in the local store: the server pays no one either.
    }
  }

  private async payFallback(id: string): Promise<void> {
    try {
      const timing = services.serverClock.timeWrite((this.records ?? []).map(recordDate));
      this.timing = timing;
      const paid = await this.controller.fallback(id);
      timing.acknowledged();
      this.paid(paid.point);
    } catch (e) {
      // Nothing was paid; the user hears why and may try again, unless the lost connection already said so.
      if (this.waiting)
        services.toast.show(installed('wake')?.online === false ? NO_CONNECTION : userMessage(e));
    } finally {
      this.setWaiting(false);
    }
  }

  private paid(points: number): void {
    // Free again 30 minutes after the payment: on the phone's clock, which its alarms go by.
    const readyAt = new Date(services.clock.now().getTime() + LOCK_MS);
    this.controller.ready.rewarded(this.mission, readyAt).catch(() => undefined);
    services.toast.show(`Get ${points} Points`);
  }

  private setRecords(records: QueryDocumentSnapshot<FieldMap>[]): void {
    this.records = records;
    this.timing?.seen(records.map((r) => ({ date: recordDate(r), pending: r.pending })));
    this.takeAwaited(records);
    const unlock = this.unlockTime;
    if (unlock === undefined) {
      this.countdown?.cancel();
      this.countdown = null;
      this.deletion?.cancel();
      this.deletion = null;
      this.setSecondsLeft(undefined);
      return;
    }
    // The same unlock time keeps the running count; a new one starts afresh.
    const end = Math.max(unlock, this.retryAfter);
    if (this.countdown?.endTime === end) return;
    this.countdown?.cancel();
    // The record is dated by the server: counted on the server's clock, not the phone's.
    this.countdown = new CountdownTimer(
      end,
      () => this.unlock(),
      services.serverClock,
      // Waiting to ask the cloud again: the lock's own time is already over.
      (left) => this.setSecondsLeft(end === unlock ? left : 0),
    );
    this.countdown.start();
  }

  private setSecondsLeft(seconds: number | undefined): void {
    this.secondsLeft = seconds;
  }

  // The lock has run out: the record that set it goes; the query then says what is left.
  // The countdown ends with less than a second to go, and the cloud refuses the
  // deletion until its own clock says the lock is over: it waits for that moment.
  private unlock(): void {
    this.setSecondsLeft(0);
    const first = this.records?.[0];
    if (!first) return;
    const end = Math.max(recordDate(first) + LOCK_MS, this.retryAfter);
    const wait = end - services.serverClock.now().getTime();
    this.deletion?.cancel();
    this.deletion = null;
    if (wait <= 0) {
      this.deleteRecord(first);
      return;
    }
    this.deletion = services.clock.after(wait + DELETE_MARGIN_MS, () => {
      this.deletion = null;
      this.deleteRecord(first);
    });
  }

  private deleteRecord(first: QueryDocumentSnapshot<FieldMap>): void {
    first.ref.delete().catch(() => {
      // A tile taken off the screen tries no more.
      if (!this.unsubscribe) return;
      // The cloud keeps a record until its own clock says the lock is over;
      // a phone whose clock runs ahead tries again a little later, not at once.
      this.retryAfter = services.serverClock.now().getTime() + DELETE_RETRY_MS;
      if (this.records) this.setRecords(this.records);
    });
  }
}

function recordDate(record: QueryDocumentSnapshot<FieldMap>): number {
  const date = record.get('date');
  // Written by the app as a timestamp (the rules insist); anything else does not lock.
  return date instanceof Date ? date.getTime() : Number.NEGATIVE_INFINITY;
}

function paidRewards(records: QueryDocumentSnapshot<FieldMap>[] | undefined): string[] {
  return (records ?? []).map(rewardOf).filter((r): r is string => r !== undefined);
}

function rewardOf(record: QueryDocumentSnapshot<FieldMap>): string | undefined {
  const reward = record.get('reward');
  return typeof reward === 'string' ? reward : undefined;
}
