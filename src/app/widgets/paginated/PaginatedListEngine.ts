// The paging behind every long list of the app, kept free of React Native so
// that it runs and is tested in Node against the emulator.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  StoreError,
  type DocumentRef,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from '../../platform/DocumentStore.types';

/**
 * How loaded pages follow the store:
 * - 'once': each page is read once;
 * - 'merge': each page stays live and its changes replace it in place;
 * - 'grow': each page stays live and keeps what new documents before it push
 *   out of its window, so that new documents at the head grow the first page
 *   and every loaded page stays: what the user has scrolled to is never
 *   dropped. A page listens to the query it was read with (its documents are
 *   read once); once resumed, to its own stretch of the query, from the page
 *   before it to its last document (the first page with no bound above).
 */
export type PageUpdates = 'once' | 'merge' | 'grow';

export interface PaginatedListOptions {
  pageSize: number;
  updates: PageUpdates;
  /** The page fetched while this many items or more are loaded is the last one. */
  stopAt?: number;
}

export interface PaginatedItem<T> {
  /** The document id: unique within the list. */
  readonly key: string;
  readonly data: T;
  readonly snapshot: QueryDocumentSnapshot<T>;
  readonly ref: DocumentRef<T>;
}

export const DEFAULT_STOP_AT = 80;

class Page<T> {
  docs: QueryDocumentSnapshot<T>[];
  unsubscribe: Unsubscribe = () => {};
  /** What a live page listens to; null for a page read once. */
  live: Query<T> | null = null;
  /** A growing page: where it starts in the query. */
  from: Query<T> | null = null;
  /** A growing page's listener follows a window of this many documents, of which those pushed out stay. */
  window = 0;
  /** A growing page that was the end of the query when read, where later documents may still come. */
  open = false;

  constructor(docs: QueryDocumentSnapshot<T>[]) {
    this.docs = docs;
    makeObservable(this, { docs: observableRef });
  }
}

export class PaginatedListEngine<T> {
  /** True until the first page has arrived (it stays so when that fetch fails). */
  initialLoading = true;
  /** The first page could not be read from the cloud; a refresh tries again. */
  firstPageFailed = false;
  /** A page after the first is being fetched. */
  loadingMore = false;
  hasMore = true;
  /** The last failure, for tests: the list shows nothing of it. */
  lastError: StoreError | Error | null = null;

  private pages: Page<T>[] = [];
  // Bumped whenever the pages are forgotten, so that late answers of an older
  // round are dropped instead of landing in the new one.
  private round = 0;
  private inFlight: Promise<void> | null = null;
  private disposed = false;
  private paused = false;
  private readonly stopAt: number;
  private readonly records = new WeakMap<QueryDocumentSnapshot<T>, PaginatedItem<T> | null>();

  constructor(
    private readonly query: Query<T>,
    private readonly options: PaginatedListOptions,
  ) {
    if (!(options.pageSize > 0)) throw new Error('pageSize must be positive');
    this.stopAt = options.stopAt ?? DEFAULT_STOP_AT;
    makeObservable<PaginatedListEngine<T>, 'pages' | 'pageChanged' | 'failLive'>(this, {
      initialLoading: observable,
      firstPageFailed: observable,
      loadingMore: observable,
      hasMore: observable,
      lastError: observableRef,
      pages: observableRef,
      items: computed,
      pageChanged: action,
      failLive: action,
      refresh: action,
      dispose: action,
      resume: action,
    });
  }

  /** The loaded documents in query order; a document seen in two pages is listed once. */
  get items(): PaginatedItem<T>[] {
    const seen = new Set<string>();
    const out: PaginatedItem<T>[] = [];
    for (const page of this.pages) {
      for (const snap of page.docs) {
        if (seen.has(snap.id)) continue;
        seen.add(snap.id);
        const item = this.record(snap);
        if (item) out.push(item);
      }
    }
    return out;
  }

  /**
   * Fetches the next page (the first when none is loaded). Does nothing while
   * a fetch runs or when the end was reached; never rejects.
   */
  loadMore(): Promise<void> {
    if (this.disposed || !this.hasMore) return Promise.resolve();
    if (this.inFlight) return this.inFlight;
    const fetch = this.fetchNext().finally(() => {
      if (this.inFlight === fetch) this.inFlight = null;
    });
    this.inFlight = fetch;
    return fetch;
  }

  /** Forgets the pages and loads the first one again. */
  refresh(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.forget();
    this.initialLoading = true;
    this.firstPageFailed = false;
    this.inFlight = null;
    return this.loadMore();
  }

  /** Stops every live page and keeps the items as they are; the engine does nothing afterwards. */
  dispose(): void {
    this.disposed = true;
    this.round += 1;
    for (const page of this.pages) page.unsubscribe();
    this.loadingMore = false;
  }

  /**
   * Stops the live pages' listeners and keeps their documents, e.g. while the
   * list is not shown; paging goes on as before.
   */
  pause(): void {
    if (this.disposed || this.paused) return;
    this.paused = true;
    for (const page of this.pages) {
      page.unsubscribe();
      page.unsubscribe = () => {};
    }
  }

  /**
   * Listens to every live page again. Each keeps its documents until the
   * cloud's state of it has arrived, so nothing loaded leaves the screen.
   */
  resume(): void {
    if (this.disposed || !this.paused) return;
    this.paused = false;
    for (const page of this.pages) {
      if (page.from) this.toStretch(page);
      if (page.live) page.unsubscribe = this.relisten(page, page.live);
    }
  }

  // Listening again to a window would miss what came meanwhile past its
  // size: a growing page listens to all of its stretch from then on.
  private toStretch(page: Page<T>): void {
    const from = page.from!;
    const last = page.docs[page.docs.length - 1];
    page.live = last && !page.open ? from.endAt(last) : from;
    page.window = 0;
  }

  // Like a page's first read: the listener's states count from a server
  // read of the same query on, which shares its listen target.
  private relisten(page: Page<T>, live: Query<T>): Unsubscribe {
    let stopped = false;
    const listener = this.follow(page, live);
    live.get().then(
      (snap) => {
        if (stopped || snap.fromCache) return;
        listener.start();
        this.pageChanged(page, snap.docs);
      },
      () => {
        // Unreachable now: the listener's next state from the server is taken.
        if (!stopped) listener.start();
      },
    );
    return () => {
      stopped = true;
      listener.stop();
    };
  }

  // A page's listener whose states are taken only once `start()` is called,
  // after the server's read of the page.
  private follow(page: Page<T>, query: Query<T>): { stop: Unsubscribe; start(): void } {
    let loaded = false;
    const stop = query.onSnapshot(
      (snap) => {
        if (loaded) this.pageChanged(page, snap.docs);
      },
      (e) => {
        if (loaded && this.pages.includes(page)) this.failLive(e);
      },
    );
    return { stop, start: () => (loaded = true) };
  }

  private forget(): void {
    this.round += 1;
    for (const page of this.pages) page.unsubscribe();
    this.pages = [];
    this.hasMore = true;
    this.loadingMore = false;
  }

  private async fetchNext(): Promise<void> {
    const round = this.round;
    const first = this.pages.length === 0;
    const loadedBefore = this.items.length;
    const last = this.lastDoc();
    if (!first) runInAction(() => (this.loadingMore = true));

    const page = new Page<T>([]);
    let unsubscribe: Unsubscribe;
    try {
      const from = last ? this.query.startAfter(last) : this.query;
      unsubscribe = await this.read(from, page);
    } catch (e) {
      runInAction(() => {
        if (round !== this.round) return;
        this.lastError = e as Error;
        this.loadingMore = false;
        if (first) this.firstPageFailed = true;
      });
      return;
    }
    if (round !== this.round) {
      unsubscribe();
      return;
    }
    // Paused while it loaded: it listens again with the others.
    if (this.paused) {
      unsubscribe();
      unsubscribe = () => {};
    }
    runInAction(() => {
      page.unsubscribe = unsubscribe;
      this.pages = [...this.pages, page];
      if (page.docs.length === 0 || loadedBefore >= this.stopAt) this.hasMore = false;
      this.initialLoading = false;
      this.loadingMore = false;
    });
  }

  private lastDoc(): QueryDocumentSnapshot<T> | undefined {
    for (let i = this.pages.length - 1; i >= 0; i--) {
      const docs = this.pages[i].docs;
      if (docs.length) return docs[docs.length - 1];
    }
    return undefined;
  }

  /** Reads the page that starts at `from`; resolves with its first state, after which a live page keeps itself up to date. */
  private async read(from: Query<T>, page: Page<T>): Promise<Unsubscribe> {
    const { pageSize, updates } = this.options;
    const query = from.limit(pageSize);
    if (updates === 'once') {
      const snap = fromServer(await query.get());
      runInAction(() => (page.docs = snap.docs));
      return () => {};
    }
    // A listener's first state may come from the local cache, stale or partial,
    // and the next page's cursor is taken from it: the first state is read
    // from the server, and the listener's states count from then on. The read
    // and the listener share one listen target: each document is read once.
    if (updates === 'grow') {
      page.from = from;
      page.window = pageSize;
    } else {
      page.live = query;
    }
    const listener = this.follow(page, query);
    try {
      const snap = fromServer(await query.get());
      runInAction(() => (page.docs = snap.docs));
      page.open = snap.docs.length < pageSize;
      listener.start();
      return listener.stop;
    } catch (e) {
      listener.stop();
      throw e;
    }
  }

  // A document that did not change keeps its snapshot, and so its item: only
  // the rows of what changed are drawn again. A state with nothing new (a
  // listener's first, repeating the server read) leaves the page as it is.
  private pageChanged(page: Page<T>, docs: QueryDocumentSnapshot<T>[]): void {
    if (this.disposed) return;
    if (page.window) docs = withPushedOut(page.docs, docs, page.window);
    const before = new Map(page.docs.map((snap) => [snap.id, snap]));
    let changed = docs.length !== page.docs.length;
    const next = docs.map((snap, i) => {
      const old = before.get(snap.id);
      const kept = old && old.sameAs(snap) ? old : snap;
      if (kept !== page.docs[i]) changed = true;
      return kept;
    });
    if (changed) page.docs = next;
  }

  private failLive(e: StoreError): void {
    // The page keeps its last state; nothing is shown.
    this.lastError = e;
  }

  private record(snap: QueryDocumentSnapshot<T>): PaginatedItem<T> | null {
    if (this.records.has(snap)) return this.records.get(snap)!;
    let item: PaginatedItem<T> | null;
    try {
      item = { key: snap.id, data: snap.data(), snapshot: snap, ref: snap.ref };
    } catch (e) {
      // A document its record cannot be read from is left out, not the whole list.
      item = null;
      queueMicrotask(() => runInAction(() => (this.lastError = e as Error)));
    }
    this.records.set(snap, item);
    return item;
  }
}

// Offline, a read answers from the local cache, which holds what happened to be
// seen before (often nothing): a page is the cloud's, or the read failed.
function fromServer<T>(snap: QuerySnapshot<T>): QuerySnapshot<T> {
  if (snap.fromCache) throw new StoreError('unavailable', 'The cloud could not be reached');
  return snap;
}

// A full window's new state, followed by the documents of the page's last
// state after the window's last one it still holds: those were pushed out by
// documents before them, not deleted (a deleted one is replaced from below the
// window). They stay as they were, unfollowed until the page is resumed: the
// growing lists' documents (messages, rewards) are never changed.
function withPushedOut<T>(
  before: QueryDocumentSnapshot<T>[],
  window: QueryDocumentSnapshot<T>[],
  size: number,
): QueryDocumentSnapshot<T>[] {
  if (window.length < size) return window;
  const inWindow = new Set(window.map((snap) => snap.id));
  let at = -1;
  for (let i = before.length - 1; i >= 0 && at < 0; i--) if (inWindow.has(before[i].id)) at = i;
  const pushedOut = before.slice(at + 1).filter((snap) => !inWindow.has(snap.id));
  return pushedOut.length ? [...window, ...pushedOut] : window;
}
