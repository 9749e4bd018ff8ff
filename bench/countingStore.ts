// A DocumentStore that passes every call to the real one and counts what
// Cloud Firestore would bill and how often the phone waits for the network.
//
// Billing, as the service prices it:
// - a document read: 1 read (also for a missing document);
// - a query: 1 read per document returned, at least 1;
// - a count aggregation: 1 read per 1 000 index entries counted, at least 1;
// - a listener: its first answer as a query (or a document read), then 1
//   read per document added or changed. Listeners of one document share one
//   target in the SDK, so a second listener of a document costs nothing.
// - a write (set, update, delete, add, each write of a commit): 1 write.
// Round trips: each awaited request (read, query, count, write, commit, read
// inside a transaction) and each listener's first answer.
//
// A write carrying a server timestamp shows twice to its writer's own
// listeners (the estimate, then the stored time): the count then exceeds the
// bill by one read. So the figures are an upper bound.
import type {
  CollectionRef,
  Converter,
  DocumentRef,
  DocumentSnapshot,
  DocumentStore,
  FieldMap,
  FieldTransform,
  Query,
  QuerySnapshot,
  SortDirection,
  StoreError,
  Transaction,
  Unsubscribe,
  WhereOp,
  Writes,
} from '../src/app/platform/DocumentStore.types';

export interface Tally {
  reads: number;
  writes: number;
  roundTrips: number;
}

export const emptyTally = (): Tally => ({ reads: 0, writes: 0, roundTrips: 0 });

export class CountingStore implements DocumentStore {
  tally: Tally = emptyTally();
  /** Listeners per document path: only the first one is billed. */
  private readonly watched = new Map<string, number>();

  constructor(readonly inner: DocumentStore) {}

  get keepsPendingWrites(): boolean {
    return this.inner.keepsPendingWrites;
  }

  /** The tally since the last reset, and a new one from now. */
  reset(): Tally {
    const tally = this.tally;
    this.tally = emptyTally();
    return tally;
  }

  read(n: number, roundTrips = 1): void {
    this.tally.reads += n;
    this.tally.roundTrips += roundTrips;
  }

  write(n: number, roundTrips = 1): void {
    this.tally.writes += n;
    this.tally.roundTrips += roundTrips;
  }

  collection(name: string): CollectionRef<FieldMap> {
    return new CountingCollection(this, this.inner.collection(name));
  }

  collectionGroup(name: string): Query<FieldMap> {
    return new CountingQuery(this, this.inner.collectionGroup(name));
  }

  runTransaction<R>(fn: (tx: Transaction) => Promise<R>): Promise<R> {
    return this.inner.runTransaction(async (tx) => {
      const counted = new CountingTransaction(this, tx);
      const result = await fn(counted);
      // The commit: one request carrying every write of the attempt.
      this.write(counted.writes);
      return result;
    });
  }

  async commit(write: (w: Writes) => void): Promise<void> {
    let counted: CountingWrites | undefined;
    await this.inner.commit((w) => {
      counted = new CountingWrites(w);
      write(counted);
    });
    this.write(counted?.writes ?? 0);
  }

  async batch(write: (w: Writes) => void): Promise<void> {
    let counted: CountingWrites | undefined;
    await this.inner.batch((w) => {
      counted = new CountingWrites(w);
      write(counted);
    });
    this.write(counted?.writes ?? 0);
  }

  increment(n: number): FieldTransform {
    return this.inner.increment(n);
  }

  serverTimestamp(): FieldTransform {
    return this.inner.serverTimestamp();
  }

  /** Starts billing a listener of one document; the returned function ends it. */
  watch(path: string): { first: boolean; end: () => void } {
    const n = this.watched.get(path) ?? 0;
    this.watched.set(path, n + 1);
    let ended = false;
    return {
      first: n === 0,
      end: () => {
        if (ended) return;
        ended = true;
        const left = (this.watched.get(path) ?? 1) - 1;
        if (left === 0) this.watched.delete(path);
        else this.watched.set(path, left);
      },
    };
  }

  /** The snapshot with its reference counted too (a row deleting its record through it). */
  snapshot<T>(snap: DocumentSnapshot<T>): DocumentSnapshot<T> {
    const ref = new CountingDocument<T>(this, snap.ref);
    return new Proxy(snap, {
      get: (target, key, receiver) => (key === 'ref' ? ref : Reflect.get(target, key, receiver)),
    });
  }

  querySnapshot<T>(snap: QuerySnapshot<T>): QuerySnapshot<T> {
    const docs = snap.docs.map((d) => this.snapshot(d) as (typeof snap.docs)[number]);
    return {
      docs,
      size: snap.size,
      empty: snap.empty,
      fromCache: snap.fromCache,
      docChanges: () =>
        snap.docChanges().map((c) => ({
          ...c,
          doc: (c.newIndex >= 0 ? docs[c.newIndex] : this.snapshot(c.doc)) as (typeof snap.docs)[number],
        })),
    };
  }
}

/** What a counted snapshot or reference stands for in the real store. */
function innerOf<T>(value: T): T {
  return (value as { inner?: T }).inner ?? value;
}

class CountingQuery<T> implements Query<T> {
  constructor(
    protected readonly store: CountingStore,
    readonly inner: Query<T>,
  ) {}

  where(field: string, op: WhereOp, value: unknown): Query<T> {
    return new CountingQuery(this.store, this.inner.where(field, op, value));
  }

  orderBy(field: string, direction?: SortDirection): Query<T> {
    return new CountingQuery(this.store, this.inner.orderBy(field, direction));
  }

  limit(n: number): Query<T> {
    return new CountingQuery(this.store, this.inner.limit(n));
  }

  startAfter(snap: DocumentSnapshot<unknown>): Query<T> {
    return new CountingQuery(this.store, this.inner.startAfter(snap));
  }

  endAt(snap: DocumentSnapshot<unknown>): Query<T> {
    return new CountingQuery(this.store, this.inner.endAt(snap));
  }

  endBefore(...values: unknown[]): Query<T> {
    return new CountingQuery(this.store, this.inner.endBefore(...values));
  }

  async get(): Promise<QuerySnapshot<T>> {
    const snap = await this.inner.get();
    this.store.read(Math.max(1, snap.size));
    return this.store.querySnapshot(snap);
  }

  async count(): Promise<number> {
    const n = await this.inner.count();
    this.store.read(Math.max(1, Math.ceil(n / 1000)));
    return n;
  }

  onSnapshot(next: (snap: QuerySnapshot<T>) => void, error: (e: StoreError) => void): Unsubscribe {
    let first = true;
    return this.inner.onSnapshot((snap) => {
      if (first) {
        first = false;
        this.store.read(Math.max(1, snap.size));
      } else {
        const changed = snap.docChanges().filter((c) => c.type !== 'removed').length;
        this.store.read(changed, 0);
      }
      next(this.store.querySnapshot(snap));
    }, error);
  }

  withConverter<U>(converter: Converter<U>): Query<U> {
    return new CountingQuery(this.store, this.inner.withConverter(converter));
  }
}

class CountingCollection<T> extends CountingQuery<T> implements CollectionRef<T> {
  constructor(
    store: CountingStore,
    readonly inner: CollectionRef<T>,
  ) {
    super(store, inner);
  }

  get id(): string {
    return this.inner.id;
  }

  get path(): string {
    return this.inner.path;
  }

  doc(id: string): DocumentRef<T> {
    return new CountingDocument(this.store, this.inner.doc(id));
  }

  async add(value: T): Promise<DocumentRef<T>> {
    const ref = await this.inner.add(value);
    this.store.write(1);
    return new CountingDocument(this.store, ref);
  }

  withConverter<U>(converter: Converter<U>): CollectionRef<U> {
    return new CountingCollection(this.store, this.inner.withConverter(converter));
  }
}

class CountingDocument<T> implements DocumentRef<T> {
  readonly inner: DocumentRef<T>;

  constructor(
    private readonly store: CountingStore,
    inner: DocumentRef<T>,
  ) {
    this.inner = innerOf(inner);
  }

  get id(): string {
    return this.inner.id;
  }

  get path(): string {
    return this.inner.path;
  }

  collection(name: string): CollectionRef<FieldMap> {
    return new CountingCollection(this.store, this.inner.collection(name));
  }

  async get(): Promise<DocumentSnapshot<T>> {
    const snap = await this.inner.get();
    this.store.read(1);
    return this.store.snapshot(snap);
  }

  async set(value: T): Promise<void> {
    await this.inner.set(value);
    this.store.write(1);
  }

  async update(fields: FieldMap): Promise<void> {
    await this.inner.update(fields);
    this.store.write(1);
  }

  async delete(): Promise<void> {
    await this.inner.delete();
    this.store.write(1);
  }

  onSnapshot(next: (snap: DocumentSnapshot<T>) => void, error: (e: StoreError) => void): Unsubscribe {
    const watch = this.store.watch(this.path);
    let first = true;
    const stop = this.inner.onSnapshot((snap) => {
      if (watch.first) this.store.read(1, first ? 1 : 0);
      first = false;
      next(this.store.snapshot(snap));
    }, error);
    return () => {
      stop();
      watch.end();
    };
  }

  withConverter<U>(converter: Converter<U>): DocumentRef<U> {
    return new CountingDocument(this.store, this.inner.withConverter(converter));
  }
}

/** Passes writes on, counting them; they reach the store with the commit that carries them. */
class CountingWrites implements Writes {
  writes = 0;

  constructor(private readonly w: Writes) {}

  set<T>(ref: DocumentRef<T>, value: T): this {
    this.w.set(innerOf(ref), value);
    this.writes++;
    return this;
  }

  merge(ref: DocumentRef<unknown>, fields: FieldMap): this {
    this.w.merge(innerOf(ref), fields);
    this.writes++;
    return this;
  }

  update(ref: DocumentRef<unknown>, fields: FieldMap): this {
    this.w.update(innerOf(ref), fields);
    this.writes++;
    return this;
  }

  delete(ref: DocumentRef<unknown>): this {
    this.w.delete(innerOf(ref));
    this.writes++;
    return this;
  }
}

class CountingTransaction extends CountingWrites implements Transaction {
  constructor(
    private readonly store: CountingStore,
    private readonly tx: Transaction,
  ) {
    super(tx);
  }

  async get<T>(ref: DocumentRef<T>): Promise<DocumentSnapshot<T>> {
    const snap = await this.tx.get(innerOf(ref));
    this.store.read(1);
    return this.store.snapshot(snap);
  }
}
