/*
 * Runs the paging engine against a Firestore test project and checks its items, flags and errors
 * after writes made outside the engine. One client and one user serve the whole run; signing in is
 * repeated before each test, and engines made through `engineOver` are disposed after it.
 * Categories are numbered by their minute of upload, so an expected list can be written as a range
 * of numbers. Pages are awaited through `loadMore`, while changes that reach a listener are
 * awaited by polling with `until`.
 */
import { disableNetwork, enableNetwork, getFirestore } from 'firebase/firestore';
import {
  clearFirestore,
  connectTestFirebase,
  deleteRawDocument,
  createTestUser,
  writeRawDocument,
  type TestFirebase,
  type TestUser,
} from '../../../../test/support/firebaseTest';
import { listenReads } from '../../../../test/support/listenReads';
import type { FieldMap, Query } from '../../platform/DocumentStore.types';
import { PaginatedListEngine, type PageUpdates } from './PaginatedListEngine';

let cloud: TestFirebase;
let user: TestUser;
const engines: PaginatedListEngine<FieldMap>[] = [];

beforeAll(async () => {
  cloud = connectTestFirebase();
  user = await createTestUser(cloud.settings);
});

// Repeated for each test because some of them sign out, and one that fails halfway would leave the
// next without access.
beforeEach(async () => {
  await cloud.auth.signInWithEmailAndPassword(user.email, user.password);
});

afterEach(() => {
  // `splice(0)` empties the array as it hands over the engines, so none is disposed again after a
  // later test.
  for (const engine of engines.splice(0)) engine.dispose();
});

afterAll(() => cloud.dispose());

const BASE = Date.UTC(2026, 0, 1);

// Category documents "c000", "c001", ... uploaded one minute apart, written
// past the rules as the operators' tools would.
async function writeCategory(n: number, name = `cat ${n}`, minute = n): Promise<void> {
  // The padding keeps ids in number order as text, e.g. c007 before c010. `minute` is apart from
  // `n` so that a document can be moved within the query while its id stays.
  await writeRawDocument(cloud.settings, `category/c${String(n).padStart(3, '0')}`, {
    name: { stringValue: name },
    image: { stringValue: 'https://example.com/c.png' },
    adsCode: { stringValue: '' },
    uploaded: { timestampValue: new Date(BASE + minute * 60000).toISOString() },
  });
}

async function writeCategories(count: number): Promise<void> {
  // At most 25 writes run at once: 40 documents go as 25, then 15.
  for (let start = 0; start < count; start += 25) {
    const chunk = Array.from({ length: Math.min(25, count - start) }, (_, i) => writeCategory(start + i));
    await Promise.all(chunk);
  }
}

function categories(direction: 'asc' | 'desc' = 'asc'): Query<FieldMap> {
  return cloud.store.collection('category').orderBy('uploaded', direction);
}

/**
 * `stopAt` is not passed, so the engine's default of 80 applies to these tests.
 */
function engineOver(query: Query<FieldMap>, pageSize: number, updates: PageUpdates) {
  const engine = new PaginatedListEngine(query, { pageSize, updates });
  engines.push(engine);
  return engine;
}

const names = (engine: PaginatedListEngine<FieldMap>) => engine.items.map((i) => i.data.name as string);
/**
 * `to` is exclusive: `catNames(0, 15)` is "cat 0" to "cat 14".
 */
const catNames = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `cat ${from + i}`);

async function until(what: string, ok: () => boolean): Promise<void> {
  const deadline = Date.now() + 10000;
  while (!ok()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Loads until the end, returning the item count after each fetch. */
async function drain(engine: PaginatedListEngine<FieldMap>): Promise<number[]> {
  const counts: number[] = [];
  // A failed fetch leaves `hasMore` true, so without the guard a failure that persists would loop
  // forever.
  for (let guard = 0; engine.hasMore && guard < 20; guard++) {
    await engine.loadMore();
    counts.push(engine.items.length);
  }
  return counts;
}

describe('paging', () => {
  // The tests of this group only read, so one set of 20 documents serves them all.
  beforeAll(async () => {
    await clearFirestore(cloud.settings);
    await writeCategories(20);
  });

  it.each<PageUpdates>(['once', 'merge', 'grow'])(
    'reads 20 documents as 15, then 5, then an empty page ends it (%s)',
    async (updates) => {
      const engine = engineOver(categories(), 15, updates);
      expect(engine.initialLoading).toBe(true);
      await engine.loadMore();
      expect(engine.initialLoading).toBe(false);
      expect(names(engine)).toEqual(catNames(0, 15));
      expect(engine.hasMore).toBe(true);

      // Not awaited yet: `loadMore` runs synchronously up to its first read, so the flag is
      // already set when the call returns.
      const more = engine.loadMore();
      expect(engine.loadingMore).toBe(true);
      await more;
      expect(engine.loadingMore).toBe(false);
      expect(names(engine)).toEqual(catNames(0, 20));
      expect(engine.items[19].ref.path).toBe('category/c019');

      // The second page held 5 of 15 documents, yet a short page does not end the list. This third
      // fetch finds nothing after cat 19, and that sets `hasMore` to false.
      await engine.loadMore();
      expect(engine.items).toHaveLength(20);
      expect(engine.hasMore).toBe(false);
    },
  );

  it('fetches one page at a time however often it is asked', async () => {
    const engine = engineOver(categories(), 15, 'once');
    // The second and third calls get the promise of the fetch already running. Three fetches in a
    // row would have shown all 20.
    await Promise.all([engine.loadMore(), engine.loadMore(), engine.loadMore()]);
    expect(names(engine)).toEqual(catNames(0, 15));
  });

  it('drops the answer of a fetch that a refresh overtook', async () => {
    const engine = engineOver(categories(), 15, 'merge');
    await engine.loadMore();
    // The refresh raises the engine's round while this fetch is out. When its answer comes, the
    // rounds differ and the page is dropped; otherwise cat 15 to 19 could land in the new list.
    const stale = engine.loadMore();
    const fresh = engine.refresh();
    await Promise.all([stale, fresh]);
    expect(names(engine)).toEqual(catNames(0, 15));
    expect(engine.hasMore).toBe(true);
  });
});

describe('the limit of 80 loaded before a fetch', () => {
  beforeAll(async () => {
    await clearFirestore(cloud.settings);
    await writeCategories(150);
  });

  // The limit looks at what was loaded before a fetch. In pages of 15, the sixth starts from 75
  // and paging goes on; the seventh starts from 90, is still added, and ends the list at 105. In
  // pages of 20, the fifth starts from exactly 80, which is enough to make 100 the end.
  it.each<[PageUpdates, number, number[]]>([
    ['merge', 15, [15, 30, 45, 60, 75, 90, 105]],
    ['once', 20, [20, 40, 60, 80, 100]],
  ])('stops 150 documents (%s, pages of %i) at %j', async (updates, pageSize, counts) => {
    const engine = engineOver(categories(), pageSize, updates);
    expect(await drain(engine)).toEqual(counts);
    expect(names(engine)).toEqual(catNames(0, counts[counts.length - 1]));
  });
});

describe('live pages', () => {
  beforeEach(() => clearFirestore(cloud.settings));

  it('merge: shows a document added or changed in the cloud without a reload, until disposed', async () => {
    await writeCategories(5);
    const engine = engineOver(categories(), 15, 'merge');
    await engine.loadMore();
    expect(engine.items).toHaveLength(5);

    // Five documents leave room in the page's window of 15, so the sixth joins the loaded page
    // without another fetch.
    await writeCategory(5);
    await until('the new category shows', () => engine.items.length === 6);
    expect(names(engine)).toEqual(catNames(0, 6));

    await writeCategory(2, 'renamed');
    await until('the change shows', () => names(engine)[2] === 'renamed');

    engine.dispose();
    await writeCategory(6);
    // Nothing is expected to happen here, so there is no condition to poll for; the pause gives a
    // late update time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(engine.items).toHaveLength(6);
  });

  it('merge: a change of the first page keeps the older pages', async () => {
    await writeCategories(20);
    const engine = engineOver(categories('desc'), 15, 'merge');
    await engine.loadMore();
    await engine.loadMore();
    // Newest first, the pages are cat 19 to 5 and cat 4 to 0, so these two writes touch one page
    // each. Passing the old minute keeps both documents in their places.
    await writeCategory(0, 'renamed', 0);
    await writeCategory(14, 'edited', 14);
    await until('the change shows', () => names(engine).includes('edited'));
    expect(engine.items).toHaveLength(20);
    expect(names(engine)[19]).toBe('renamed');
  });

  it('grow: new documents at the head grow the first page, every loaded page stays, each document read once', async () => {
    await writeCategories(40);
    const reads = listenReads();
    const engine = engineOver(categories('desc'), 15, 'grow');
    await engine.loadMore();
    // The expected counts cover what was read since the previous call: 15 for each page, then 3
    // for the new documents.
    expect(await reads.settled()).toBe(15);
    await engine.loadMore();
    expect(names(engine)).toEqual(catNames(10, 40).reverse());
    expect(await reads.settled()).toBe(15);

    // Each newest one joins the head; nothing loaded is dropped or read again,
    // and the items already shown are the same (their rows are not drawn again).
    for (const n of [40, 41, 42]) {
      const before = engine.items;
      await writeCategory(n);
      await until(`cat ${n} shows`, () => names(engine)[0] === `cat ${n}`);
      // Compared by identity, not by value: an unchanged document keeps its snapshot, and the
      // engine keeps one item per snapshot.
      expect(engine.items.slice(1).every((item, i) => item === before[i])).toBe(true);
    }
    expect(names(engine)).toEqual(catNames(10, 43).reverse());
    expect(await reads.settled()).toBe(3);

    // One deleted from the first page leaves, and those the new ones pushed on stay.
    await deleteRawDocument(cloud.settings, 'category/c030');
    // The first page's window was cat 42 to 28, with 27 to 25 kept as pushed out. Without cat 30
    // the window reaches down to 27, and 26 and 25 are still kept behind it.
    await until('cat 30 leaves', () => !names(engine).includes('cat 30'));
    const shown = catNames(10, 43)
      .filter((name) => name !== 'cat 30')
      .reverse();
    expect(names(engine)).toEqual(shown);

    // The next page starts where the loaded ones end, none lost between them.
    await engine.loadMore();
    expect(names(engine)).toEqual([...shown, ...catNames(0, 10).reverse()]);
    // An older page stays live too.
    await writeCategory(20, 'renamed', 20);
    await until('the change shows', () => names(engine).includes('renamed'));
    // 33 documents from cat 10 to 42, less the deleted one, plus the 10 of the last page.
    expect(engine.items).toHaveLength(42);
  });
});

describe('paused while not shown', () => {
  beforeEach(() => clearFirestore(cloud.settings));

  it.each<PageUpdates>(['merge', 'grow'])(
    '%s: keeps its items untouched while paused, and takes what changed meanwhile on resuming',
    async (updates) => {
      await writeCategories(20);
      const engine = engineOver(categories('desc'), 15, updates);
      await engine.loadMore();
      await engine.loadMore();
      const before = engine.items;

      engine.pause();
      await writeCategory(20);
      await writeCategory(3, 'renamed', 3);
      await new Promise((resolve) => setTimeout(resolve, 500));
      // The very same items: nothing redrawn, nothing dropped.
      const after = engine.items;
      expect(after.length === before.length && after.every((item, i) => item === before[i])).toBe(true);

      engine.resume();
      await until('the changes show', () => names(engine).includes('renamed'));
      if (updates === 'grow') await until('the new one shows', () => names(engine)[0] === 'cat 20');
      // A merge page stays 15 long: cat 20 enters the first page and cat 5 leaves it, so the total
      // is still 20. A growing page resumes on its whole stretch down to cat 5, which now holds
      // 16.
      expect(engine.items.length).toBe(updates === 'grow' ? 21 : 20);

      // Live again: a later change shows too, and paging goes on after the loaded pages.
      await writeCategory(10, 'edited', 10);
      await until('the later change shows', () => names(engine).includes('edited'));
      // The loaded pages end at cat 0, the oldest, so this fetch comes back empty and closes the
      // list.
      await engine.loadMore();
      expect(engine.hasMore).toBe(false);
    },
  );

  it('a page that arrives while paused listens only once resumed', async () => {
    await writeCategories(10);
    const engine = engineOver(categories(), 15, 'merge');
    const loading = engine.loadMore();
    // Paused before the answer is in: the page is still added, but its listener is stopped at once
    // and made again by `resume`.
    engine.pause();
    await loading;
    expect(engine.items).toHaveLength(10);
    await writeCategory(10);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(engine.items).toHaveLength(10);
    engine.resume();
    await until('the new category shows', () => engine.items.length === 11);
  });
});

describe('refresh and failures', () => {
  beforeEach(() => clearFirestore(cloud.settings));

  it('a refresh shows changed values in their new order; before it, a one-time page does not move', async () => {
    await writeCategories(4);
    const engine = engineOver(categories(), 20, 'once');
    await engine.loadMore();
    expect(names(engine)).toEqual(catNames(0, 4));

    await writeCategory(0, 'moved to the end', 10);
    await writeCategory(2, 'renamed', 2);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(names(engine)).toEqual(catNames(0, 4));

    const refreshed = engine.refresh();
    // The pages are forgotten before `refresh` returns, so the list is empty while the first page
    // is on its way.
    expect(engine.items).toEqual([]);
    expect(engine.initialLoading).toBe(true);
    await refreshed;
    expect(names(engine)).toEqual(['cat 1', 'renamed', 'cat 3', 'moved to the end']);
  });

  it.each<PageUpdates>(['once', 'merge'])(
    'a failed fetch keeps what is shown and can be tried again (%s)',
    async (updates) => {
      await writeCategories(20);
      const engine = engineOver(categories(), 15, updates);
      await engine.loadMore();

      // Signed out, the rules refuse every read.
      await cloud.auth.signOut();
      await engine.loadMore();
      // `loadMore` does not reject, so the failure can be seen only in `lastError`.
      expect(engine.lastError).toMatchObject({ code: 'permission-denied' });
      expect(names(engine)).toEqual(catNames(0, 15));
      expect(engine.loadingMore).toBe(false);
      expect(engine.hasMore).toBe(true);

      await cloud.auth.signInWithEmailAndPassword(user.email, user.password);
      // A once list asks again for the page that failed, from the same last document. A merge list
      // starts over with new listeners, and the `loadMore` below brings its second page; for the
      // once list that call finds nothing more.
      if (updates === 'merge') await engine.refresh();
      else await engine.loadMore();
      await engine.loadMore();
      expect(names(engine)).toEqual(catNames(0, 20));
    },
  );

  it('a failed first page leaves the list loading, failed, until a refresh', async () => {
    await writeCategories(3);
    await cloud.auth.signOut();
    const engine = engineOver(categories(), 15, 'once');
    await engine.loadMore();
    expect(engine.lastError).toMatchObject({ code: 'permission-denied' });
    // `initialLoading` alone cannot tell a failure from a slow fetch; `firstPageFailed` makes the
    // difference, and the list view looks at it first.
    expect(engine.initialLoading).toBe(true);
    expect(engine.firstPageFailed).toBe(true);
    expect(engine.items).toEqual([]);
    await cloud.auth.signInWithEmailAndPassword(user.email, user.password);
    await engine.refresh();
    expect(engine.firstPageFailed).toBe(false);
    expect(names(engine)).toEqual(catNames(0, 3));
  });

  it.each<PageUpdates>(['once', 'merge'])(
    'offline, the first page is a failure rather than the empty cache (%s)',
    async (updates) => {
      await writeCategories(3);
      // A second client of the same project goes offline, so the shared one keeps its connection
      // for the other tests.
      const offline = connectTestFirebase({ projectId: cloud.projectId });
      await offline.auth.signInWithEmailAndPassword(user.email, user.password);
      const db = getFirestore(offline.app);
      await disableNetwork(db);
      try {
        const engine = engineOver(offline.store.collection('category').orderBy('uploaded'), 15, updates);
        await engine.loadMore();
        expect(engine.firstPageFailed).toBe(true);
        expect(engine.items).toEqual([]);
        // Back online, a tap (a refresh) loads it, once the client has reconnected.
        await enableNetwork(db);
        await until('a refresh loads the page', () => {
          // A refresh clears `firstPageFailed` at once, so the polls that follow wait for the
          // running fetch and start another only after it has failed.
          if (engine.firstPageFailed) void engine.refresh();
          return engine.items.length > 0;
        });
        expect(names(engine)).toEqual(catNames(0, 3));
      } finally {
        await offline.dispose();
      }
    },
  );
});
