import { services } from '../../../core/services';
import { ReadyNotifications } from '../../../data/helpers/ReadyNotifications';
import { StorageHelper, type AwaitedReward } from '../../../data/helpers/StorageHelper';
import { ConfigProvider } from '../../../data/providers/ConfigProvider';
import { MissionProvider } from '../../../data/providers/MissionProvider';
import type { AdRequest } from '../../../platform/AdService.types';
import type {
  FieldMap,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from '../../../platform/DocumentStore.types';
import type { CheckInAnswer, ServerReward } from '../../../platform/RewardService.types';

export type RecordsListener = (records: QueryDocumentSnapshot<FieldMap>[]) => void;

/**
 * The cloud work of the mission tiles. The user id is read from the local
 * store on every call, so another sign-in takes effect with the very next
 * operation. One live query of the user's completion records serves every
 * tile: a listen target per tile made each payment's commit wait on all of
 * them in the cloud.
 */
export class MissionController {
  readonly missionProvider = new MissionProvider();
  readonly configProvider = new ConfigProvider();
  readonly storage: StorageHelper = services.registry.find(StorageHelper);
  /** Tells the user when a paid mission can be played again. */
  readonly ready = new ReadyNotifications();

  /**
   * The request of a mission's rewarded ad: the network's signed callback to
   * our server names the signed-in user and the mission, and that pays the
   * reward. Without a signed-in user there is nobody to pay.
   */
  adRequest(missionId: string): AdRequest {
    const user = this.storage.user;
    return user ? { serverSideVerification: { userId: user.id, customData: missionId } } : {};
  }

  /**
   * The reward of a mission whose ad could not be shown, paid by our server
   * (1 point, 1 money, the same lock). Rejects, paying nothing, when it fails.
   */
  fallback(missionId: string): Promise<ServerReward> {
    this.uid();
    return services.rewards.fallback(missionId);
  }

  /** Has the server note an ad's reward whose payment has not come; see RewardService. */
  noteUnconfirmed(missionId: string, at: number, before: readonly string[]): Promise<void> {
    this.uid();
    return services.rewards.noteUnconfirmed({ mission: missionId, at, before: [...before] });
  }

  /** Today's check-in of the signed-in user, paid by our server. */
  checkIn(): Promise<CheckInAnswer> {
    this.uid();
    return services.rewards.checkIn();
  }

  private readonly watchers = new Map<string, Set<RecordsListener>>();
  // Per mission: what its tiles were last told, and its key to tell a change.
  private readonly told = new Map<string, QueryDocumentSnapshot<FieldMap>[]>();
  private stopRecords: Unsubscribe | null = null;
  private recordsUid: string | null = null;
  // The records of the last answer by mission; null before the first.
  private latest: Map<string, QueryDocumentSnapshot<FieldMap>[]> | null = null;

  /**
   * Tells `next` the signed-in user's completion records of the mission once
   * they are known, and again whenever they change. A failed stream keeps the
   * last state. Throws when no one is signed in.
   */
  watchRecords(missionId: string, next: RecordsListener): Unsubscribe {
    const uid = this.uid();
    if (this.stopRecords && this.recordsUid !== uid) this.stopListening();
    let listeners = this.watchers.get(missionId);
    if (!listeners) this.watchers.set(missionId, (listeners = new Set()));
    listeners.add(next);
    if (!this.stopRecords) {
      this.recordsUid = uid;
      this.stopRecords = this.missionProvider.records(uid).onSnapshot(
        (snap) => this.recordsChanged(snap),
        () => undefined,
      );
    } else if (this.latest) {
      next(this.recordsOf(missionId, this.latest));
    }
    return () => {
      const set = this.watchers.get(missionId);
      if (!set?.delete(next)) return;
      if (set.size === 0) {
        this.watchers.delete(missionId);
        this.told.delete(missionId);
      }
      if (this.watchers.size === 0) this.stopListening();
    };
  }

  private stopListening(): void {
    this.stopRecords?.();
    this.stopRecords = null;
    this.recordsUid = null;
    this.latest = null;
    this.told.clear();
  }

  private recordsChanged(snap: QuerySnapshot<FieldMap>): void {
    const byMission = new Map<string, QueryDocumentSnapshot<FieldMap>[]>();
    for (const doc of snap.docs) {
      const id = doc.data().id;
      // A record that names no mission belongs to no tile.
      if (typeof id !== 'string') continue;
      const docs = byMission.get(id);
      if (docs) docs.push(doc);
      else byMission.set(id, [doc]);
    }
    this.latest = byMission;
    for (const [id, listeners] of [...this.watchers]) {
      // A tile hears of its own records only, and only when they changed.
      const last = this.told.get(id);
      const records = this.recordsOf(id, byMission);
      if (records === last) continue;
      for (const listener of [...listeners]) listener(records);
    }
  }

  /** The mission's records in `latest`: the ones last told when they are the same. */
  private recordsOf(
    id: string,
    latest: Map<string, QueryDocumentSnapshot<FieldMap>[]>,
  ): QueryDocumentSnapshot<FieldMap>[] {
    const records = latest.get(id) ?? [];
    const last = this.told.get(id);
    if (last && last.length === records.length && last.every((r, i) => r.sameAs(records[i]))) return last;
    this.told.set(id, records);
    return records;
  }

  /**
   * The ad's reward the server is to pay, kept on the phone, so that a tile
   * opened after the app was closed still tells of it when it lands.
   */
  keepAwaited(missionId: string, before: readonly string[], at = services.clock.now().getTime()): void {
    const uid = this.uid();
    this.storage.awaitedRewards = [
      ...this.othersAwaited(uid, missionId),
      { uid, mission: missionId, before: [...before], at },
    ];
  }

  /** The kept reward of the mission, unless it is older than `maxAgeMs` (then it is dropped). */
  keptAwaited(missionId: string, maxAgeMs: number): AwaitedReward | undefined {
    const uid = this.storage.user?.id;
    const kept = this.storage.awaitedRewards.find((r) => r.uid === uid && r.mission === missionId);
    if (!kept) return undefined;
    const age = services.clock.now().getTime() - kept.at;
    if (age >= 0 && age < maxAgeMs) return kept;
    this.forgetAwaited(missionId);
    return undefined;
  }

  forgetAwaited(missionId: string): void {
    const uid = this.storage.user?.id;
    const left = this.othersAwaited(uid, missionId);
    if (left.length !== this.storage.awaitedRewards.length) this.storage.awaitedRewards = left;
  }

  private othersAwaited(uid: string | undefined, missionId: string): AwaitedReward[] {
    return this.storage.awaitedRewards.filter((r) => !(r.uid === uid && r.mission === missionId));
  }

  private uid(): string {
    const user = this.storage.user;
    if (!user) throw new Error('No one is signed in');
    return user.id;
  }
}
