import { action, makeObservable, observable } from 'mobx';
import type { Controller } from '../../../core/Controller';
import { services } from '../../../core/services';
import { ProfileCache } from '../../../data/helpers/ProfileCache';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import { PointModel } from '../../../data/models/PointModel';
import type { ProfileModel } from '../../../data/models/ProfileModel';
import { PointProvider } from '../../../data/providers/PointProvider';
import { UserProvider } from '../../../data/providers/UserProvider';
import type { Unsubscribe } from '../../../platform/DocumentStore.types';
import type { PaginatedListOptions } from '../../../widgets/paginated/PaginatedListEngine';
import { UserReportState } from '../../../widgets/userReport/UserReportState';

/** 20 a page, read once; the page fetched while 80 or more rows are loaded is the last. */
export const BOARD_PAGING: PaginatedListOptions = { pageSize: 20, updates: 'once', stopAt: 80 };

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "Leaderboard for March,  2024": the month's English name, a comma, two blanks, the year. */
export function boardTitle(date: Date): string {
  return `Leaderboard for ${MONTHS[date.getMonth()]},  ${String(date.getFullYear()).padStart(4, '0')}`;
}

export class LeaderboardController implements Controller {
  readonly storage: StorageHelper = services.registry.find(StorageHelper);
  readonly pointProvider = new PointProvider();
  readonly userProvider = new UserProvider();
  /** A tapped row's profile, with "Report". */
  readonly userReport = new UserReportState('leaderboard');
  /** Set by a pull to refresh. */
  refreshed = false;
  /** The user's own row, pinned at the foot while it is not on screen; null while unknown or off the board. */
  own: { place: number; point: PointModel } | null = null;
  private ownAsked = 0;

  constructor() {
    makeObservable<LeaderboardController, 'setOwn'>(this, {
      refreshed: observable,
      own: observable,
      refresh: action,
      setOwn: action,
    });
  }

  onInit(): void {
    void this.loadOwn();
  }

  /** Makes sure the month document exists, at most once a month per phone. */
  async onReady(): Promise<void> {
    if (this.storage.pointExist) return;
    try {
      this.storage.pointExist = await this.pointProvider.checkExist();
    } catch {
      // Left unset: the next creation of the tab tries again.
    }
  }

  refresh(): void {
    this.refreshed = true;
    void this.loadOwn();
  }

  /** The user's points of the month and place among them, read once, as the board is. */
  async loadOwn(): Promise<void> {
    const uid = this.storage.user?.id;
    if (uid === undefined) return;
    const asked = ++this.ownAsked;
    const month = this.pointProvider.month();
    try {
      const snap = await this.pointProvider.get(uid, month).get();
      const point = snap.exists ? PointModel.fromDoc(snap) : null;
      const place = point === null ? 0 : await this.pointProvider.place(uid, point.point, month);
      if (asked === this.ownAsked) this.setOwn(point === null ? null : { place, point });
    } catch {
      // No pin: the board itself still shows the row where it stands.
    }
  }

  private setOwn(own: { place: number; point: PointModel } | null): void {
    this.own = own;
  }

  onClose(): void {
    this.userReport.close();
  }

  /** Live: one user's public profile, for a row's name, photo and badge. */
  // An arrow, so that rows can hand it on as it is.
  watchUser = (uid: string, next: (profile: ProfileModel | undefined) => void): Unsubscribe =>
    ProfileCache.current().watch(uid, next);

  get title(): string {
    return boardTitle(services.clock.now());
  }
}
