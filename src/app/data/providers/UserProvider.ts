import { services } from '../../core/services';
import { ownSentence } from '../../core/userMessage';
import {
  StoreError,
  type CollectionRef,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldMap,
} from '../../platform/DocumentStore.types';
import { ProfileModel, profileModelConverter } from '../models/ProfileModel';
import { UserModel, userModelConverter, type UserFields } from '../models/UserModel';

/** Where registration numbers are allocated; see `createWithNextCount`. */
export const USER_COUNTER_COLLECTION = 'counters';
export const USER_COUNTER_ID = 'user';
/** Whole number: the highest registration number given so far. */
export const USER_COUNTER_KEY = 'count';

/** The public profiles, profile/{uid}. */
export const PROFILE_COLLECTION = 'profile';

/** A new user's fields; the id is the account's uid and the number is allocated. */
export type NewUserFields = Omit<UserFields, 'id' | 'count'>;

/**
 * The user documents, user/{uid}, each readable by its owner only, and their
 * public profiles, profile/{uid}: the name, photo and badge that other users
 * see. A profile is written in the same commit as every change of those
 * fields of its user document (the rules compare the two).
 *
 * Live streams are handed out as the typed reference itself: call
 * `onSnapshot(next, error)` on it, which returns the unsubscribe function.
 */
export class UserProvider {
  private readonly users: CollectionRef<FieldMap>;
  private readonly profiles: CollectionRef<FieldMap>;
  private readonly counter: DocumentRef<FieldMap>;

  constructor(private readonly store: DocumentStore = services.store) {
    this.users = store.collection('user');
    this.profiles = store.collection(PROFILE_COLLECTION);
    this.counter = store.collection(USER_COUNTER_COLLECTION).doc(USER_COUNTER_ID);
  }

  /** Live: each snapshot's data is the record, or undefined while the document does not exist. */
  getData(uid: string): DocumentRef<UserModel> {
    return this.users.doc(uid).withConverter(userModelConverter);
  }

  /** Live: another user's public profile; undefined data while there is none. */
  getProfile(uid: string): DocumentRef<ProfileModel> {
    return this.profiles.doc(uid).withConverter(profileModelConverter);
  }

  /**
   * Both keys always, with the public profile in the same commit; rejects,
   * writing nothing, when the document does not exist.
   */
  updateData(name: string, photo: string, uid: string): Promise<void> {
    const ref = this.users.doc(uid);
    return this.store.runTransaction(async (tx) => {
      // The badge is the operators' to change: the profile copies the stored one.
      const snap = await tx.get(ref);
      if (!snap.exists) throw new StoreError('not-found', `${ref.path} does not exist`);
      const mark = snap.get('mark');
      if (typeof mark !== 'boolean')
        throw new StoreError('failed-precondition', `${ref.path}: "mark" is not a truth value`);
      tx.update(ref, { photo, name });
      tx.set(this.getProfile(uid), new ProfileModel({ id: uid, name, photo, mark }));
    });
  }

  /** Replaces the whole document user/{user.id}, and its public profile in the same commit. */
  addData(user: UserModel): Promise<void> {
    return this.store.runTransaction(async (tx) => {
      tx.set(this.users.doc(user.id).withConverter(userModelConverter), user);
      tx.set(this.getProfile(user.id), ProfileModel.of(user));
    });
  }

  /** The number of user documents, counted by the server without reading them. */
  getLength(): Promise<number> {
    return this.users.count();
  }

  /**
   * Registration: writes user/{uid} with the next registration number and
   * yields the record written. The number comes from the counter document
   * counters/user ("count" = the highest number given so far), raised in the
   * same transaction that creates the user document, so two registrations at
   * once never share a number and nothing reads the user collection. The
   * operators create the counter (`admin init counter`, the local cloud's
   * seed); without it this rejects with `REGISTRATION_CLOSED`, writing
   * nothing, rather than numbering from 1 again. Rejects, writing nothing,
   * when user/{uid} already exists: a user keeps the number first given.
   */
  async createWithNextCount(uid: string, fields: NewUserFields): Promise<UserModel> {
    const giveUpAt = Date.now() + REGISTRATION_PATIENCE_MS;
    for (let attempt = 1; ; attempt++) {
      let seen: number | undefined;
      try {
        return await this.store.runTransaction(async (tx) => {
          // First: the counter may be read only by someone not yet registered.
          const userRef = this.users.doc(uid).withConverter(userModelConverter);
          if ((await tx.get(userRef)).exists)
            throw new StoreError('already-exists', `${userRef.path} already exists`);
          const counter = await tx.get(this.counter);
          if (!counter.exists) throw new StoreError('failed-precondition', REGISTRATION_CLOSED);
          seen = lastNumber(counter);
          const user = new UserModel({ ...fields, id: uid, count: seen + 1 });
          tx.set(this.counter, { [USER_COUNTER_KEY]: user.count });
          tx.set(userRef, user);
          tx.set(this.getProfile(uid), ProfileModel.of(user));
          return user;
        });
      } catch (e) {
        // Under contention the store may refuse an attempt through the
        // security rules (which check the number against the counter) rather
        // than report the clash that makes a transaction run again. Run it
        // again here, but only when the counter has indeed moved since this
        // attempt read it; every other failure reaches the caller.
        if (seen === undefined) throw e;
        const now = await this.counter.get().then(lastNumber, () => seen);
        if (now === seen) throw e;
        // Waits that grow, each a random part of its bound, so that a burst of
        // registrations spreads out instead of clashing again all together.
        const bound = Math.min(MAX_REGISTRATION_WAIT_MS, FIRST_REGISTRATION_WAIT_MS * 2 ** (attempt - 1));
        const wait = Math.random() * bound;
        if (Date.now() + wait > giveUpAt) throw new StoreError('resource-exhausted', REGISTRATION_BUSY);
        await new Promise((r) => setTimeout(r, wait));
      }
    }
  }
}

/** Why registration fails while the counter has not been set up. */
export const REGISTRATION_CLOSED = ownSentence(
  'Registration is not open yet: the registration numbers have not been set up. Please try again later.',
);

/**
 * Why registration fails when the counter stayed contended through every
 * attempt. The account is left as it is: its document is written at its next
 * sign-in or start (AccountRecovery).
 */
export const REGISTRATION_BUSY = ownSentence('Too many sign-ups right now, please try again');

// Each attempt that fails on a clash lets another registration through. A
// registration keeps trying this long: a burst of 50 at once gets through.
const REGISTRATION_PATIENCE_MS = 40000;
const FIRST_REGISTRATION_WAIT_MS = 50;
const MAX_REGISTRATION_WAIT_MS = 2000;

function lastNumber(counter: DocumentSnapshot<FieldMap>): number {
  if (!counter.exists) return 0;
  const last = counter.get(USER_COUNTER_KEY) as number;
  if (!counter.isWholeNumber(USER_COUNTER_KEY)) {
    throw new StoreError(
      'failed-precondition',
      `${counter.ref.path}: "${USER_COUNTER_KEY}" is not a whole number`,
    );
  }
  return last;
}
