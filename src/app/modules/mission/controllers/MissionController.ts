import { services } from '../../../core/services';
import { ReadyNotifications } from '../../../data/helpers/ReadyNotifications';
import { StorageHelper, type AwaitedReward } from '../../../data/helpers/StorageHelper';
import { ConfigProvider } from '../../../data/providers/ConfigProvider';
import { MissionProvider } from '../../../data/providers/MissionProvider';
import type { AdRequest } from '../../../platform/AdService.types';
import type { FieldMap, Query } from '../../../platform/DocumentStore.types';
import type { CheckInAnswer, ServerReward } from '../../../platform/RewardService.types';

/**
 * The cloud work of the mission tiles. No state of its own: the user id is
 * read from the local store on every call, so another sign-in takes effect
 * with the very next operation.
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

  /** Today's check-in of the signed-in user, paid by our server. */
  checkIn(): Promise<CheckInAnswer> {
    this.uid();
    return services.rewards.checkIn();
  }

  /** Live: the signed-in user's completion records of the mission. */
  checkLock(id: string): Query<FieldMap> {
    return this.missionProvider.checkLock(id, this.uid());
  }

  /**
   * The ad's reward the server is to pay, kept on the phone, so that a tile
   * opened after the app was closed still tells of it when it lands.
   */
  keepAwaited(missionId: string, before: readonly string[]): void {
    const uid = this.uid();
    const at = services.clock.now().getTime();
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
