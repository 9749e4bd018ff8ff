import type { Clock } from '../../core/Clock';
import { monthKey } from '../../core/dateKeys';
import { services } from '../../core/services';
import {
  StoreError,
  type CollectionRef,
  type DocumentRef,
  type DocumentStore,
  type FieldMap,
  type Query,
} from '../../platform/DocumentStore.types';
import { pointModelConverter, pointModelFromDoc, type PointModel } from '../models/PointModel';

/**
 * The points of the month: marker point/{month} and point/{month}/users/{uid}.
 * The month ("MM-yyyy", phone's clock) is taken anew at every call, so each
 * call works on the month it is made in.
 *
 * Live streams are the reference or query itself: listen with
 * `onSnapshot(next, error)`, which returns the unsubscribe function.
 */
const MAX_CREATE_ATTEMPTS = 3;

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

  /**
   * Adds point.point to user point.id's points of the month. Rejects before
   * writing when the stored "point" is not a whole number. Overlapping
   * additions (two tiles, two phones) all count: an existing document gets a
   * server-side increment, a missing one is created in a transaction.
   */
  async add(point: PointModel): Promise<void> {
    if (!Number.isSafeInteger(point.point)) {
      throw new StoreError('invalid-argument', `points must be a whole number, got ${point.point}`);
    }
    const target = this.users(monthKey(this.clock.now())).doc(point.id);
    const increment = { point: this.store.increment(point.point) };
    for (let attempt = 1; ; attempt++) {
      const snap = await target.get();
      if (snap.exists) {
        pointModelFromDoc(snap);
        await target.update(increment);
        return;
      }
      try {
        // Two phones may both find no document: the transaction makes the
        // later one add to the earlier one's instead of replacing it.
        await this.store.runTransaction(async (tx) => {
          const current = await tx.get(target);
          if (!current.exists) {
            tx.set(target, point.toJson());
            return;
          }
          pointModelFromDoc(current);
          tx.update(target, increment);
        });
        return;
      } catch (e) {
        // A lost race to create the document may come back as a failed
        // precondition or a rules denial instead of a retried transaction.
        // Once the other phone's document is there, adding to it is right;
        // anything else reaches the caller.
        if (attempt >= MAX_CREATE_ATTEMPTS || !(await target.get()).exists) throw e;
      }
    }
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
