// The month's standings: how many players hold each point total, kept beside
// the board so that a player's place costs the same few reads at any size.
//
// point/{month}/standings/summary   { blocks: { "<b>": players }, complete, folded }
// point/{month}/standings/b<b>      { n: { "<total>": players },
//                                     p: { "<total>": { "<first id char code>": players } } }
//
// Block b holds the totals from b*BLOCK to b*BLOCK+BLOCK-1. A player's place =
// players in higher blocks (summary) + players at higher totals in the own
// block (block) + players at the own total whose id sorts after the player's:
// those whose id starts with a later character (block), and a count of those
// with the same first character (one aggregation). The board orders ties by
// document id, descending.
//
// A payment only marks its points document ("dirty"); folding moves the marked
// documents into the histogram in batches, so that no payment ever writes a
// document that every payment writes. "ranked" on a points document is the
// total it is counted at. Only the payment uses FieldValue: the rest runs
// over any firebase-admin (the operators' tool has its own).
import { logger } from 'firebase-functions';
import {
  FieldValue,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';

/** Totals per block document: every total of a month fits in a few hundred blocks. */
export const BLOCK = 100;
/** Points documents folded per transaction. */
export const FOLD_BATCH = 200;
/** A fold after a payment runs at most this often per month; the scheduled one catches the rest. */
export const FOLD_EVERY_MS = 2000;
/** A fold that died keeps others out this long. */
const LEASE_MS = 60_000;

type Counts = Record<string, number>;

/** A stored time in ms, 0 for none. Duck-typed: the operators' tool runs this over its own firebase-admin. */
const millis = (v: unknown): number =>
  typeof (v as { toMillis?: unknown })?.toMillis === 'function'
    ? (v as { toMillis(): number }).toMillis()
    : 0;
interface Block {
  n: Counts;
  p: Record<string, Counts>;
}

/** Inside the paying transaction: the user's points of the month raised, and marked to be folded. */
export function markStanding(tx: Transaction, points: DocumentReference, point: number): void {
  tx.set(points, { point: FieldValue.increment(point), dirty: true }, { merge: true });
}

export function standings(db: Firestore, month: string) {
  return db.collection('point').doc(month).collection('standings');
}

function users(db: Firestore, month: string) {
  return db.collection('point').doc(month).collection('users');
}

export const blockOf = (total: number): number => Math.floor(total / BLOCK);
/** The first character of an id as the board compares ids (ids are ASCII here). */
export const prefixOf = (id: string): number => id.charCodeAt(0);

/** The total a document counts at on the board: any number; anything else is off the board. */
function onBoard(value: unknown): number | undefined {
  return typeof value === 'number' && !Number.isNaN(value) ? value : undefined;
}

function add(counts: Counts, key: string, by: number): void {
  const next = (counts[key] ?? 0) + by;
  if (next) counts[key] = next;
  else delete counts[key];
}

/**
 * Folds one batch of marked documents of the month into the histogram, in
 * one transaction with them: a payment landing meanwhile marks its document
 * again. Returns the number of documents folded.
 */
async function foldBatch(db: Firestore, month: string): Promise<{ seen: number; folded: number }> {
  const root = standings(db, month);
  // Found outside the transaction: a query in it would lock the marked range,
  // and every payment, marking its document, would wait for the fold.
  const found = await users(db, month).where('dirty', '==', true).limit(FOLD_BATCH).get();
  if (found.empty) return { seen: 0, folded: 0 };
  const folded = await db.runTransaction(async (tx) => {
    // Read again, locking only these documents; one folded meanwhile is left.
    const marked = (await tx.getAll(...found.docs.map((d) => d.ref))).filter(
      (d) => d.exists && d.get('dirty') === true,
    );
    if (!marked.length) return 0;
    const moves = marked.map((d) => ({
      ref: d.ref,
      prefix: String(prefixOf(d.id)),
      from: onBoard(d.get('ranked')),
      to: onBoard(d.get('point')),
    }));
    const ids = new Set<number>();
    for (const m of moves) {
      if (m.from !== undefined) ids.add(blockOf(m.from));
      if (m.to !== undefined) ids.add(blockOf(m.to));
    }
    const blockIds = [...ids];
    const [summarySnap, ...blockSnaps] = await tx.getAll(
      root.doc('summary'),
      ...blockIds.map((b) => root.doc(`b${b}`)),
    );
    const summary: Counts = { ...(summarySnap.get('blocks') ?? {}) };
    const blocks = new Map<number, Block>(
      blockIds.map((b, i) => [
        b,
        { n: { ...(blockSnaps[i].get('n') ?? {}) }, p: { ...(blockSnaps[i].get('p') ?? {}) } },
      ]),
    );
    const move = (total: number, prefix: string, by: number) => {
      const block = blocks.get(blockOf(total))!;
      const key = String(total);
      add(block.n, key, by);
      const byPrefix = { ...(block.p[key] ?? {}) };
      add(byPrefix, prefix, by);
      if (Object.keys(byPrefix).length) block.p[key] = byPrefix;
      else delete block.p[key];
      add(summary, String(blockOf(total)), by);
    };
    for (const m of moves) {
      if (m.from === m.to) continue;
      if (m.from !== undefined) move(m.from, m.prefix, -1);
      if (m.to !== undefined) move(m.to, m.prefix, 1);
    }
    for (const [b, block] of blocks) tx.set(root.doc(`b${b}`), block);
    tx.set(
      root.doc('summary'),
      { blocks: summary, folded: new Date() },
      // "complete" is the fold's and the backfill's to set; kept as it is.
      { mergeFields: ['blocks', 'folded'] },
    );
    for (const m of moves) tx.update(m.ref, { ranked: m.to ?? null, dirty: false });
    return moves.length;
  });
  return { seen: found.size, folded };
}

/**
 * Folds every marked document of the month. A month whose histogram was
 * begun by this fold is complete when it counts every document of the board;
 * one that started late (documents written before any fold) waits for
 * `backfillStandings`, and phones count places meanwhile.
 */
export async function foldStandings(db: Firestore, month: string, selfComplete = true): Promise<number> {
  let folded = 0;
  for (;;) {
    const batch = await foldBatch(db, month);
    if (!batch.seen) break;
    folded += batch.folded;
  }
  if (!selfComplete) return folded;
  const complete = await judge(db, month, false);
  if (complete !== undefined) await standings(db, month).doc('summary').update({ complete });
  return folded;
}

/**
 * Whether the histogram counts the whole board, judged on one snapshot and
 * only with nothing left to fold: a document then on the board but not
 * counted was written past the payments. Undefined when it cannot be told
 * yet, or (unless `again`) when it was told before.
 */
async function judge(db: Firestore, month: string, again: boolean): Promise<boolean | undefined> {
  const summary = standings(db, month).doc('summary');
  return db
    .runTransaction(
      async (tx) => {
        const now = await tx.get(summary);
        if (!now.exists || (!again && now.get('complete') !== undefined)) return undefined;
        if (!(await tx.get(users(db, month).where('dirty', '==', true).limit(1))).empty) return undefined;
        const board = await tx.get(boardOf(db, month).count());
        return board.data().count === sum(now.get('blocks') ?? {});
      },
      { readOnly: true },
    )
    .catch(() => {
      // A snapshot that could not be had (the store closed a slow read-only
      // transaction under load) tells nothing: the next fold judges again.
      return undefined;
    });
}

const boardOf = (db: Firestore, month: string) => users(db, month).where('point', '>', -Infinity);

const sum = (counts: Counts) => Object.values(counts).reduce((a, b) => a + b, 0);

/** Takes the month's fold lease; false while another holds it. */
async function takeLease(db: Firestore, month: string, ms: number): Promise<boolean> {
  const lease = standings(db, month).doc('lease');
  return db.runTransaction(async (tx) => {
    if (millis((await tx.get(lease)).get('until')) > Date.now()) return false;
    tx.set(lease, { until: new Date(Date.now() + ms) }, { merge: true });
    return true;
  });
}

function releaseLease(db: Firestore, month: string): Promise<unknown> {
  return standings(db, month)
    .doc('lease')
    .set({ until: new Date(0), done: new Date() }, { merge: true });
}

/**
 * After a payment: folds the month when no fold ran for a while. Costs one
 * read when it is not due; concurrent payments leave it to one of them.
 */
export async function foldIfDue(db: Firestore, month: string, selfComplete = true): Promise<void> {
  const lease = await standings(db, month).doc('lease').get();
  if (millis(lease.get('until')) > Date.now()) return;
  if (millis(lease.get('done')) + FOLD_EVERY_MS > Date.now()) return;
  await foldUnderLease(db, month, selfComplete);
}

/**
 * `foldIfDue` after a payment has committed: a fold that fails is left to the
 * next one and never fails the payment.
 */
export async function foldAfterPayment(db: Firestore, month: string, selfComplete = true): Promise<void> {
  try {
    await foldIfDue(db, month, selfComplete);
  } catch (e) {
    logger.warn(`standings of ${month} not folded now: ${String(e)}`);
  }
}

/** Folds the month while holding its lease; nothing when another fold holds it. */
export async function foldUnderLease(db: Firestore, month: string, selfComplete = true): Promise<number> {
  if (!(await takeLease(db, month, LEASE_MS))) return 0;
  try {
    return await foldStandings(db, month, selfComplete);
  } finally {
    await releaseLease(db, month);
  }
}

/**
 * Builds the month's histogram anew from its points documents: for a month
 * that has none (or a broken one). Each document is counted at the total it
 * was read with and marked so, on condition that it has not changed since;
 * one a payment changed meanwhile is left to the fold. Returns the players
 * counted.
 */
export async function backfillStandings(db: Firestore, month: string): Promise<number> {
  // Ample for a million documents; payments' folds wait meanwhile.
  const hold = 30 * 60_000;
  while (!(await takeLease(db, month, hold))) await new Promise((r) => setTimeout(r, 1000));
  try {
    const root = standings(db, month);
    const summary: Counts = {};
    const blocks = new Map<number, Block>();
    const count = (id: string, total: number, by: number) => {
      const b = blockOf(total);
      const block = blocks.get(b) ?? { n: {}, p: {} };
      blocks.set(b, block);
      add(block.n, String(total), by);
      const byPrefix = (block.p[String(total)] ??= {});
      add(byPrefix, String(prefixOf(id)), by);
      add(summary, String(b), by);
    };
    const changed: { id: string; ref: DocumentReference; total: number | undefined }[] = [];
    const writer = db.bulkWriter();
    writer.onWriteError(() => false);
    let last: FirebaseFirestore.QueryDocumentSnapshot | undefined;
    for (;;) {
      let page = users(db, month).orderBy('__name__').limit(1000);
      if (last) page = page.startAfter(last);
      const snap = await page.get();
      if (snap.empty) break;
      for (const d of snap.docs) {
        const total = onBoard(d.get('point'));
        if (total !== undefined) count(d.id, total, 1);
        void writer
          .update(d.ref, { ranked: total ?? null, dirty: false }, { lastUpdateTime: d.updateTime })
          .catch(() => changed.push({ id: d.id, ref: d.ref, total }));
      }
      last = snap.docs[snap.docs.length - 1];
    }
    await writer.flush();
    // Changed since read: not counted, and folded from nothing.
    for (const c of changed) {
      if (c.total !== undefined) count(c.id, c.total, -1);
      void writer.update(c.ref, { ranked: null, dirty: true });
    }
    for (const ref of await root.listDocuments())
      if (ref.id !== 'lease' && ref.id !== 'summary' && !blocks.has(Number(ref.id.slice(1))))
        void writer.delete(ref);
    for (const [b, block] of blocks) {
      for (const [k, v] of Object.entries(block.p)) if (!Object.keys(v).length) delete block.p[k];
      void writer.set(root.doc(`b${b}`), block);
    }
    await writer.close();
    await root.doc('summary').set({ blocks: summary, folded: new Date() });
    // Payments go on meanwhile: judged once nothing is left to fold.
    let complete: boolean | undefined;
    for (let round = 0; complete === undefined && round < 20; round++) {
      await foldStandings(db, month, false);
      complete = await judge(db, month, true);
    }
    await root.doc('summary').update({ complete: complete ?? false });
    const counted = sum((await root.doc('summary').get()).get('blocks') ?? {});
    return counted;
  } finally {
    await releaseLease(db, month);
  }
}

/**
 * Takes a points document off the board and out of the histogram together
 * (an account deleted): the document is deleted in the same transaction.
 */
export async function dropStanding(db: Firestore, points: DocumentReference): Promise<void> {
  const month = points.parent.parent!.id;
  const root = standings(db, month);
  await db.runTransaction(async (tx) => {
    const snap = await tx.get(points);
    if (!snap.exists) return;
    const ranked = onBoard(snap.get('ranked'));
    if (ranked !== undefined) {
      const b = blockOf(ranked);
      const [summary, block] = await tx.getAll(root.doc('summary'), root.doc(`b${b}`));
      if (summary.exists && block.exists) {
        const key = String(ranked);
        const n: Counts = { ...(block.get('n') ?? {}) };
        const p: Record<string, Counts> = { ...(block.get('p') ?? {}) };
        const byPrefix = { ...(p[key] ?? {}) };
        add(n, key, -1);
        add(byPrefix, String(prefixOf(snap.id)), -1);
        if (Object.keys(byPrefix).length) p[key] = byPrefix;
        else delete p[key];
        const blocks: Counts = { ...(summary.get('blocks') ?? {}) };
        add(blocks, String(b), -1);
        tx.set(block.ref, { n, p });
        tx.update(summary.ref, { blocks });
      }
    }
    tx.delete(points);
  });
}
