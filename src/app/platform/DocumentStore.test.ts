/*
 * Checks the document store port against a test Firebase connection: reads and writes, stored
 * value kinds, converters, queries, live listeners, transactions and batched commits. All tests
 * share one store and its data, and nothing is cleared between them, so they keep apart by
 * collection and document names. Where stored data must have a form the SDK would not write, it
 * goes in through a raw write and is read back through the store. The contention tests open a
 * second client on the same project.
 */
import { connectTestFirebase, writeRawDocument, type TestFirebase } from '../../../test/support/firebaseTest';
import {
  StoreError,
  type Converter,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldMap,
  type QuerySnapshot,
} from './DocumentStore.types';

let cloud: TestFirebase;
let store: DocumentStore;

// The port's own tests use free-form collections: open rules, in this file's project only.
beforeAll(async () => {
  cloud = await connectTestFirebase({ rules: 'open' });
  store = cloud.store;
});

afterAll(() => cloud.dispose());

/** Collects a listener's states so a test can wait for the n-th. */
function recorder<S>() {
  // States are kept in order of arrival, so a test can ask for the n-th even if later ones have
  // already come in.
  const states: S[] = [];
  const errors: Error[] = [];
  let wake: (() => void) | undefined;
  return {
    states,
    errors,
    next: (s: S) => {
      states.push(s);
      wake?.();
    },
    error: (e: Error) => {
      errors.push(e);
      wake?.();
    },
    // Resolves with the state at position count, which need not be the latest. A reported error
    // ends the wait and is thrown, even when enough states had arrived before it.
    async waitFor(count: number): Promise<S> {
      const deadline = Date.now() + 10000;
      while (states.length < count && errors.length === 0) {
        if (Date.now() > deadline) throw new Error(`only ${states.length} of ${count} states arrived`);
        // Sleeps until the next event, or 200 ms at most, so the deadline is still checked when
        // nothing arrives.
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 200);
        });
      }
      if (errors.length) throw errors[0];
      return states[count - 1];
    },
  };
}

describe('documents', () => {
  it('reads a missing document as not existing, and get(key) of it fails', async () => {
    const snap = await store.collection('things').doc('nobody').get();
    expect(snap.exists).toBe(false);
    expect(snap.id).toBe('nobody');
    expect(snap.ref.path).toBe('things/nobody');
    expect(snap.data()).toBeUndefined();
    // get(key) throws at the call and does not return undefined, unlike data(), so the call is
    // wrapped in a function.
    expect(() => snap.get('name')).toThrow(/does not exist/);
    expect(snap.kind('name')).toBe('missing');
  });

  it('get(key) returns a stored field and fails for a missing key', async () => {
    const ref = store.collection('things').doc('one');
    await ref.set({ name: 'Ann', zero: 0, none: null });
    const snap = await ref.get();
    expect(snap.get('name')).toBe('Ann');
    // Zero and null are stored values. A lookup that tested for truthiness would wrongly treat
    // both as missing.
    expect(snap.get('zero')).toBe(0);
    expect(snap.get('none')).toBeNull();
    expect(() => snap.get('age')).toThrow(/no field "age"/);
  });

  it('set replaces the whole document; update changes only the given keys', async () => {
    const ref = store.collection('things').doc('two');
    await ref.set({ a: 1, b: 2 });
    await ref.set({ c: 3 });
    expect((await ref.get()).data()).toEqual({ c: 3 });
    await ref.update({ d: 4 });
    expect((await ref.get()).data()).toEqual({ c: 3, d: 4 });
  });

  it('update of a missing document rejects with not-found', async () => {
    // The rejection is turned into a value; had the update succeeded, err would be a write result
    // and the instance check would fail.
    const err = await store
      .collection('things')
      .doc('ghost')
      .update({ a: 1 })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StoreError);
    expect(err).toMatchObject({ code: 'not-found', message: expect.stringMatching(/\S/) });
    // The failed update must not have created the document on the way.
    expect((await store.collection('things').doc('ghost').get()).exists).toBe(false);
  });

  it('data the SDK refuses rejects rather than throwing at the call', async () => {
    const ref = store.collection('things').doc('bad');
    // Called outside any expect, so a synchronous throw would fail the test at this line. The
    // rejection is then examined twice on the same promise, which keeps its outcome.
    const pending = ref.set({ a: undefined });
    await expect(pending).rejects.toBeInstanceOf(StoreError);
    await expect(pending).rejects.toHaveProperty('message', expect.stringMatching(/undefined/));
  });

  it('add generates an id in a sub-collection; delete removes the document', async () => {
    // The parent users/u1 is not written in this test: a sub-collection can hold documents without
    // one.
    const points = store.collection('users').doc('u1').collection('points');
    const ref = await points.add({ amount: 3 });
    expect(ref.id).not.toBe('');
    expect(ref.path).toBe(`users/u1/points/${ref.id}`);
    expect((await points.doc(ref.id).get()).data()).toEqual({ amount: 3 });
    await ref.delete();
    expect((await ref.get()).exists).toBe(false);
  });
});

describe('values', () => {
  it('writes a Date as a timestamp and reads Dates back, nested too', async () => {
    // The 123 milliseconds are there on purpose: a conversion that kept whole seconds would fail
    // the getTime() comparison.
    const at = new Date('2024-02-29T23:59:58.123Z');
    const ref = store.collection('times').doc('t');
    await ref.set({ at, nested: { at }, list: [at] });
    const snap = await ref.get();
    expect(snap.kind('at')).toBe('timestamp');
    const data = snap.data() as { at: unknown; nested: { at: unknown }; list: unknown[] };
    // Four ways to the same value: a top-level field, one inside a map, one inside a list, and
    // get(key). A conversion that handled the top level alone would fail on the second and third.
    for (const value of [data.at, data.nested.at, data.list[0], snap.get('at')]) {
      expect(value).toBeInstanceOf(Date);
      expect((value as Date).getTime()).toBe(at.getTime());
    }
  });

  it.each([
    ['an integer', { integerValue: '5' }, 'integer', true],
    ['a whole double', { doubleValue: 5 }, 'double', false],
    ['a fraction', { doubleValue: 5.5 }, 'double', false],
    ['a numeric string', { stringValue: '5' }, 'string', false],
    ['a boolean', { booleanValue: true }, 'boolean', false],
    ['null', { nullValue: null }, 'null', false],
    ['a map', { mapValue: { fields: {} } }, 'map', false],
  ])('tells %s by its stored kind', async (_name, value, kind, whole) => {
    // Written raw because the SDK chooses the kind from the JavaScript value and would store 5 as
    // an integer, leaving no way to produce the whole double. The integer is given as a string
    // because that is how the REST format carries 64-bit integers.
    await writeRawDocument(cloud.settings, 'kinds/k', { n: value });
    const snap = await store.collection('kinds').doc('k').get();
    expect(snap.kind('n')).toBe(kind);
    // Goes by the stored kind and not by the value: a double of 5 is not a whole number here,
    // although it equals 5 once read.
    expect(snap.isWholeNumber('n')).toBe(whole);
  });

  it('a whole number written by the SDK is an integer, 5.5 a double', async () => {
    const ref = store.collection('kinds').doc('sdk');
    await ref.set({ whole: 5, fraction: 5.5 });
    const snap = await ref.get();
    expect([snap.kind('whole'), snap.kind('fraction'), snap.kind('absent')]).toEqual([
      'integer',
      'double',
      'missing',
    ]);
  });
});

interface Player {
  name: string;
  score: number;
}

/**
 * A converter that validates as it reads, so the tests can see when the conversion runs and where
 * its error surfaces.
 */
const playerConverter: Converter<Player> = {
  fromSnapshot(snap) {
    if (!snap.isWholeNumber('score')) throw new Error(`score of ${snap.id} is not a whole number`);
    return { name: snap.get('name') as string, score: snap.get('score') as number };
  },
  toMap: (p) => ({ name: p.name, score: p.score }),
};

describe('typed views', () => {
  it('a missing document gives undefined without running the conversion', async () => {
    // Wraps the real conversion so that calls to it can be counted.
    const fromSnapshot = jest.fn(playerConverter.fromSnapshot);
    const ref = store
      .collection('players')
      .doc('none')
      .withConverter({ ...playerConverter, fromSnapshot });
    const snap = await ref.get();
    expect(snap.exists).toBe(false);
    expect(snap.data()).toBeUndefined();
    expect(fromSnapshot).not.toHaveBeenCalled();
  });

  it('writes through toMap and reads records from documents and queries', async () => {
    const players = store.collection('players').withConverter(playerConverter);
    await players.doc('ann').set({ name: 'Ann', score: 7 });
    const added = await players.add({ name: 'Bob', score: 3 });
    expect((await players.doc('ann').get()).data()).toEqual({ name: 'Ann', score: 7 });
    expect((await added.get()).data()).toEqual({ name: 'Bob', score: 3 });
    // Reads the whole players collection, so the expected list holds as long as no earlier test
    // leaves another player behind. The tests further down that add players run after this one.
    // Ascending by score puts Bob's 3 before Ann's 7.
    const listed = await players.orderBy('score').get();
    expect(listed.docs.map((d) => d.data())).toEqual([
      { name: 'Bob', score: 3 },
      { name: 'Ann', score: 7 },
    ]);
  });

  it('a record that refuses the stored data fails when read', async () => {
    await writeRawDocument(cloud.settings, 'players/double', {
      name: { stringValue: 'Dee' },
      score: { doubleValue: 5 },
    });
    // Fetching succeeds even though the score is a double; the conversion runs in data(), so that
    // is where the error appears.
    const snap = await store.collection('players').doc('double').withConverter(playerConverter).get();
    expect(() => snap.data()).toThrow(/not a whole number/);
  });
});

describe('queries', () => {
  const ranks = () => store.collection('ranks');
  beforeAll(async () => {
    // The row in group 'b' has the highest rank, so it would come first in a descending query that
    // lost its filter.
    const rows: [string, string, number][] = [
      ['a1', 'a', 1],
      ['a2', 'a', 2],
      ['a3', 'a', 3],
      ['a4', 'a', 4],
      ['a5', 'a', 5],
      ['b9', 'b', 9],
    ];
    await Promise.all(rows.map(([id, group, rank]) => ranks().doc(id).set({ group, rank })));
  });

  const ids = (s: QuerySnapshot<FieldMap>) => s.docs.map((d) => d.id);

  it('pages a filtered, ordered query with limit and startAfter', async () => {
    // Every page is built from this same base query, so building one must not change it; otherwise
    // cursors would pile up from page to page.
    const base = ranks().where('group', '==', 'a').orderBy('rank', 'desc').limit(2);
    const pages: string[][] = [];
    let page = await base.get();
    while (!page.empty) {
      pages.push(ids(page));
      // The cursor is the last document of the page before. With five matches and a limit of two
      // the pages hold 2, 2 and 1, and a fourth, empty one ends the loop.
      page = await base.startAfter(page.docs[page.docs.length - 1]).get();
    }
    expect(pages).toEqual([['a5', 'a4'], ['a3', 'a2'], ['a1']]);
  });

  it('orders ascending by default and gives each document its fields and ref', async () => {
    const snap = await ranks().orderBy('rank').limit(2).get();
    expect(ids(snap)).toEqual(['a1', 'a2']);
    expect(snap.docs[0].data()).toEqual({ group: 'a', rank: 1 });
    expect(snap.docs[0].ref.path).toBe('ranks/a1');
  });

  it('counts matching documents', async () => {
    expect(await ranks().where('group', '==', 'a').count()).toBe(5);
    // No match counts as 0 and is not an error.
    expect(await ranks().where('group', '==', 'none').count()).toBe(0);
  });
});

describe('live snapshots', () => {
  it('a query gives its state first, then every change in query order with doc changes', async () => {
    const feed = store.collection('feed');
    await feed.doc('m1').set({ at: 1, text: 'first' });
    // Leaves a gap at 2, so that the document added later lands in the middle and its index shows
    // the query order.
    await feed.doc('m3').set({ at: 3, text: 'third' });
    const rec = recorder<QuerySnapshot<FieldMap>>();
    const stop = feed.orderBy('at').onSnapshot(rec.next, rec.error);
    try {
      // The first state has to arrive before the next write. Otherwise both could be merged into
      // one snapshot and the later counts would be off.
      const first = await rec.waitFor(1);
      expect(first.docs.map((d) => d.id)).toEqual(['m1', 'm3']);
      expect(first.docChanges().map((c) => c.type)).toEqual(['added', 'added']);

      await feed.doc('m2').set({ at: 2, text: 'second' });
      const second = await rec.waitFor(2);
      expect(second.docs.map((d) => d.id)).toEqual(['m1', 'm2', 'm3']);
      expect(second.docs[1].data()).toEqual({ at: 2, text: 'second' });
      // Just the new document is listed, not the two that were there already. An oldIndex of -1
      // means it was not in the previous result, and 1 is its place between m1 and m3.
      expect(second.docChanges()).toEqual([
        expect.objectContaining({ type: 'added', oldIndex: -1, newIndex: 1 }),
      ]);
      expect(second.docChanges()[0].doc.ref.path).toBe('feed/m2');

      await feed.doc('m1').delete();
      const third = await rec.waitFor(3);
      expect(third.docs.map((d) => d.id)).toEqual(['m2', 'm3']);
      // The mirror case: index 0 is the place it had before, and -1 says that it has none now.
      expect(third.docChanges()).toEqual([
        expect.objectContaining({ type: 'removed', oldIndex: 0, newIndex: -1 }),
      ]);
      // A removed document is gone from docs, but its change entry still carries it.
      expect(third.docChanges()[0].doc.id).toBe('m1');
    } finally {
      stop();
    }
  });

  it('a document listener sees it missing, then created', async () => {
    const ref = store.collection('live').doc('d').withConverter(playerConverter);
    const rec = recorder<{ exists: boolean; data: Player | undefined }>();
    // data() is called inside the listener, so the converter runs there for each state, and the
    // missing document has to come out as undefined without an error.
    const stop = ref.onSnapshot((s) => rec.next({ exists: s.exists, data: s.data() }), rec.error);
    try {
      expect(await rec.waitFor(1)).toEqual({ exists: false, data: undefined });
      await ref.set({ name: 'Cy', score: 1 });
      expect(await rec.waitFor(2)).toEqual({ exists: true, data: { name: 'Cy', score: 1 } });
    } finally {
      stop();
    }
  });

  it('a listener that throws reports through the error callback', async () => {
    await store.collection('live').doc('e').set({ x: 1 });
    const errors: Error[] = [];
    const stop = store
      .collection('live')
      .doc('e')
      .onSnapshot(
        () => {
          throw new Error('view failed');
        },
        (e) => errors.push(e),
      );
    try {
      // No further state is expected to wait for, so this pauses for a fixed time. The exact list
      // below also shows that the error is reported once and not repeated.
      await new Promise((r) => setTimeout(r, 500));
      expect(errors.map((e) => e.message)).toEqual(['view failed']);
    } finally {
      stop();
    }
  });
});

/** What a transaction that lost to others too often fails with. */
const CONTENTION = ['aborted', 'failed-precondition'];

describe('transactions and increments', () => {
  let other: TestFirebase;
  beforeAll(() => {
    // A separate client on the same project sees the same documents, so the tests below compete
    // across clients and not just inside one.
    other = connectTestFirebase({ projectId: cloud.projectId });
  });
  afterAll(() => other.dispose());

  it('20 overlapping read-modify-write transactions from two clients lose nothing', async () => {
    // The path is shared and not the reference, since each store has to build its own.
    const path = ['counters', 'tx'] as const;
    await store.collection(path[0]).doc(path[1]).set({ n: 0 });
    // One attempt: reads n, writes n + 1 and returns the value it read, which the test uses to
    // prove that no two transactions started from the same number.
    const once = (s: DocumentStore) =>
      s.runTransaction(async (tx) => {
        const ref = s.collection(path[0]).doc(path[1]);
        const n = (await tx.get(ref)).get('n') as number;
        tx.update(ref, { n: n + 1 });
        return n;
      });
    // Under contention the SDK gives up after a few attempts, and how many
    // are needed depends on the machine's load, not on the code. A given-up
    // transaction wrote nothing, so running it again keeps the count exact.
    const bump = async (s: DocumentStore): Promise<number> => {
      for (;;) {
        try {
          return await once(s);
        } catch (e) {
          // Only contention is tried again; any other error must fail the test and not loop
          // forever.
          if (!(e instanceof StoreError) || !CONTENTION.includes(e.code)) throw e;
        }
      }
    };
    // Odd indexes run on the first client and even ones on the second, ten each.
    const seen = await Promise.all(Array.from({ length: 20 }, (_, i) => bump(i % 2 ? store : other.store)));
    // The committed transactions must have read 0 to 19, each value once. A lost update would show
    // as a repeated number, for example two that both read 4. The comparator is needed because the
    // default sort compares as text and puts 10 before 2.
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect((await store.collection(path[0]).doc(path[1]).get()).get('n')).toBe(20);
  });

  it('20 concurrent increments from two clients add up exactly', async () => {
    const ref = store.collection('counters').doc('inc');
    await ref.set({ n: 0 });
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => {
        const s = i % 2 ? store : other.store;
        // No read comes first: the server adds the amount to whatever it holds, so overlapping
        // updates need no retry.
        return s
          .collection('counters')
          .doc('inc')
          .update({ n: s.increment(1), missing: s.increment(2) });
      }),
    );
    const snap = await ref.get();
    // The field 'missing' did not exist at the start, and an increment counts an absent field as
    // 0: 20 times 2 gives 40.
    expect([snap.get('n'), snap.get('missing')]).toEqual([20, 40]);
    expect(snap.isWholeNumber('n')).toBe(true);
  });

  it('a server time reads as a time from the first local event on, before the server has answered', async () => {
    const stamped = store.collection('commits').doc('stamped');
    const live = recorder<DocumentSnapshot>();
    const stop = stamped.onSnapshot(live.next, live.error);
    try {
      // Waits for the state without the document, so that the write below is seen as a second
      // state and not as the first.
      await live.waitFor(1);
      const before = Date.now();
      await stamped.set({ at: store.serverTimestamp() });
      // The second state is the phone's own, shown before the server's answer.
      await live.waitFor(2);
      // Drops that first state, which has no fields to check.
      const written = live.states.filter((s) => s.exists);
      for (const state of written) {
        expect(state.kind('at')).toBe('timestamp');
        // A pending server time has to read as a nearby Date and not as null. The minute of
        // tolerance allows for a difference between the clocks and for a slow run.
        expect(Math.abs((state.get('at') as Date).getTime() - before)).toBeLessThan(60_000);
      }
    } finally {
      stop();
    }
  });

  it('commit writes all or nothing', async () => {
    const merged = store.collection('commits').doc('merged');
    await merged.set({ n: 1, kept: true });
    await store.commit((w) => {
      w.set(store.collection('commits').doc('made'), { at: store.serverTimestamp() });
      // merge keeps the fields it does not name: n goes from 1 to 3 while kept stays. A plain set
      // would have removed it.
      w.merge(merged, { n: store.increment(2) });
    });
    expect((await merged.get()).data()).toEqual({ n: 3, kept: true });
    expect((await store.collection('commits').doc('made').get()).kind('at')).toBe('timestamp');

    const lost = store.collection('commits').doc('lost');
    const failed = store.commit((w) => {
      // Valid by itself and placed before the failing update, so finding it absent afterwards
      // proves that the whole batch was refused.
      w.set(lost, { x: 1 });
      w.update(store.collection('commits').doc('missing'), { y: 1 });
    });
    await expect(failed).rejects.toMatchObject({ code: 'not-found' });
    expect((await lost.get()).exists).toBe(false);
  });

  it('a transaction that throws writes nothing and rejects with its error', async () => {
    const ref = store.collection('counters').doc('abort');
    await ref.set({ n: 1 });
    const run = store.runTransaction(async (tx) => {
      // Writes in a transaction are held back until the function returns, so the throw after this
      // one discards it and n stays 1.
      tx.set(ref, { n: 99 });
      throw new Error('not enough points');
    });
    await expect(run).rejects.toThrow('not enough points');
    expect((await ref.get()).get('n')).toBe(1);
  });

  it('tx.set and tx.delete go through converters and refs of the store', async () => {
    const players = store.collection('players').withConverter(playerConverter);
    await players.doc('gone').set({ name: 'Gone', score: 1 });
    await store.runTransaction(async (tx) => {
      // The read comes before the writes, as Firestore requires inside a transaction.
      const missing = await tx.get(players.doc('tx-new'));
      expect(missing.data()).toBeUndefined();
      // The reference carries the converter, so this takes a Player and not a plain field map.
      tx.set(players.doc('tx-new'), { name: 'Tx', score: 2 });
      tx.delete(players.doc('gone'));
    });
    expect((await players.doc('tx-new').get()).data()).toEqual({ name: 'Tx', score: 2 });
    expect((await players.doc('gone').get()).exists).toBe(false);
  });
});
