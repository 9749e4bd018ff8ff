import { makeAutoObservable, type AnnotationsMap } from 'mobx';
import type { Controller } from '../../../core/Controller';
import { services } from '../../../core/services';
import { InterstitialAdHelper } from '../../../data/helpers/ads/InterstitialAdHelper';
import { StorageHelper } from '../../../data/helpers/StorageHelper';
import type { UserModel } from '../../../data/models/UserModel';
import { PointProvider } from '../../../data/providers/PointProvider';
import { UserProvider } from '../../../data/providers/UserProvider';
import type {
  DocumentRef,
  DocumentSnapshot,
  FieldMap,
  Unsubscribe,
} from '../../../platform/DocumentStore.types';
import type { Timer } from '../../../core/Clock';
import { Routes } from '../../../routes/AppRoutes';

/**
 * The account tab: the profile and balances of the user stored on the phone
 * at sign-in, the interstitial before the information screens, and sign-out.
 */
export class AccountController implements Controller {
  /** Read once: the id of every query here, the "User ID" card, and what shows until the live document arrives. */
  readonly user: UserModel | undefined;
  readonly userProvider: UserProvider;
  readonly pointProvider: PointProvider;
  /** The last point total of the month seen; 0 until a point document has been seen. */
  points = 0;
  adsHelper?: InterstitialAdHelper;

  /** The live user document, or the stored record until (or while) it cannot be read. */
  profile: UserModel | undefined;
  /** 1-based place on this month's leaderboard, 0 when not on it, null until known. */
  place: number | null = null;
  /** The month the balance box shows and the user's points in it, while the box is shown. */
  private board: Board | undefined = undefined;
  /** The month whose place was last shown. */
  private placeMonth: string | undefined = undefined;
  /** Live; the stored record's until the document arrives. */
  money: number;

  constructor() {
    this.user = storedUser(services.registry.find(StorageHelper));
    this.userProvider = new UserProvider();
    this.pointProvider = new PointProvider();
    this.profile = this.user;
    this.money = this.user?.money ?? 0;
    makeAutoObservable(this, {
      user: false,
      userProvider: false,
      pointProvider: false,
      adsHelper: false,
      board: false,
    } as AnnotationsMap<this, 'board'>);
  }

  onInit(): void {
    this.adsHelper = new InterstitialAdHelper();
    this.adsHelper.createAds();
  }

  onClose(): void {
    this.adsHelper?.dispose();
  }

  get(): DocumentRef<UserModel> {
    return this.userProvider.getData(this.requireUser().id);
  }

  getPoint(): DocumentRef<FieldMap> {
    return this.pointProvider.get(this.requireUser().id);
  }

  /** The callback runs once the interstitial has closed, or at once when none can be shown. */
  showAds(callback: () => void): void {
    if (!this.adsHelper) {
      callback();
      return;
    }
    this.adsHelper.showAds(callback, callback);
  }

  openAboutUs(): void {
    this.showAds(() => services.navigator.push(Routes.ABOUT_US));
  }

  /** No ad before the policy: it must be easy to reach. */
  openPrivacyPolicy(): void {
    services.navigator.push(Routes.PRIVACY_POLICY);
  }

  openEdit(): void {
    services.navigator.push(Routes.ACCOUNT_UPDATE);
  }

  openBlockedUsers(): void {
    services.navigator.push(Routes.BLOCKED_USERS);
  }

  openDeleteAccount(): void {
    services.navigator.push(Routes.DELETE_ACCOUNT);
  }

  /** The consent form asks for its privacy options to be offered: the menu's entry. */
  get privacyOptionsRequired(): boolean {
    return services.adPrivacy.privacyOptionsRequired;
  }

  /** The ad network's consent form again, to change the answer. */
  openPrivacyOptions(): void {
    void services.adPrivacy.showPrivacyOptions();
  }

  openRewardHistory(): void {
    services.navigator.push(Routes.REWARD_HISTORY);
  }

  /** The login screen signs out and clears the phone's store when opened with an argument. */
  logout(): void {
    services.navigator.replace(Routes.LOGIN, true);
  }

  /** Follows the user document for the profile block while it is shown. */
  watchProfile(): Unsubscribe {
    if (!this.user) return noop;
    return this.get().onSnapshot(
      (snap) => this.takeProfile(snap),
      () => this.setProfile(this.user),
    );
  }

  /** Follows the three live figures of the balance box while it is shown; each opening takes the month anew. */
  watchBalances(): Unsubscribe {
    if (!this.user) return noop;
    // Shown again in the same month, the last place stays until it is counted anew.
    if (this.placeMonth !== this.pointProvider.month()) this.place = null;
    const money = this.get().onSnapshot(
      (snap) => this.takeMoney(snap),
      () => this.setMoney(this.user?.money ?? 0),
    );
    let month = this.watchMonth();
    // At midnight at a month's end the place and points are the new month's:
    // its streams are made anew then, without waiting for the box to be rebuilt.
    let turn: Timer;
    const scheduleTurn = () => {
      turn = services.clock.after(msToNextMonth(services.clock.now()), () => {
        month();
        this.startMonth();
        month = this.watchMonth();
        scheduleTurn();
      });
    };
    scheduleTurn();
    return () => {
      turn.cancel();
      month();
      money();
    };
  }

  /**
   * The place and points of the month now current. The place is counted
   * again whenever the user's own points change, and by `refreshPlace` (the
   * tab shown again): others' rewards do not reach a phone that is not looking.
   */
  private watchMonth(): Unsubscribe {
    const user = this.requireUser();
    const board: Board = { month: this.pointProvider.month(), mine: undefined, asked: 0 };
    this.board = board;
    this.placeMonth = board.month;
    const stop = this.pointProvider.get(user.id, board.month).onSnapshot(
      (snap) => this.takePoint(snap, board),
      () => this.setPlace(null),
    );
    return () => {
      stop();
      if (this.board === board) this.board = undefined;
    };
  }

  /** A new month: nothing is known of it yet, and nobody has points in it. */
  private startMonth(): void {
    this.place = null;
    this.points = 0;
  }

  /** Counts the place again, in the month the box shows; nothing while the box is not shown. */
  refreshPlace(): void {
    const board = this.board;
    if (!board || board.mine === undefined) return;
    if (board.mine === null) {
      this.setPlace(0);
      return;
    }
    const asked = ++board.asked;
    this.pointProvider.place(this.requireUser().id, board.mine, board.month).then(
      (place) => {
        // Only the newest count of the box still shown lands.
        if (this.board === board && board.asked === asked) this.setPlace(place);
      },
      () => {
        if (this.board === board && board.asked === asked) this.setPlace(null);
      },
    );
  }

  takePoint(snap: DocumentSnapshot<FieldMap>, board: Board | undefined = this.board): void {
    // A late answer of a month no longer shown changes nothing.
    if (board !== this.board) return;
    const whole = snap.exists && snap.isWholeNumber('point');
    // A malformed total keeps the last good one on screen.
    if (whole) this.points = snap.get('point') as number;
    if (!board) return;
    const mine = whole ? (snap.get('point') as number) : snap.exists ? board.mine : null;
    if (mine === undefined || mine === board.mine) return;
    board.mine = mine;
    this.refreshPlace();
  }

  private takeProfile(snap: DocumentSnapshot<UserModel>): void {
    const user = readUser(snap);
    if (user) this.profile = user;
  }

  private takeMoney(snap: DocumentSnapshot<UserModel>): void {
    this.money = readUser(snap)?.money ?? this.user?.money ?? 0;
  }

  private setProfile(user: UserModel | undefined): void {
    this.profile = user;
  }

  private setPlace(place: number | null): void {
    this.place = place;
  }

  private setMoney(money: number): void {
    this.money = money;
  }

  private requireUser(): UserModel {
    if (!this.user) throw new Error('No user is stored on this phone');
    return this.user;
  }
}

const noop = () => undefined;

/** From now to the first moment of the next month, by the phone's local calendar. */
function msToNextMonth(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime() - now.getTime();
}

interface Board {
  readonly month: string;
  /** The user's points in it: undefined until seen, null without a document. */
  mine: number | null | undefined;
  /** Serial of the latest count asked for. */
  asked: number;
}

/** A malformed entry counts as none: the tab then waits instead of failing. */
function storedUser(storage: StorageHelper): UserModel | undefined {
  try {
    return storage.user;
  } catch {
    return undefined;
  }
}

/** The record, or undefined for a missing document or one the record cannot be read from. */
function readUser(snap: DocumentSnapshot<UserModel>): UserModel | undefined {
  if (!snap.exists) return undefined;
  try {
    return snap.data();
  } catch {
    return undefined;
  }
}
