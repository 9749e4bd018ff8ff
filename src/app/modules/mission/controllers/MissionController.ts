import { services } from '../../../core/services';
import { ReadyNotifications } from '../../../data/helpers/ReadyNotifications';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import type { MIssionModel } from '../../../data/models/MIssionModel';
import { ConfigProvider } from '../../../data/providers/ConfigProvider';
import { MissionProvider, type PaidReward, type Payment } from '../../../data/providers/MissionProvider';
import type { FieldMap, Query } from '../../../platform/DocumentStore.types';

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
   * Pays the signed-in user a reward of the mission: points of the current
   * month, money, the completion record that locks the mission and the
   * history entry, in one commit. Rejects, paying nothing, when it fails.
   */
  reward(mission: Pick<MIssionModel, 'id' | 'name'>, payment: Payment): Promise<PaidReward> {
    return this.missionProvider.reward({ id: mission.id, name: mission.name }, payment, this.uid());
  }

  /** Live: the signed-in user's completion records of the mission. */
  checkLock(id: string): Query<FieldMap> {
    return this.missionProvider.checkLock(id, this.uid());
  }

  private uid(): string {
    const user = this.storage.user;
    if (!user) throw new Error('No one is signed in');
    return user.id;
  }
}
