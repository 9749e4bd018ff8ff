import { services } from '../../core/services';
import {
  StoreError,
  type CollectionRef,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldMap,
} from '../../platform/DocumentStore.types';
import { UserModel, userModelConverter, type UserFields } from '../models/UserModel';

/** Where registration numbers are allocated; see `createWithNextCount`. */
export const USER_COUNTER_COLLECTION = 'counters';
export const USER_COUNTER_ID = 'user';
/** Whole number: the highest registration number given so far. */
export const USER_COUNTER_KEY = 'count';

/** A new user's fields; the id is the account's uid and the number is allocated. */
export type NewUserFields = Omit<UserFields, 'id' | 'count'>;

/**
 * The user documents, user/{uid}.
 *
 * Live streams are handed out as the typed reference itself: call
 * `onSnapshot(next, error)` on it, which returns the unsubscribe function.
 */
export class UserProvider {
  private readonly users: CollectionRef<FieldMap>;
  private readonly counter: DocumentRef<FieldMap>;

  constructor(private readonly store: DocumentStore = services.store) {
    this.users = store.collection('user');
    this.counter = store.collection(USER_COUNTER_COLLECTION).doc(USER_COUNTER_ID);
  }

  /** Live: each snapshot's data is the record, or undefined while the document does not exist. */
  getData(uid: string): DocumentRef<UserModel> {
    return this.users.doc(uid).withConverter(userModelConverter);
  }

  /** Both keys always; rejects when the document does not exist. */
  updateData(name: string, photo: string, uid: string): Promise<void> {
    return this.users.doc(uid).update({ photo, name });
  }

  /** Replaces the whole document user/{user.id}. */
  addData(user: UserModel): Promise<void> {
    return this.users.doc(user.id).withConverter(userModelConverter).set(user);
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
          return user;
        });
      } catch (e) {
        // Under contention the store may refuse an attempt through the
        // security rules (which check the number against the counter) rather
        // than report the clash that makes a transaction run again. Run it
        // again here, but only when the counter has indeed moved since this
        // attempt read it; every other failure reaches the caller.
        if (seen === undefined || attempt >= MAX_REGISTRATION_ATTEMPTS) throw e;
        const now = await this.counter.get().then(lastNumber, () => seen);
        if (now === seen) throw e;
      }
    }
  }
}

/** Why registration fails while the counter has not been set up. */
export const REGISTRATION_CLOSED =
  'Registration is not open yet: the registration numbers have not been set up. Please try again later.';

// Each attempt that fails on a clash lets another registration through.
const MAX_REGISTRATION_ATTEMPTS = 25;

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
