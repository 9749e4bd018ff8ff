import { services } from '../../core/services';
import type { CollectionRef, DocumentStore, FieldMap, Query } from '../../platform/DocumentStore.types';

/**
 * The missions (mission/{id}) and each user's completion records
 * (user/{uid}/mission/{missionId}), which only our server writes, with the
 * reward that pays them (see RewardService).
 *
 * Live queries are listened to with `onSnapshot(next, error)`, which returns
 * the unsubscribe function. Both are untyped: the mission tab converts.
 */
export class MissionProvider {
  private readonly missions: CollectionRef<FieldMap>;
  private readonly users: CollectionRef<FieldMap>;

  constructor(store: DocumentStore = services.store) {
    this.missions = store.collection('mission');
    this.users = store.collection('user');
  }

  /** Live: all missions, oldest first. */
  get(): Query<FieldMap> {
    return this.missions.orderBy('uploaded', 'asc');
  }

  /** Live: every completion record of user uid, of all missions (each names its mission in "id"). */
  records(uid: string): Query<FieldMap> {
    return this.completions(uid);
  }

  private completions(uid: string): CollectionRef<FieldMap> {
    return this.users.doc(uid).collection('mission');
  }
}
