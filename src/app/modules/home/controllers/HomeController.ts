import { makeAutoObservable } from 'mobx';
import { services } from '../../../core/services';
import { StorageHelper, type PendingUnlock } from '../../../data/helpers/StorageHelper';
import { CategoryProvider } from '../../../data/providers/CategoryProvider';
import type { LockModel } from '../../../data/models/LockModel';
import { RewardedAdHelper } from '../../../data/helpers/ads/RewardedAdHelper';
import type {
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from '../../../platform/DocumentStore.types';
import type { AuthUser } from '../../../platform/AuthService.types';

/** The unlock records of one category, in the store's order. */
export interface LockEvent {
  readonly docs: QueryDocumentSnapshot<LockModel>[];
}

type LockListener = (event: LockEvent) => void;

interface SharedAd {
  helper: RewardedAdHelper;
  users: number;
}

/**
 * The home tab: the unlock records of the signed-in account. One listener over
 * all of them serves every tile, and one ad loaded ahead per ad unit, while
 * any tile shows.
 */
export class HomeController {
  readonly user: AuthUser;
  readonly provider: CategoryProvider;
  private readonly lockListeners = new Map<string, Set<LockListener>>();
  // Per category: what its listeners were last told, and its key to tell a change.
  private readonly lastEvents = new Map<string, { event: LockEvent; key: string }>();
  private stopLocks: Unsubscribe | null = null;
  private paused = false;
  // The records of the last answer by category; null before the first.
  private latest: Map<string, QueryDocumentSnapshot<LockModel>[]> | null = null;
  private readonly ads = new Map<string, SharedAd>();

  constructor() {
    const user = services.auth.currentUser;
    if (!user) throw new Error('HomeController needs a signed-in account');
    this.user = user;
    this.provider = new CategoryProvider();
    makeAutoObservable<
      HomeController,
      'lockListeners' | 'lastEvents' | 'stopLocks' | 'latest' | 'ads' | 'paused'
    >(this, {
      user: false,
      provider: false,
      lockListeners: false,
      lastEvents: false,
      stopLocks: false,
      latest: false,
      ads: false,
      paused: false,
    });
  }

  /** At every start: the unlocks a closed app left unconfirmed are written again. */
  onInit(): void {
    for (const unlock of this.storage.pendingUnlocks) {
      // Refused when it had landed after all: then it is there.
      if (unlock.uid === this.user.uid) this.write(unlock).catch(() => {});
    }
  }

  /** Live: every unlock record of the category. */
  checkLock(id: string): Query<LockModel> {
    return this.provider.checkLock(id, this.user.uid);
  }

  /**
   * Tells `next` the category's unlock records once they are known and at each
   * change of them. A failed stream keeps the last state.
   */
  watchLocks(id: string, next: LockListener): Unsubscribe {
    let listeners = this.lockListeners.get(id);
    if (!listeners) this.lockListeners.set(id, (listeners = new Set()));
    listeners.add(next);
    if (!this.stopLocks && !this.paused) {
      this.latest = null;
      this.lastEvents.clear();
      this.listenLocks();
    } else if (this.latest) {
      next(this.eventOf(id, this.latest));
    }
    return () => {
      const set = this.lockListeners.get(id);
      if (!set?.delete(next)) return;
      if (set.size === 0) {
        this.lockListeners.delete(id);
        this.lastEvents.delete(id);
      }
      if (this.lockListeners.size > 0) return;
      this.stopLocks?.();
      this.stopLocks = null;
    };
  }

  /**
   * What `watchLocks` would tell a new listener of the category at once, or
   * null when it would wait for an answer: a tile drawn with it is not drawn
   * again when it starts listening.
   */
  knownLocks(id: string): LockEvent | null {
    if (!this.stopLocks && !this.paused) return null;
    return this.latest ? this.eventOf(id, this.latest) : null;
  }

  /**
   * The tab is not shown: the records stop being followed and the tiles keep
   * what they were last told; `resumeLocks` tells them only what changed meanwhile.
   */
  pauseLocks(): void {
    if (this.paused) return;
    this.paused = true;
    this.stopLocks?.();
    this.stopLocks = null;
  }

  resumeLocks(): void {
    if (!this.paused) return;
    this.paused = false;
    if (this.lockListeners.size > 0) this.listenLocks();
  }

  private listenLocks(): void {
    this.stopLocks = this.provider.allLocks(this.user.uid).onSnapshot(
      (snap) => this.locksChanged(snap),
      () => {},
    );
  }

  /** The ad of unit `adsCode`, loaded ahead and shared by the tiles of that unit; `release` when done with it. */
  useAd(adsCode: string): RewardedAdHelper {
    let shared = this.ads.get(adsCode);
    if (!shared) {
      shared = { helper: new RewardedAdHelper(adsCode), users: 0 };
      this.ads.set(adsCode, shared);
      shared.helper.createAds();
    }
    shared.users += 1;
    return shared.helper;
  }

  releaseAd(helper: RewardedAdHelper): void {
    const shared = this.ads.get(helper.adUnitId);
    if (!shared || shared.helper !== helper) return;
    shared.users -= 1;
    if (shared.users > 0) return;
    this.ads.delete(helper.adUnitId);
    helper.dispose();
  }

  /** Settles when the cloud has confirmed the unlock, or refused it. */
  unLock(id: string): Promise<void> {
    const unlock = { uid: this.user.uid, id, record: this.provider.newUnlockId(this.user.uid) };
    if (!services.store.keepsPendingWrites)
      this.storage.pendingUnlocks = [...this.storage.pendingUnlocks, unlock];
    return this.write(unlock);
  }

  /** Deletes the first unlock record of the event; not waited for, and a failure is dropped. */
  lock(event: LockEvent | QuerySnapshot<LockModel>): void {
    const first = event.docs[0];
    if (!first) return;
    first.ref.delete().catch(() => {});
  }

  private locksChanged(snap: QuerySnapshot<LockModel>): void {
    const byCategory = new Map<string, QueryDocumentSnapshot<LockModel>[]>();
    for (const doc of snap.docs) {
      let id: string;
      try {
        id = doc.data().id;
      } catch {
        // A record that cannot be read belongs to no tile.
        continue;
      }
      const docs = byCategory.get(id);
      if (docs) docs.push(doc);
      else byCategory.set(id, [doc]);
    }
    this.latest = byCategory;
    for (const [id, listeners] of [...this.lockListeners]) {
      // A tile hears of its own records only, and only when they changed.
      const last = this.lastEvents.get(id);
      const event = this.eventOf(id, byCategory);
      if (event === last?.event) continue;
      for (const listener of [...listeners]) listener(event);
    }
  }

  /** The category's records in `latest`: the event last told when they are the same. */
  private eventOf(id: string, latest: Map<string, QueryDocumentSnapshot<LockModel>[]>): LockEvent {
    const docs = latest.get(id) ?? [];
    const key = docs.map(lockKey).join('|');
    const last = this.lastEvents.get(id);
    if (last && last.key === key) return last.event;
    const event = { docs };
    this.lastEvents.set(id, { event, key });
    return event;
  }

  private get storage(): StorageHelper {
    return services.registry.find(StorageHelper);
  }

  private async write(unlock: PendingUnlock): Promise<void> {
    try {
      await this.provider.unLock(unlock.id, unlock.uid, unlock.record);
    } finally {
      // Confirmed or refused for good: nothing left to send.
      if (!services.store.keepsPendingWrites)
        this.storage.pendingUnlocks = this.storage.pendingUnlocks.filter((u) => u.record !== unlock.record);
    }
  }
}

function lockKey(doc: QueryDocumentSnapshot<LockModel>): string {
  return `${doc.id}:${doc.data().date.getTime()}:${doc.pending ? 1 : 0}`;
}
