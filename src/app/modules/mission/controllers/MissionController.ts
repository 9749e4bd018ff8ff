import { services } from '../../../core/services';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import { PointModel } from '../../../data/models/PointModel';
import { ConfigProvider } from '../../../data/providers/ConfigProvider';
import { MissionProvider } from '../../../data/providers/MissionProvider';
import { PointProvider } from '../../../data/providers/PointProvider';
import { UserProvider } from '../../../data/providers/UserProvider';
import type { FieldMap, Query } from '../../../platform/DocumentStore.types';

/**
 * The cloud work of the mission tiles. No state of its own: the user id is
 * read from the local store on every call, so another sign-in takes effect
 * with the very next operation.
 */
export class MissionController {
  readonly missionProvider = new MissionProvider();
  readonly pointProvider = new PointProvider();
  readonly userProvider = new UserProvider();
  readonly configProvider = new ConfigProvider();
  readonly storage: StorageHelper = services.registry.find(StorageHelper);

  /** Adds points to the signed-in user's points of the current month. */
  async addPoint(point: number): Promise<void> {
    await this.pointProvider.add(new PointModel({ id: this.uid(), point }));
  }

  async addMoney(money: number): Promise<void> {
    await this.userProvider.addMoney(money, this.uid());
  }

  /** Writes one completion record of the mission, dated now. */
  async lock(id: string): Promise<void> {
    await this.missionProvider.lock(id, this.uid());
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
