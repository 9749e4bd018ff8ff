// The one DocumentStore adapter: the Firebase JS SDK behaves the same on
// Android, the web and Node, only its connection differs (see firebase.ts).
// Converters live here rather than in the SDK's withConverter so that a
// record's conversion sees our snapshot (with field kinds) and never runs for
// a missing document.
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp,
  addDoc,
  collection,
  collectionGroup,
  deleteDoc,
  doc as docRef,
  documentId,
  endAt,
  endBefore,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  snapshotEqual,
  serverTimestamp,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type Firestore,
  type DocumentSnapshot as RawDocumentSnapshot,
  type Query as RawQuery,
  type QuerySnapshot as RawQuerySnapshot,
  type Transaction as RawTransaction,
  type WriteBatch as RawWriteBatch,
} from 'firebase/firestore';
import {
  DOCUMENT_ID,
  StoreError,
  type CollectionRef,
  type Converter,
  type DocumentChange,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldKind,
  type FieldMap,
  type FieldTransform,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SortDirection,
  type Transaction,
  type Unsubscribe,
  type WhereOp,
  type Writes,
} from './DocumentStore.types';

// A server time not yet confirmed reads as the phone's estimate, not as null:
// a record just written is shown with the date it will have.
const READ = { serverTimestamps: 'estimate' } as const;

/**
 * The flag is only handed on to callers and changes nothing in how the methods below write, so it
 * has to match how the cache of db was set up. Refs and queries made here carry no converter;
 * records come in once a caller applies withConverter.
 */
export function createDocumentStore(db: Firestore, keepsPendingWrites = false): DocumentStore {
  return {
    keepsPendingWrites,
    collection: (name) => new FsCollection<FieldMap>(collection(db, name)),
    collectionGroup: (name) => new FsQuery<FieldMap>(collectionGroup(db, name), undefined),
    // Each attempt gets its own FsTransaction around that attempt's SDK transaction, so nothing
    // carries over from a failed one. What fn itself keeps outside has to stand being run again.
    runTransaction: (fn) => guard(() => runTransaction(db, (tx) => fn(new FsTransaction(tx)))),
    // A transaction that reads nothing is one commit request; unlike a batch it
    // is not queued offline, so it fails while the cloud is out of reach.
    commit: (write) =>
      guard(() =>
        runTransaction(
          db,
          async (tx) => {
            // The callback is not awaited: every write has to be issued before it returns. If it
            // throws, the commit fails and nothing is written.
            write(new FsTransaction(tx));
          },
          { maxAttempts: 1 },
        ),
      ),
    // A batch goes through the SDK's queue of writes: kept while offline, and
    // where the cache persists, sent at the next start.
    batch: (write) =>
      guard(() => {
        const batch = writeBatch(db);
        // An error thrown while the batch is being filled leaves before commit() is reached, so no
        // half-filled batch is sent.
        write(new FsBatch(batch));
        return batch.commit();
      }),
    // The cast is for the types only. At run time this is the SDK's own marker object, which has
    // to reach the SDK untouched as a field's value.
    increment: (n) => increment(n) as unknown as FieldTransform,
    serverTimestamp: () => serverTimestamp() as unknown as FieldTransform,
  };
}

/** Any failure as a StoreError with a text, keeping Firestore's code. */
export function toStoreError(e: unknown): StoreError {
  // Errors can pass here twice, as when a read inside a transaction fails and the transaction then
  // rejects with it. The first StoreError is kept, so its code survives.
  if (e instanceof StoreError) return e;
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    // An empty message falls back to the error's string form, so the text is not blank: new
    // Error('') gives "Error".
    return new StoreError(typeof code === 'string' ? code : 'unknown', e.message || String(e));
  }
  return new StoreError('unknown', String(e));
}

// A thunk, because the SDK throws bad data synchronously (setDoc of undefined):
// callers still get a rejection.
async function guard<R>(op: () => Promise<R>): Promise<R> {
  try {
    // The await matters: returning the bare promise would let its rejection go past the catch
    // below, unconverted.
    return await op();
  } catch (e) {
    throw toStoreError(e);
  }
}

/** Timestamps become Dates, all the way down; other values pass as they are. */
function plain(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(plain);
  // Only plain objects are rebuilt. GeoPoint, Bytes and DocumentReference have prototypes of their
  // own and must come out as the instances they are. For example { a: [Timestamp] } becomes { a:
  // [Date] }.
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: FieldMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = plain(v);
    return out;
  }
  return value;
}

/**
 * Without a converter the value is taken to be a field map already; the cast checks nothing.
 */
function toMap<T>(value: T, converter: Converter<T> | undefined): FieldMap {
  return converter ? converter.toMap(value) : (value as FieldMap);
}

const PROTO_KINDS: Record<string, FieldKind> = {
  integerValue: 'integer',
  doubleValue: 'double',
  stringValue: 'string',
  booleanValue: 'boolean',
  timestampValue: 'timestamp',
  nullValue: 'null',
  mapValue: 'map',
  arrayValue: 'array',
  referenceValue: 'reference',
  bytesValue: 'bytes',
  geoPointValue: 'geopoint',
};

// The SDK hands integers and doubles out alike as numbers; only the stored
// proto value still tells them apart. It is internal, so every step is guarded.
function protoFields(raw: RawDocumentSnapshot): Record<string, unknown> | undefined {
  // Any link of this chain may be absent, for instance when there is no document or the SDK lays
  // it out differently. The result is then undefined and kind() judges by the value instead.
  const doc = (raw as unknown as { _document?: { data?: { value?: { mapValue?: { fields?: unknown } } } } })
    ._document;
  const fields = doc?.data?.value?.mapValue?.fields;
  return fields !== null && typeof fields === 'object' ? (fields as Record<string, unknown>) : undefined;
}

function protoKind(value: unknown): FieldKind | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  // A server time still on its way is stored locally as a tagged map.
  const type = (value as { mapValue?: { fields?: { __type__?: { stringValue?: unknown } } } }).mapValue
    ?.fields?.__type__?.stringValue;
  // Has to come before the tag lookup, which would find mapValue and call a pending server time a
  // map.
  if (type === 'server_timestamp') return 'timestamp';
  const tagged = (value as { valueType?: unknown }).valueType;
  // The tag is either named in valueType or is itself the key: { integerValue: '5' } gives
  // 'integer'. A named tag that the table lacks gives 'other', while no tag at all gives
  // undefined, which sends kind() to its fallback.
  const tag = typeof tagged === 'string' ? tagged : Object.keys(value).find((k) => k in PROTO_KINDS);
  return tag === undefined ? undefined : (PROTO_KINDS[tag] ?? 'other');
}

// Fallback when the proto is out of reach: a whole number then counts as an integer.
function valueKind(value: unknown): FieldKind {
  // Null goes first because typeof null is 'object'. For the same reason the class checks below
  // must stay ahead of the 'map' test, which would take in each of those instances.
  if (value === null) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'double';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'boolean';
  if (value instanceof Timestamp || value instanceof Date) return 'timestamp';
  if (Array.isArray(value)) return 'array';
  if (value instanceof DocumentReference) return 'reference';
  if (value instanceof Bytes) return 'bytes';
  if (value instanceof GeoPoint) return 'geopoint';
  if (typeof value === 'object') return 'map';
  return 'other';
}

class FsSnapshot<T> implements QueryDocumentSnapshot<T> {
  readonly id: string;
  readonly exists: boolean;
  readonly ref: DocumentRef<T>;
  readonly pending: boolean;
  /**
   * Boxed in an object so that a converter's result of null or undefined still counts as converted
   * and is not computed again.
   */
  private record?: { value: T };

  constructor(
    readonly raw: RawDocumentSnapshot,
    private readonly converter: Converter<T> | undefined,
  ) {
    this.id = raw.id;
    this.exists = raw.exists();
    // The ref keeps the converter, so reading again through snap.ref yields the same type of
    // record.
    this.ref = new FsDocument<T>(raw.ref, converter);
    this.pending = raw.metadata.hasPendingWrites;
  }

  /**
   * The converter is given a second snapshot without a converter, whose data() returns the field
   * map instead of calling back into it. With a converter, repeated calls return the same object,
   * so a change made to it shows in later calls; without one, each call builds a new map.
   */
  data(): T {
    if (!this.exists) return undefined as T;
    if (!this.converter) return plain(this.raw.data(READ)) as T;
    // Converted once: a record is built from the snapshot, not per read.
    this.record ??= { value: this.converter.fromSnapshot(new FsSnapshot<FieldMap>(this.raw, undefined)) };
    return this.record.value;
  }

  get(key: string): unknown {
    if (!this.exists) throw new StoreError('not-found', `Document ${this.raw.ref.path} does not exist`);
    const fields = this.raw.data(READ) as FieldMap;
    // An own-property test, so that a field stored as null is returned as null, and a key such as
    // "toString" counts as missing rather than finding the inherited method.
    if (!Object.prototype.hasOwnProperty.call(fields, key)) {
      throw new StoreError('not-found', `Document ${this.raw.ref.path} has no field "${key}"`);
    }
    return plain(fields[key]);
  }

  /**
   * Unlike get(), this reports an absent document or key as 'missing' instead of throwing. The
   * stored proto decides when it can be read; otherwise the SDK's value does, and a double 5.0
   * then passes for an integer.
   */
  kind(key: string): FieldKind {
    if (!this.exists) return 'missing';
    const proto = protoFields(this.raw);
    if (proto) {
      if (!Object.prototype.hasOwnProperty.call(proto, key)) return 'missing';
      const kind = protoKind(proto[key]);
      if (kind) return kind;
    }
    const fields = this.raw.data(READ) as FieldMap;
    return Object.prototype.hasOwnProperty.call(fields, key) ? valueKind(fields[key]) : 'missing';
  }

  isWholeNumber(key: string): boolean {
    return this.kind(key) === 'integer';
  }

  /**
   * Converters are compared by identity: two equal but separately created converter objects make
   * the same document count as different.
   */
  sameAs(other: DocumentSnapshot<unknown>): boolean {
    return (
      other instanceof FsSnapshot && other.converter === this.converter && snapshotEqual(this.raw, other.raw)
    );
  }
}

/**
 * Nothing is converted here; that waits for data() on a snapshot. A removed document has newIndex
 * -1 and no place in docs, so docChanges wraps it anew.
 */
function wrapQuerySnapshot<T>(raw: RawQuerySnapshot, converter: Converter<T> | undefined): QuerySnapshot<T> {
  const docs = raw.docs.map((d) => new FsSnapshot<T>(d, converter));
  return {
    docs,
    size: raw.size,
    empty: raw.empty,
    fromCache: raw.metadata.fromCache,
    docChanges: (): DocumentChange<T>[] =>
      raw.docChanges().map((c) => ({
        type: c.type,
        // Reuse the listed snapshot so a record is converted once per state.
        doc: c.newIndex >= 0 ? docs[c.newIndex] : new FsSnapshot<T>(c.doc, converter),
        oldIndex: c.oldIndex,
        newIndex: c.newIndex,
      })),
  };
}

// A throwing listener must not break the SDK's event queue; report it instead.
function listener<S>(next: (snap: S) => void, error: (e: StoreError) => void) {
  return (snap: S) => {
    try {
      next(snap);
    } catch (e) {
      // The subscription goes on after this, so next may be called again. After an error from the
      // SDK itself no further snapshots come.
      error(toStoreError(e));
    }
  };
}

/**
 * Each condition returns a new query and leaves this one as it was, so a base query can be shared
 * and refined in several ways.
 */
class FsQuery<T> implements Query<T> {
  constructor(
    readonly raw: RawQuery,
    readonly converter: Converter<T> | undefined,
  ) {}

  where(field: string, op: WhereOp, value: unknown): Query<T> {
    // On a collection group the SDK compares documentId() with a full document path, not with a
    // bare id.
    const path = field === DOCUMENT_ID ? documentId() : field;
    return new FsQuery<T>(query(this.raw, where(path, op, value)), this.converter);
  }

  orderBy(field: string, direction: SortDirection = 'asc'): Query<T> {
    const path = field === DOCUMENT_ID ? documentId() : field;
    return new FsQuery<T>(query(this.raw, orderBy(path, direction)), this.converter);
  }

  endBefore(...values: unknown[]): Query<T> {
    return new FsQuery<T>(query(this.raw, endBefore(...values)), this.converter);
  }

  limit(n: number): Query<T> {
    return new FsQuery<T>(query(this.raw, limit(n)), this.converter);
  }

  endAt(snap: DocumentSnapshot<unknown>): Query<T> {
    if (!(snap instanceof FsSnapshot))
      throw new StoreError('invalid-argument', 'endAt needs a snapshot of this store');
    return new FsQuery<T>(query(this.raw, endAt(snap.raw)), this.converter);
  }

  startAfter(snap: DocumentSnapshot<unknown>): Query<T> {
    if (!(snap instanceof FsSnapshot))
      throw new StoreError('invalid-argument', 'startAfter needs a snapshot of this store');
    // The SDK takes the position from the whole snapshot, including the document's id, so records
    // with equal sort values are neither skipped nor repeated between pages. Plain values could
    // not tell them apart.
    return new FsQuery<T>(query(this.raw, startAfter(snap.raw)), this.converter);
  }

  async get(): Promise<QuerySnapshot<T>> {
    // Only the read is guarded here. A converter's error surfaces later, thrown from data() of the
    // document concerned.
    return wrapQuerySnapshot(await guard(() => getDocs(this.raw)), this.converter);
  }

  async count(): Promise<number> {
    // Offline this rejects instead of counting what the cache holds.
    return (await guard(() => getCountFromServer(this.raw))).data().count;
  }

  onSnapshot(next: (snap: QuerySnapshot<T>) => void, error: (e: StoreError) => void): Unsubscribe {
    const deliver = listener(next, error);
    return onSnapshot(
      this.raw,
      (s) => deliver(wrapQuerySnapshot(s, this.converter)),
      (e) => error(toStoreError(e)),
    );
  }

  withConverter<U>(converter: Converter<U>): Query<U> {
    // The conditions stay and only the converter is replaced; filters and cursors work on stored
    // fields, not on records.
    return new FsQuery<U>(this.raw, converter);
  }
}

/**
 * The collection reference is held a second time because the base class knows it only as a query,
 * which cannot create documents. Adding a condition yields a plain FsQuery, without doc() or
 * add().
 */
class FsCollection<T> extends FsQuery<T> implements CollectionRef<T> {
  constructor(
    private readonly rawCollection: CollectionReference,
    converter?: Converter<T>,
  ) {
    super(rawCollection, converter);
  }

  get id(): string {
    return this.rawCollection.id;
  }

  get path(): string {
    return this.rawCollection.path;
  }

  doc(id?: string): DocumentRef<T> {
    try {
      // The SDK refuses an explicit undefined as the id, so the generated id needs the call with
      // one argument.
      const raw = id === undefined ? docRef(this.rawCollection) : docRef(this.rawCollection, id);
      return new FsDocument<T>(raw, this.converter);
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async add(value: T): Promise<DocumentRef<T>> {
    // The conversion runs inside the thunk, so an error from toMap also arrives as a rejection.
    // While offline the promise stays pending until the server confirms.
    const ref = await guard(() => addDoc(this.rawCollection, toMap(value, this.converter)));
    return new FsDocument<T>(ref, this.converter);
  }

  withConverter<U>(converter: Converter<U>): CollectionRef<U> {
    return new FsCollection<U>(this.rawCollection, converter);
  }
}

class FsDocument<T> implements DocumentRef<T> {
  constructor(
    readonly raw: DocumentReference,
    readonly converter: Converter<T> | undefined,
  ) {}

  get id(): string {
    return this.raw.id;
  }

  get path(): string {
    return this.raw.path;
  }

  collection(name: string): CollectionRef<FieldMap> {
    // A sub-collection starts without a converter: this document's converter says nothing about
    // the records below it.
    return new FsCollection<FieldMap>(collection(this.raw, name));
  }

  async get(): Promise<DocumentSnapshot<T>> {
    return new FsSnapshot<T>(await guard(() => getDoc(this.raw)), this.converter);
  }

  set(value: T): Promise<void> {
    return guard(() => setDoc(this.raw, toMap(value, this.converter)));
  }

  update(fields: FieldMap): Promise<void> {
    // The fields go past the converter, so keys and values must be in stored form. A dotted key
    // such as 'a.b' addresses b inside the map a.
    return guard(() => updateDoc(this.raw, fields));
  }

  delete(): Promise<void> {
    return guard(() => deleteDoc(this.raw));
  }

  onSnapshot(next: (snap: DocumentSnapshot<T>) => void, error: (e: StoreError) => void): Unsubscribe {
    const deliver = listener(next, error);
    return onSnapshot(
      this.raw,
      (s) => deliver(new FsSnapshot<T>(s, this.converter)),
      (e) => error(toStoreError(e)),
    );
  }

  withConverter<U>(converter: Converter<U>): DocumentRef<U> {
    return new FsDocument<U>(this.raw, converter);
  }
}

/**
 * Writes need the SDK's ref and the converter, which only FsDocument carries. Inside a batch or
 * transaction callback this error rejects the whole operation.
 */
function unwrap<T>(ref: DocumentRef<T>): FsDocument<T> {
  if (!(ref instanceof FsDocument)) throw new StoreError('invalid-argument', 'Not a document of this store');
  return ref;
}

/**
 * Calls only collect writes; they go out together when createDocumentStore commits. Only set()
 * applies the ref's converter, while merge() and update() take stored fields.
 */
class FsBatch implements Writes {
  constructor(private readonly batch: RawWriteBatch) {}

  set<T>(ref: DocumentRef<T>, value: T): Writes {
    const doc = unwrap(ref);
    this.batch.set(doc.raw, toMap(value, doc.converter));
    return this;
  }

  merge(ref: DocumentRef<unknown>, fields: FieldMap): Writes {
    // Here a dotted key is a literal field name, unlike in update(), so nested changes are given
    // as nested maps.
    this.batch.set(unwrap(ref).raw, fields, { merge: true });
    return this;
  }

  update(ref: DocumentRef<unknown>, fields: FieldMap): Writes {
    this.batch.update(unwrap(ref).raw, fields);
    return this;
  }

  delete(ref: DocumentRef<unknown>): Writes {
    this.batch.delete(unwrap(ref).raw);
    return this;
  }
}

/**
 * Serves runTransaction, and through its write methods alone also commit.
 */
class FsTransaction implements Transaction {
  constructor(private readonly tx: RawTransaction) {}

  async get<T>(ref: DocumentRef<T>): Promise<DocumentSnapshot<T>> {
    const doc = unwrap(ref);
    // The SDK refuses a read once a write has been issued in the same transaction, so all reads
    // have to come first.
    return new FsSnapshot<T>(await guard(() => this.tx.get(doc.raw)), doc.converter);
  }

  set<T>(ref: DocumentRef<T>, value: T): Transaction {
    const doc = unwrap(ref);
    this.tx.set(doc.raw, toMap(value, doc.converter));
    return this;
  }

  merge(ref: DocumentRef<unknown>, fields: FieldMap): Transaction {
    this.tx.set(unwrap(ref).raw, fields, { merge: true });
    return this;
  }

  update(ref: DocumentRef<unknown>, fields: FieldMap): Transaction {
    this.tx.update(unwrap(ref).raw, fields);
    return this;
  }

  delete(ref: DocumentRef<unknown>): Transaction {
    this.tx.delete(unwrap(ref).raw);
    return this;
  }
}
