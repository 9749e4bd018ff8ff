import { makeAutoObservable } from 'mobx';
import { BackLayer } from '../../core/backLayers';
import { services } from '../../core/services';
import { userMessage } from '../../core/userMessage';
import { ProfileCache } from '../../data/helpers/ProfileCache';
import { StorageHelper } from '../../data/helpers/StorageHelper';
import type { ProfileModel } from '../../data/models/ProfileModel';
import { UserReportProvider, type ReportedFrom } from '../../data/providers/UserReportProvider';
import { StoreError, type Unsubscribe } from '../../platform/DocumentStore.types';
import { showToast } from '../showToast';

/** Said once a report is recorded; a second report of the same user is thanked the same. */
export const USER_REPORTED = 'Reported. Thank you.';

/**
 * The profile sheet of another user (their photo and name, and "Report"),
 * opened from the leaderboard or the chat.
 */
export class UserReportState {
  /** The user whose sheet is open. */
  uid: string | null = null;
  /** Their public profile, once it has arrived. */
  profile: ProfileModel | undefined = undefined;
  private stopWatch: Unsubscribe | undefined = undefined;
  private readonly layer = new BackLayer(() => this.close());
  private readonly provider: UserReportProvider;

  constructor(private readonly from: ReportedFrom) {
    this.provider = new UserReportProvider();
    makeAutoObservable<UserReportState, 'stopWatch' | 'layer' | 'provider' | 'from'>(this, {
      stopWatch: false,
      layer: false,
      provider: false,
      from: false,
    });
  }

  private get me(): string | undefined {
    return services.registry.find(StorageHelper).user?.id;
  }

  /** Nothing for the user's own profile. */
  open(uid: string): void {
    if (uid === this.me) return;
    this.close();
    this.uid = uid;
    this.stopWatch = ProfileCache.current().watch(uid, (profile) => this.setProfile(profile));
    this.layer.shown();
  }

  setProfile(profile: ProfileModel | undefined): void {
    this.profile = profile;
  }

  close(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
    this.uid = null;
    this.profile = undefined;
    this.layer.hidden();
  }

  /** Records the profile as it reads now, and closes the sheet. */
  async report(): Promise<void> {
    const profile = this.profile;
    const me = this.me;
    this.close();
    if (!profile || me === undefined) return;
    try {
      await this.provider.report(
        { user: profile.id, name: profile.name, photo: profile.photo },
        this.from,
        me,
      );
    } catch (e) {
      // Refused as a second report of the same profile: thanked like the first.
      if (!(e instanceof StoreError && e.code === 'permission-denied')) {
        showToast(userMessage(e));
        return;
      }
    }
    showToast(USER_REPORTED);
  }
}
