import { action, makeObservable, observable, observableRef } from 'mobx';
import type { WriteTiming } from '../../../core/ServerClock';
import { NO_CONNECTION } from '../../../core/AppWake';
import { installed, services } from '../../../core/services';
import type { RewardedAdHelper } from '../../../data/helpers/ads/RewardedAdHelper';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import type { DocumentRef, Unsubscribe } from '../../../platform/DocumentStore.types';
import { Routes } from '../../../routes/AppRoutes';
import { showToast } from '../../../widgets/showToast';
import type { HomeController, LockEvent } from './HomeController';
import { WHOLE_AD_TEXT } from '../../../widgets/wholeAdText';

/** How long one unlock keeps a category open. */
export const UNLOCK_MS = 21600 * 1000;

/** Said when the cloud refuses an unlock; the tile is locked again. */
export const UNLOCK_FAILED = 'The category could not be opened. Please try again.';

/** What "/category" is opened with. */
export interface CategoryRouteArguments {
  model: CategoryModel;
  ref: DocumentRef<CategoryModel>;
}

/**
 * One tile of the home grid: whether the category is open to the user, and
 * unlocking it with the category's own rewarded ad. Lives as long as the
 * tile is on screen (start when shown, stop when removed).
 */
export class CategoryItemController {
  /** From the tap that starts an ad until the ad has reported its outcome. */
  waiting = false;
  adsHelper: RewardedAdHelper | undefined = undefined;
  private event: LockEvent | null = null;
  // The relock time whose countdown has run out: locked even before the
  // deletion of its record shows up (or if the deletion is refused).
  private ended: number | null = null;
  private attempt = 0;
  // The unlock written from this tile, until its server time has come back.
  private timing: WriteTiming | null = null;
  private unsubscribe: Unsubscribe | null = null;

  constructor(
    public category: CategoryModel,
    public ref: DocumentRef<CategoryModel>,
    private readonly controller: HomeController,
  ) {
    this.event = controller.knownLocks(category.id);
    // Only what the tile draws from is observable; its getters read it as plain
    // getters. Made for every tile a scroll brings in, so kept small.
    makeObservable<CategoryItemController, 'event' | 'ended' | 'received' | 'endWaiting'>(this, {
      waiting: observable,
      event: observableRef,
      ended: observable,
      showAds: action,
      countdownEnded: action,
      received: action,
      endWaiting: action,
    });
  }

  /** The tile is shown: have its ad loaded ahead and follow its unlock records. */
  start(): void {
    if (this.unsubscribe) return;
    if (this.category.adsCode) this.adsHelper = this.controller.useAd(this.category.adsCode);
    this.unsubscribe = this.controller.watchLocks(this.category.id, (event) => this.received(event));
  }

  /**
   * The tile was drawn from a newer version of its document: a tap opens the
   * category as it is now. The ad unit stays the one the tile was made with.
   */
  show(category: CategoryModel, ref: DocumentRef<CategoryModel>): void {
    this.category = category;
    this.ref = ref;
  }

  /** The tile is removed. */
  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.adsHelper) this.controller.releaseAd(this.adsHelper);
    this.adsHelper = undefined;
  }

  /** When the category locks again, in ms since the epoch; null while it has no unlock record. */
  get relockTime(): number | null {
    const first = this.event?.docs[0];
    return first ? first.data().date.getTime() + UNLOCK_MS : null;
  }

  /** An unlock of this phone that the cloud has not confirmed yet: not open until it is. */
  get opening(): boolean {
    return this.event?.docs.some((d) => d.pending) ?? false;
  }

  /** Also true before the first answer of the unlock query. */
  get locked(): boolean {
    const relock = this.relockTime;
    return relock === null || relock === this.ended;
  }

  onTap(): void {
    if (this.waiting || this.opening) return;
    if (this.locked) {
      // The unlock could not reach the cloud: no ad is spent on it.
      if (installed('wake')?.online === false) {
        showToast(NO_CONNECTION);
        return;
      }
      this.showAds(this.category.id);
      return;
    }
    const args: CategoryRouteArguments = { model: this.category, ref: this.ref };
    services.navigator.push(Routes.CATEGORY, args);
  }

  /** Shows the ad; watched to the end, or none could be shown, the category is unlocked. */
  showAds(id: string): void {
    this.waiting = true;
    const attempt = ++this.attempt;
    let settled = false;
    const outcome = () => {
      if (settled) return;
      settled = true;
      const timing = services.serverClock.timeWrite(this.event?.docs.map((d) => d.data().date.getTime()));
      this.timing = timing;
      // Refused for good: the store takes its record back, and the tile locks again.
      this.controller
        .unLock(id)
        .then(() => timing.acknowledged())
        .catch(() => showToast(UNLOCK_FAILED));
      this.endWaiting(attempt);
    };
    const helper = this.adsHelper;
    if (!helper) {
      // No ad unit for this category: opened as when no ad is ready.
      outcome();
      return;
    }
    // Closed before the reward: the tile leaves its waiting state, stays locked, and says why.
    const closed = () => {
      if (!settled) showToast(WHOLE_AD_TEXT);
      this.endWaiting(attempt);
    };
    helper.showAds({ onSuccess: outcome, onError: outcome, onClosed: closed });
  }

  /** The countdown to relockTime has run out. */
  countdownEnded(relockTime: number): void {
    if (relockTime !== this.relockTime || !this.event) return;
    this.ended = relockTime;
    this.controller.lock(this.event);
  }

  private received(snap: LockEvent): void {
    this.event = snap;
    this.timing?.seen(snap.docs.map((d) => ({ date: d.data().date.getTime(), pending: d.pending })));
    const relock = this.relockTime;
    if (relock === null) return;
    // A record whose six hours are over locks the tile with this very event,
    // as its countdown would on its first check, so it is never drawn open.
    if (relock - services.serverClock.now().getTime() < 1000) this.ended = relock;
    // Ran out (now or before, if its deletion did not land): delete it.
    if (relock === this.ended) this.controller.lock(snap);
  }

  private endWaiting(attempt: number): void {
    if (attempt === this.attempt) this.waiting = false;
  }
}
