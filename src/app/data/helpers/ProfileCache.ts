import { services } from '../../core/services';
import {
  DOCUMENT_ID,
  type DocumentStore,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from '../../platform/DocumentStore.types';
import { profileModelConverter, type ProfileModel } from '../models/ProfileModel';
import { PROFILE_COLLECTION } from '../providers/UserProvider';

/** The most ids one `in` query may name. */
export const PROFILES_PER_LISTENER = 30;

type ProfileListener = (profile: ProfileModel | undefined) => void;

interface Entry {
  /** Undefined while the profile is missing, unreadable or not heard of yet. */
  value: ProfileModel | undefined;
  known: boolean;
  listeners: Set<ProfileListener>;
  batch: Batch | null;
}

interface Batch {
  /** Those of its uids that someone still watches. */
  watched: Set<string>;
  stop: Unsubscribe;
}

const caches = new WeakMap<DocumentStore, ProfileCache>();

/**
 * The public profiles rows show, each read once however many rows show it:
 * the uids asked for together are followed by one listener (up to 30 a
 * listener), which stops once no row shows any of them. The last value of a
 * profile is kept, so that a row drawn again shows it at once.
 */
export class ProfileCache {
  private readonly entries = new Map<string, Entry>();
  private queued = new Set<string>();

  constructor(private readonly store: DocumentStore) {}

  /** The cache of the store the app uses now. */
  static current(): ProfileCache {
    const store = services.store;
    let cache = caches.get(store);
    if (!cache) caches.set(store, (cache = new ProfileCache(store)));
    return cache;
  }

  /** The last value heard of uid's profile, if any. */
  peek(uid: string): ProfileModel | undefined {
    return this.entries.get(uid)?.value;
  }

  /**
   * Follows uid's profile: `next` hears its value now when it is known, then
   * at each change. A failed stream keeps the last value.
   */
  watch(uid: string, next: ProfileListener): Unsubscribe {
    let entry = this.entries.get(uid);
    if (!entry) {
      entry = { value: undefined, known: false, listeners: new Set(), batch: null };
      this.entries.set(uid, entry);
    }
    entry.listeners.add(next);
    if (entry.known) next(entry.value);
    if (entry.batch) entry.batch.watched.add(uid);
    else if (validId(uid)) this.enqueue(uid);
    const watched = entry;
    return () => {
      if (!watched.listeners.delete(next) || watched.listeners.size > 0) return;
      this.queued.delete(uid);
      const batch = watched.batch;
      if (!batch) return;
      batch.watched.delete(uid);
      if (batch.watched.size === 0) this.end(batch);
    };
  }

  // The rows of one draw mount together: their uids share listeners.
  private enqueue(uid: string): void {
    if (this.queued.size === 0) queueMicrotask(() => this.flush());
    this.queued.add(uid);
  }

  private flush(): void {
    const uids = [...this.queued];
    this.queued = new Set();
    for (let i = 0; i < uids.length; i += PROFILES_PER_LISTENER) {
      this.listen(uids.slice(i, i + PROFILES_PER_LISTENER));
    }
  }

  private listen(uids: string[]): void {
    const batch: Batch = { watched: new Set(uids), stop: () => {} };
    for (const uid of uids) this.entries.get(uid)!.batch = batch;
    batch.stop = this.store
      .collection(PROFILE_COLLECTION)
      .withConverter(profileModelConverter)
      .where(DOCUMENT_ID, 'in', uids)
      .onSnapshot(
        (snap) => {
          const byId = new Map(snap.docs.map((doc) => [doc.id, doc]));
          for (const uid of uids) this.received(uid, byId.get(uid));
        },
        () => {},
      );
  }

  private received(uid: string, doc: QueryDocumentSnapshot<ProfileModel> | undefined): void {
    const entry = this.entries.get(uid);
    if (!entry) return;
    const value = readProfile(doc);
    const changed = !entry.known || !sameProfile(entry.value, value);
    entry.known = true;
    if (!changed) return;
    entry.value = value;
    for (const listener of [...entry.listeners]) listener(value);
  }

  private end(batch: Batch): void {
    batch.stop();
    for (const entry of this.entries.values()) {
      // Still known, but no longer followed: the next row that shows it follows it again.
      if (entry.batch === batch) entry.batch = null;
    }
  }
}

/** A profile whose document is missing or cannot be read shows as not yet arrived. */
function readProfile(doc: QueryDocumentSnapshot<ProfileModel> | undefined): ProfileModel | undefined {
  if (!doc) return undefined;
  try {
    return doc.data();
  } catch {
    return undefined;
  }
}

function sameProfile(a: ProfileModel | undefined, b: ProfileModel | undefined): boolean {
  if (!a || !b) return a === b;
  return a.name === b.name && a.photo === b.photo && a.mark === b.mark;
}

// An id a query can name: a uid of a damaged record never is one.
function validId(uid: string): boolean {
  return uid !== '' && !uid.includes('/') && uid !== '.' && uid !== '..' && !/^__.*__$/.test(uid);
}
