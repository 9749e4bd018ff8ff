import { services } from '../../core/services';
import type { CollectionRef, DocumentStore, FieldMap } from '../../platform/DocumentStore.types';

export const USER_REPORT_COLLECTION = 'userReport';

/** Where the reporter saw the profile. */
export type ReportedFrom = 'chat' | 'leaderboard';

export interface ReportedUser {
  /** The reported user's id, profile/{user}. */
  user: string;
  /** Their public name and photo as shown when they were reported. */
  name: string;
  photo: string;
}

/** Reports of users' profiles, userReport/{user}_{reporter}: written by reporters, read only by operators. */
export class UserReportProvider {
  private readonly reports: CollectionRef<FieldMap>;

  constructor(private readonly store: DocumentStore = services.store) {
    this.reports = store.collection(USER_REPORT_COLLECTION);
  }

  static reportId(user: string, reporter: string): string {
    return `${user}_${reporter}`;
  }

  /** One document per user and reporter: a second report of the same user is refused by the rules. */
  report(reported: ReportedUser, from: ReportedFrom, reporter: string): Promise<void> {
    return this.reports
      .doc(UserReportProvider.reportId(reported.user, reporter))
      .set({ ...reported, from, reporter, date: this.store.serverTimestamp() });
  }
}
