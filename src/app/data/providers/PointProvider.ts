import type { Clock } from '../../core/Clock';
import { monthKey } from '../../core/dateKeys';
import { services } from '../../core/services';
import {
  DOCUMENT_ID,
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
 * call works on the month it is made in. Points are raised only by a reward,
 * which our server pays with the mission's completion record.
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
    return this.board(monthKey(this.clock.now())).withConverter(pointModelConverter);
  }

  /** The current month's key, for calls that must stay on one month. */
  month(): string {
    return monthKey(this.clock.now());
  }

  /** Live, untyped: user uid's points document of the month (the current one unless given). */
  get(uid: string, month: string = this.month()): DocumentRef<FieldMap> {
    return this.users(month).doc(uid);
  }

  /**
   * The 1-based place on the month's board (the order of `getQuery()`) of
   * user uid holding `point` points, without reading the board: one count
   * aggregation of those who come first, that is those with more points plus
   * those tied with uid whose document id is greater (the store breaks ties
   * by document id, in the direction of the last sort). It runs on the
   * board's own index, at the same cost whatever the number of users.
   */
  async place(uid: string, point: number, month: string = this.month()): Promise<number> {
    const ahead = this.board(month).orderBy(DOCUMENT_ID, 'desc').endBefore(point, uid).count();
    return (await ahead) + 1;
  }

  /**
   * The month's board: documents whose "point" is a number, highest first.
   * Ordering alone would take every kind of value, and a text sorts above
   * every number: the board and the places count the same documents.
   */
  private board(month: string): Query<FieldMap> {
    return this.users(month).where('point', '>', -Infinity).orderBy('point', 'desc');
  }

  private users(month: string): CollectionRef<FieldMap> {
    return this.months.doc(month).collection('users');
  }
}
