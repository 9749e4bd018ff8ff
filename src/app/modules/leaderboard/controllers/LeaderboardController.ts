import { action, makeObservable, observable } from 'mobx';
import type { Controller } from '../../../core/Controller';
import { services } from '../../../core/services';
import { ProfileCache } from '../../../data/helpers/ProfileCache';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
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

  constructor() {
    makeObservable(this, { refreshed: observable, refresh: action });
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
