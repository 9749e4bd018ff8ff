import type { Clock } from '../../core/Clock';
import { monthKey } from '../../core/dateKeys';
import { services } from '../../core/services';
import {
  type CollectionRef,
  type DocumentRef,
  type DocumentStore,
  type FieldMap,
  type Query,
} from '../../platform/DocumentStore.types';
import { pointModelConverter, type PointModel } from '../models/PointModel';

/**
 * The points of the month: marker point/{month} and point/{month}/users/{uid}.
 * The month ("MM-yyyy", phone's clock) is taken anew at every call, so each
 * call works on the month it is made in. Points are raised only by a reward
 * (`MissionProvider.reward`), in the commit that records the mission's completion.
 *
 * Live streams are the reference or query itself: listen with
 * `onSnapshot(next, error)`, which returns the unsubscribe function.
 */
export class PointProvider {
  private readonly months: CollectionRef<FieldMap>;

  constructor(
    private readonly store: DocumentStore = services.store,
    private readonly clock: Clock = services.clock,
  ) {
    this.months = store.collection('point');
  }

  /** Creates the month's marker when it is missing; yields true. */
  checkExist(): Promise<boolean> {
    const marker = this.months.doc(monthKey(this.clock.now()));
    // In a transaction, so that two phones arriving first at once write it
    // once: the marker may be created but never changed.
    return this.store.runTransaction(async (tx) => {
      if (!(await tx.get(marker)).exists) tx.set(marker, { exist: true });
      return true;
    });
  }

  /** Unrun, highest points first; the leaderboard pages it. */
  getQuery(): Query<PointModel> {
    return this.users(monthKey(this.clock.now())).withConverter(pointModelConverter).orderBy('point', 'desc');
  }

  /** Live, untyped: user uid's points document of the month. */
  get(uid: string): DocumentRef<FieldMap> {
    return this.users(monthKey(this.clock.now())).doc(uid);
  }

  /** Live, untyped: every user of the month, highest points first, no limit. */
  getAll(): Query<FieldMap> {
    return this.users(monthKey(this.clock.now())).orderBy('point', 'desc');
  }

  private users(month: string): CollectionRef<FieldMap> {
    return this.months.doc(month).collection('users');
  }
}
