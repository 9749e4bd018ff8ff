import { systemClock, type Clock } from '../../core/Clock';
import { dayKey, monthKey } from '../../core/dateKeys';
import type { KeyValueStore } from '../../platform/KeyValueStore.types';
import { userModelFromJson, type UserModel } from '../models/UserModel';

const USER = 'user';
const PENDING_UNLOCKS = 'pendingUnlocks';
const PENDING_MESSAGES = 'pendingMessages';
const AWAITED_REWARDS = 'awaitedRewards';

/** An unlock record written by this phone and not yet confirmed by the cloud. */
export interface PendingUnlock {
  uid: string;
  /** The category's id. */
  id: string;
  /** The record's own id, made on the phone: written again, it is the same record. */
  record: string;
}

/** A chat message sent by this phone and not yet confirmed by the cloud. */
export interface PendingMessage {
  uid: string;
  /** The room's day key. */
  day: string;
  /** The message's own id, made on the phone: sent again, it is the same message. */
  id: string;
  text: string;
}

/** An ad's reward that the server had not yet paid when the tile last saw it. */
export interface AwaitedReward {
  uid: string;
  mission: string;
  /** The history entries the mission's records named before the ad: not it. */
  before: string[];
  /** When the ad gave its reward, by the phone's clock. */
  at: number;
}

/**
 * The phone's small store: the signed-in user's record and the date-keyed
 * flags. Nothing is cached here: every read goes to the box, so a write is
 * seen by the next read and a new day or month starts with its flag unset.
 */
export class StorageHelper {
  constructor(
    readonly box: KeyValueStore,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Absent before the first sign-in and after clear(). */
  get user(): UserModel | undefined {
    const stored = this.box.getString(USER);
    if (stored === undefined) return undefined;
    let map: unknown;
    try {
      map = JSON.parse(stored);
    } catch {
      throw new Error('The stored "user" entry is not a map');
    }
    return userModelFromJson(map);
  }

  /** The document's keys, then "id": the document map has no id of its own. */
  set user(user: UserModel) {
    this.box.set(USER, JSON.stringify({ ...user.toJson(), id: user.id }));
  }

  /** Today's chat room document exists. */
  get chatExist(): boolean {
    return this.box.getBoolean(dayKey(this.clock.now())) ?? false;
  }

  set chatExist(exists: boolean) {
    this.box.set(dayKey(this.clock.now()), exists);
  }

  /** This month's points document exists. */
  get pointExist(): boolean {
    return this.box.getBoolean(monthKey(this.clock.now())) ?? false;
  }

  set pointExist(exists: boolean) {
    this.box.set(monthKey(this.clock.now()), exists);
  }

  /** Kept only where the document store's cache forgets unconfirmed writes. */
  get pendingUnlocks(): PendingUnlock[] {
    return this.readList(PENDING_UNLOCKS, isPendingUnlock);
  }

  set pendingUnlocks(list: PendingUnlock[]) {
    this.writeList(PENDING_UNLOCKS, list);
  }

  /** Kept only where the document store's cache forgets unconfirmed writes. */
  get pendingMessages(): PendingMessage[] {
    return this.readList(PENDING_MESSAGES, isPendingMessage);
  }

  set pendingMessages(list: PendingMessage[]) {
    this.writeList(PENDING_MESSAGES, list);
  }

  /** Kept on every platform: the cache keeps no answer a closed app did not see. */
  get awaitedRewards(): AwaitedReward[] {
    return this.readList(AWAITED_REWARDS, isAwaitedReward);
  }

  set awaitedRewards(list: AwaitedReward[]) {
    this.writeList(AWAITED_REWARDS, list);
  }

  private readList<T>(key: string, valid: (v: unknown) => v is T): T[] {
    const stored = this.box.getString(key);
    if (stored === undefined) return [];
    try {
      const list: unknown = JSON.parse(stored);
      return Array.isArray(list) ? list.filter(valid) : [];
    } catch {
      return [];
    }
  }

  private writeList(key: string, list: unknown[]): void {
    if (list.length === 0) this.box.remove(key);
    else this.box.set(key, JSON.stringify(list));
  }

  clear(): void {
    this.box.clearAll();
  }
}

function isPendingUnlock(v: unknown): v is PendingUnlock {
  const u = v as Partial<PendingUnlock> | null;
  return (
    typeof u === 'object' &&
    u !== null &&
    typeof u.uid === 'string' &&
    typeof u.id === 'string' &&
    typeof u.record === 'string'
  );
}

function isPendingMessage(v: unknown): v is PendingMessage {
  const m = v as Partial<PendingMessage> | null;
  return (
    typeof m === 'object' &&
    m !== null &&
    typeof m.uid === 'string' &&
    typeof m.day === 'string' &&
    typeof m.id === 'string' &&
    typeof m.text === 'string'
  );
}

function isAwaitedReward(v: unknown): v is AwaitedReward {
  const r = v as Partial<AwaitedReward> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.uid === 'string' &&
    typeof r.mission === 'string' &&
    Array.isArray(r.before) &&
    r.before.every((b) => typeof b === 'string') &&
    typeof r.at === 'number'
  );
}
