/**
 * The document database as the app uses it: a thin typed view over Cloud
 * Firestore. Timestamps come out as JS `Date`s; a `Date` written as a value is
 * stored as a timestamp. Every failure rejects with a `StoreError`.
 */

/** A document's fields as stored. */
export type FieldMap = Record<string, unknown>;

/** What a stored field holds; 'missing' when the document or key is absent. */
export type FieldKind =
  | 'integer'
  | 'double'
  | 'string'
  | 'boolean'
  | 'timestamp'
  | 'null'
  | 'map'
  | 'array'
  | 'reference'
  | 'bytes'
  | 'geopoint'
  | 'other'
  | 'missing';

/** Turns a snapshot into a record and back. */
export interface Converter<T> {
  /** Called only for an existing document. */
  fromSnapshot(snap: DocumentSnapshot<FieldMap>): T;
  toMap(record: T): FieldMap;
}

export interface DocumentSnapshot<T = FieldMap> {
  readonly id: string;
  readonly exists: boolean;
  readonly ref: DocumentRef<T>;
  /** A write of this phone not yet confirmed by the server: a server time in it is the phone's estimate. */
  readonly pending: boolean;
  /** The record (or field map); undefined for a missing document. */
  data(): T | undefined;
  /** One stored field (timestamps as `Date`); throws when the document or the key is missing. */
  get(key: string): unknown;
  /** What is stored under a top-level key. */
  kind(key: string): FieldKind;
  /** True only for a field stored as an integer: 5.0 written as a double is not. */
  isWholeNumber(key: string): boolean;
  /** The same document, read the same way, in the same state: its content, version and pending flag. */
  sameAs(other: DocumentSnapshot<unknown>): boolean;
}

export interface QueryDocumentSnapshot<T = FieldMap> extends DocumentSnapshot<T> {
  data(): T;
}

export interface DocumentChange<T = FieldMap> {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: QueryDocumentSnapshot<T>;
  /** -1 for 'added'. */
  readonly oldIndex: number;
  /** -1 for 'removed'. */
  readonly newIndex: number;
}

export interface QuerySnapshot<T = FieldMap> {
  /** In query order. */
  readonly docs: QueryDocumentSnapshot<T>[];
  readonly size: number;
  readonly empty: boolean;
  /** Taken from the local cache because the cloud could not be asked (offline). */
  readonly fromCache: boolean;
  /** Changes since the previous snapshot of the same listener (all 'added' for the first). */
  docChanges(): DocumentChange<T>[];
}

export type Unsubscribe = () => void;
export type SortDirection = 'asc' | 'desc';
export type WhereOp = '==' | '>' | 'in';

/** As a `where` or `orderBy` field: the document's id, compared with an id given as the value. */
export const DOCUMENT_ID = '__name__';

export interface Query<T = FieldMap> {
  where(field: string, op: WhereOp, value: unknown): Query<T>;
  orderBy(field: string, direction?: SortDirection): Query<T>;
  limit(n: number): Query<T>;
  /** Starts after this document in the query's order (paging). */
  startAfter(snap: DocumentSnapshot<unknown>): Query<T>;
  /** Ends before the position these values (one per `orderBy`, in order) take in the query's order. */
  endBefore(...values: unknown[]): Query<T>;
  /** Ends at this document in the query's order, itself included. */
  endAt(snap: DocumentSnapshot<unknown>): Query<T>;
  get(): Promise<QuerySnapshot<T>>;
  /** Number of matching documents, counted by the server without reading them. */
  count(): Promise<number>;
  onSnapshot(next: (snap: QuerySnapshot<T>) => void, error: (e: StoreError) => void): Unsubscribe;
  withConverter<U>(converter: Converter<U>): Query<U>;
}

export interface CollectionRef<T = FieldMap> extends Query<T> {
  readonly id: string;
  readonly path: string;
  /** No read happens; without an id, a new generated one. */
  doc(id?: string): DocumentRef<T>;
  /** Creates a document with a generated id. */
  add(value: T): Promise<DocumentRef<T>>;
  withConverter<U>(converter: Converter<U>): CollectionRef<U>;
}

export interface DocumentRef<T = FieldMap> {
  readonly id: string;
  readonly path: string;
  collection(name: string): CollectionRef<FieldMap>;
  /** A missing document resolves as a snapshot with exists false. */
  get(): Promise<DocumentSnapshot<T>>;
  /** Creates or replaces the whole content. */
  set(value: T): Promise<void>;
  /** Changes only the given keys; rejects when the document does not exist. */
  update(fields: FieldMap): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(next: (snap: DocumentSnapshot<T>) => void, error: (e: StoreError) => void): Unsubscribe;
  withConverter<U>(converter: Converter<U>): DocumentRef<U>;
}

/** The writes of one atomic commit. */
export interface Writes {
  set<T>(ref: DocumentRef<T>, value: T): Writes;
  /** Sets the given keys, creating the document when it is missing; other keys stay. */
  merge(ref: DocumentRef<unknown>, fields: FieldMap): Writes;
  update(ref: DocumentRef<unknown>, fields: FieldMap): Writes;
  delete(ref: DocumentRef<unknown>): Writes;
}

export interface Transaction extends Writes {
  get<T>(ref: DocumentRef<T>): Promise<DocumentSnapshot<T>>;
  set<T>(ref: DocumentRef<T>, value: T): Transaction;
  merge(ref: DocumentRef<unknown>, fields: FieldMap): Transaction;
  update(ref: DocumentRef<unknown>, fields: FieldMap): Transaction;
  delete(ref: DocumentRef<unknown>): Transaction;
}

/** A value computed by the server when written (see `increment`). */
export interface FieldTransform {
  readonly __fieldTransform: true;
}

export interface DocumentStore {
  /**
   * Writes not yet confirmed by the cloud survive the app being closed (the
   * cache sends them at the next start). Where they do not, what must reach
   * the cloud is kept by the app and written again.
   */
  readonly keepsPendingWrites: boolean;
  collection(name: string): CollectionRef<FieldMap>;
  /** Every collection of this name, wherever it sits (chat/{day}/history of all days). */
  collectionGroup(name: string): Query<FieldMap>;
  /** Reads before writes; may run `fn` more than once on contention. */
  runTransaction<R>(fn: (tx: Transaction) => Promise<R>): Promise<R>;
  /**
   * Writes all or nothing in one round trip. Unlike a plain write it is never
   * kept for later while the cloud cannot be reached: it lands now or rejects,
   * so a caller never reports as done what the cloud may still refuse.
   */
  commit(write: (w: Writes) => void): Promise<void>;
  /**
   * Writes all or nothing, as `commit`, but while the cloud cannot be reached
   * the writes wait in the cache (shown to reads as pending) and go out when
   * it can; where `keepsPendingWrites`, also after a restart. Settles when
   * the cloud confirms or refuses them.
   */
  batch(write: (w: Writes) => void): Promise<void>;
  /** Adds n to the stored number atomically (a missing field counts as 0). */
  increment(n: number): FieldTransform;
  /**
   * The server's time of the write. Until the server has answered, reads of
   * the writing phone show its own estimate of that time.
   */
  serverTimestamp(): FieldTransform;
}

/** A failed store operation; `code` is Firestore's ('not-found', 'permission-denied', 'unavailable', ...). */
export class StoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}
