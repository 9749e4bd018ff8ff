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

/** Totals per block of the month's standings; the server's `BLOCK`. */
export const STANDINGS_BLOCK = 100;

const isMap = (v: unknown): v is FieldMap => typeof v === 'object' && v !== null && !Array.isArray(v);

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
   * user uid holding `point` points, in three reads whatever the number of
   * users: from the standings the server keeps as it pays (see
   * functions/src/standings.ts), the players at higher totals, plus those
   * tied with uid whose document id is greater (the store breaks ties by
   * document id, in the direction of the last sort). The user's own last
   * payment may not be folded in yet; it never counts the user ahead of
   * themself. A month without complete standings is counted on the board.
   */
  async place(uid: string, point: number, month: string = this.month()): Promise<number> {
    const standings = this.months.doc(month).collection('standings');
    const prefix = uid.charCodeAt(0);
    const key = String(point);
    const [summary, block, tiedByPrefix] = await Promise.all([
      standings.doc('summary').get(),
      standings.doc(`b${Math.floor(point / STANDINGS_BLOCK)}`).get(),
      // Tied, with the same first character and a greater id.
      this.users(month)
        .where('point', '==', point)
        .where(DOCUMENT_ID, '>', uid)
        .orderBy(DOCUMENT_ID)
        .endBefore(String.fromCharCode(prefix + 1))
        .count(),
    ]);
    const top = summary.data();
    if (top?.complete !== true) return this.countedPlace(uid, point, month);
    const counts = block.data() ?? {};
    const higher = (map: unknown, above: (key: number) => boolean) =>
      Object.entries(isMap(map) ? map : {}).reduce(
        (n, [k, v]) => (above(Number(k)) && typeof v === 'number' ? n + v : n),
        0,
      );
    const ownBlock = Math.floor(point / STANDINGS_BLOCK);
    const tied = isMap(counts.p) ? counts.p[key] : undefined;
    return (
      higher(top.blocks, (b) => b > ownBlock) +
      higher(counts.n, (total) => total > point) +
      higher(tied, (code) => code > prefix) +
      tiedByPrefix +
      1
    );
  }

  /** `place` by counting everyone ahead: one read per thousand of them. */
  private async countedPlace(uid: string, point: number, month: string): Promise<number> {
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
