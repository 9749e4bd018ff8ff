import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { services } from '../../../core/services';
import { userMessage } from '../../../core/userMessage';
import { MIssionModel } from '../../../data/models/MIssionModel';
import type { UserModel } from '../../../data/models/UserModel';
import { PointProvider } from '../../../data/providers/PointProvider';
import { UserProvider } from '../../../data/providers/UserProvider';
import type { Unsubscribe } from '../../../platform/DocumentStore.types';
import type { MissionController } from './MissionController';

/** What the body shows: the loader, the list's failure, or the missions (maybe none). */
export type MissionList =
  { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'missions'; missions: MIssionModel[] };

/**
 * The mission tab's two live streams, the mission list and the mission
 * link, held while the screen is shown. The controller keeps no state, so
 * the screen holds this.
 */
export class MissionScreenState {
  list: MissionList = { kind: 'loading' };
  /** "href" of the latest link event; undefined before the first, or without a usable one. */
  href: string | undefined = undefined;
  /** This month's points; 0 until the month's document has been seen, then the last one seen. */
  points = 0;
  /** The money balance; the record kept at sign-in until the user document arrives. */
  money: number;
  private stops: Unsubscribe[] = [];
  // The balance's own streams: the server writes a reward, the controller reads none of them.
  private readonly pointProvider = new PointProvider();
  private readonly userProvider = new UserProvider();

  constructor(private readonly controller: MissionController) {
    this.money = storedUser(controller)?.money ?? 0;
    makeObservable<MissionScreenState, 'setList' | 'setHref' | 'setPoints' | 'setMoney'>(this, {
      list: observableRef,
      href: observableRef,
      points: observable,
      money: observable,
      linkEnabled: computed,
      setList: action,
      setHref: action,
      setPoints: action,
      setMoney: action,
    });
  }

  start(): void {
    if (this.stops.length > 0) return;
    this.stops.push(
      this.controller.missionProvider.get().onSnapshot(
        (snap) => this.setList({ kind: 'missions', missions: readable(snap.docs) }),
        (e) => this.setList({ kind: 'error', message: userMessage(e) }),
      ),
      this.controller.configProvider.missionLink().onSnapshot(
        (snap) => {
          const href =
            snap.exists && snap.kind('href') === 'string' ? (snap.get('href') as string) : undefined;
          this.setHref(href);
        },
        // A failed link stream leaves the button as it was last told.
        () => undefined,
      ),
    );
    const user = storedUser(this.controller);
    if (!user) return;
    this.stops.push(
      this.userProvider.getData(user.id).onSnapshot(
        (snap) => {
          if (!snap.exists) return;
          if (snap.isWholeNumber('money')) this.setMoney(snap.get('money') as number);
          else if (snap.kind('money') === 'null') this.setMoney(0);
        },
        // The last figure stays.
        () => undefined,
      ),
    );
    // The points of the month the tab was opened in.
    this.stops.push(
      this.pointProvider.get(user.id).onSnapshot(
        (snap) => {
          if (snap.exists && snap.isWholeNumber('point')) this.setPoints(snap.get('point') as number);
        },
        () => undefined,
      ),
    );
  }

  stop(): void {
    this.stops.splice(0).forEach((stop) => stop());
  }

  get linkEnabled(): boolean {
    return this.href !== undefined;
  }

  /** Hands the link to the phone; an address it cannot parse or open is dropped without a word. */
  openLink(): void {
    const href = this.href;
    if (href === undefined || !ABSOLUTE_URI.test(href)) return;
    services.urlOpener.open(href).catch(() => undefined);
  }

  private setList(list: MissionList): void {
    this.list = list;
  }

  private setHref(href: string | undefined): void {
    this.href = href;
  }

  private setPoints(points: number): void {
    this.points = points;
  }

  private setMoney(money: number): void {
    this.money = money;
  }
}

// A scheme and no blanks: what the phone's opener can hand to a browser or an app.
// (Hermes has no URL.canParse, and its URL does not reject bad input.)
const ABSOLUTE_URI = /^[a-z][a-z0-9+.-]*:[^\s]+$/i;

// A malformed record counts as none: the balance then waits for the cloud.
function storedUser(controller: MissionController): UserModel | undefined {
  try {
    return controller.storage.user;
  } catch {
    return undefined;
  }
}

// A mission the operators wrote wrongly is left out rather than hiding the others.
function readable(docs: Parameters<typeof MIssionModel.fromDoc>[0][]): MIssionModel[] {
  const missions: MIssionModel[] = [];
  for (const doc of docs) {
    try {
      missions.push(MIssionModel.fromDoc(doc));
    } catch {
      // skipped
    }
  }
  return missions;
}
