import type { Clock } from '../../core/Clock';
import { monthKey } from '../../core/dateKeys';
import { services } from '../../core/services';
import {
  StoreError,
  type CollectionRef,
  type DocumentStore,
  type FieldMap,
  type Query,
} from '../../platform/DocumentStore.types';

/** What one reward pays: points of the month and money. */
export interface Payment {
  point: number;
  money: number;
}

/** The reward as written: the history entry's id and the month key its points went to. */
export interface PaidReward extends Payment {
  reward: string;
  month: string;
}

/**
 * The missions (mission/{id}), each user's completion records
 * (user/{uid}/mission/{missionId}) and reward history
 * (user/{uid}/reward/{generated}).
 *
 * Live queries are listened to with `onSnapshot(next, error)`, which returns
 * the unsubscribe function. Both are untyped: the mission tab converts.
 */
export class MissionProvider {
  private readonly missions: CollectionRef<FieldMap>;
  private readonly users: CollectionRef<FieldMap>;
  private readonly points: CollectionRef<FieldMap>;

  constructor(
    private readonly store: DocumentStore = services.store,
    private readonly clock: Clock = services.clock,
  ) {
    this.missions = store.collection('mission');
    this.users = store.collection('user');
    this.points = store.collection('point');
  }

  /** Live: all missions, oldest first. */
  get(): Query<FieldMap> {
    return this.missions.orderBy('uploaded', 'asc');
  }

  /** Live: the completion records of mission id by user uid. */
  checkLock(id: string, uid: string): Query<FieldMap> {
    return this.completions(uid).where('id', '==', id);
  }

  /**
   * Pays one reward of mission `mission` to user uid in a single atomic
   * commit: the money, the points of the current month (and the month's
   * marker), the completion record that locks the mission (its id is the
   * mission's) and the history entry, all dated by the server. The security
   * rules accept the raises only together with that fresh completion, so
   * either everything lands or nothing does; a failure rejects.
   */
  async reward(mission: { id: string; name: string }, payment: Payment, uid: string): Promise<PaidReward> {
    for (const [key, n] of [
      ['point', payment.point],
      ['money', payment.money],
    ] as const) {
      if (!Number.isSafeInteger(n))
        throw new StoreError('invalid-argument', `${key} must be a whole number, got ${n}`);
    }
    const month = monthKey(this.clock.now());
    const user = this.users.doc(uid);
    const entry = user.collection('reward').doc();
    const date = this.store.serverTimestamp();
    await this.store.commit((w) => {
      w.update(user, { money: this.store.increment(payment.money), lastMission: mission.id });
      w.set(this.points.doc(month), { exist: true });
      w.merge(this.points.doc(month).collection('users').doc(uid), {
        point: this.store.increment(payment.point),
      });
      w.set(this.completions(uid).doc(mission.id), {
        id: mission.id,
        date,
        point: payment.point,
        money: payment.money,
        month,
        reward: entry.id,
      });
      w.set(entry, {
        mission: mission.id,
        name: mission.name,
        point: payment.point,
        money: payment.money,
        date,
      });
    });
    return { ...payment, reward: entry.id, month };
  }

  private completions(uid: string): CollectionRef<FieldMap> {
    return this.users.doc(uid).collection('mission');
  }
}
