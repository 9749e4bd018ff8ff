// `npm run bench -- runtime`: what a user feels after the start, each figure
// beside a floor measured in the same run, on the start-up bench's phone (4x
// CPU, its network, cold profiles): chat delivery, a reward's way to the
// screen, scrolling the long lists, the heap and live listeners over many
// screen changes, and the documents each tab reads. Reads and listen targets
// are counted by a proxy in front of the Firestore emulator (firestoreProxy.ts).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { openStore, type AdminStore } from '../cloud/adminContent';
import { waitForHttp } from '../cloud/http';
import { startLocalCloud, type LocalCloud } from '../cloud/localCloud';
import type { Account } from '../e2e/harness';
import { buildSettings, type Settings } from '../src/app/core/buildSettings';
import { dayKey, monthKey } from '../src/app/core/dateKeys';
import { appExportDir, buildApp, buildFloor, FLOOR_TEXT, ROOT } from './builds';
import { onCleanup, wasInterrupted } from './cleanup';
import { BENCH_ENV, BENCH_PORT_OFFSET, FLOOR_PORT } from './env';
import { startFirestoreProxy, type FirestoreProxy } from './firestoreProxy';
import { writeFloorPages } from './floorPages';
import { frameStats, type FrameStats } from './frames';
import {
  CPU_SLOWDOWN,
  EVALUATE_HELPERS,
  NETWORK,
  openPhone,
  PHONE,
  usedHeapAfterGc,
  type Phone,
} from './phone';
import { seedRewardPlayer, signInPage, timeRewards, WARM_UPS, type RewardTimes } from './reward';
import { serveExport } from './server';
import { percentile } from './stats';
import { heapSnapshot, screenshot, withCpuProfile } from './trace';

/**
 * `--only` is checked against this list and PartName is derived from it, so a new part has to be
 * added here first. The order given to `--only` has no effect: runRuntime calls its parts in a
 * fixed order.
 */
export const PARTS = ['chat', 'reward', 'scroll', 'memory', 'cost'] as const;
export type PartName = (typeof PARTS)[number];

export interface RuntimeOptions {
  parts: readonly PartName[];
  /** How long each tab sits idle while its reads are counted. */
  idleSeconds: number;
  /** Serve the last export of this checkout instead of exporting again (for trying the bench itself). */
  reuseBuild?: boolean;
  /** Where to write a CPU profile of each scrolled list and a heap snapshot at each memory point. */
  traceDir?: string;
  log?: (line: string) => void;
}

// The content the lists show.
const CATEGORIES = 80;
const VIDEOS = 60;
/**
 * Each of these players gets a points record and a profile, so the board alone takes 600 of the
 * content's writes.
 */
const BOARD = 300;
const CHAT_MESSAGES = 100;
const CHAT_SENDERS = 10;
const FREE_CATEGORY = 'Bench videos';

const DELIVERIES = 50;
// The rules take one message every 2 seconds from a sender, and the app counts them from the
// cloud's confirmation of the last, which at 4x CPU comes most of a second later: the two phones
// take turns, each every 3 s.
const DELIVERY_SPACING_MS = 1500;
/**
 * The rewards that are counted. The player is seeded with WARM_UPS more missions than this.
 */
const REWARDS = 20;
const FLING_MS = 5000;
const SCREEN_CHANGES = 200;

// Real Firestore emulator ports, behind the counting proxy the pages know as the emulator.
const EMULATOR_PORT = 28083 + BENCH_PORT_OFFSET;
const BLANK_APP_PORT = 28084 + BENCH_PORT_OFFSET;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Context {
  log: (line: string) => void;
  work: string;
  settings: Settings;
  admin: AdminStore;
  proxy: FirestoreProxy;
  appUrl: string;
  floorUrl: string;
  /** The reward player, its missions written with the content. */
  rewardPlayer: Player;
  missions: string[];
  blankAppDir: string | null;
  traceDir: string | null;
}

interface Player {
  account: Account;
  record: Record<string, unknown>;
}

/**
 * Numbers the profile directories of a run. The mkdir in newPhone is not recursive and fails on a
 * directory that exists, so two browsers can't end up sharing a profile.
 */
let profiles = 0;

/** A browser on a new, empty profile. */
async function newPhone(ctx: Context, throttled: boolean): Promise<Phone> {
  const dir = join(ctx.work, `profile-${++profiles}`);
  await mkdir(dir);
  const phone = await openPhone(dir, EVALUATE_HELPERS, { throttled });
  // A busy machine at 4x CPU: a start can take most of a minute.
  phone.page.setDefaultTimeout(90_000);
  phone.page.setDefaultNavigationTimeout(120_000);
  return phone;
}

/** A registered player who opened the free category a moment ago (an unlock holds for hours). */
async function newPlayer(ctx: Context): Promise<Player> {
  const { account, record } = await seedRewardPlayer(ctx.admin, ctx.settings, 0);
  // bench-00 is the id writeContent gives to FREE_CATEGORY, the one that the scroll and memory
  // parts open by its "Open" button.
  await ctx.admin.db.doc(`user/${account.uid}/category/bench`).set({ id: 'bench-00', date: new Date() });
  return { account, record };
}

/** A phone of a new registered player, started signed in on its Home tab. */
async function signedInPhone(ctx: Context, throttled: boolean, player?: Player): Promise<Phone> {
  const { account, record } = player ?? (await newPlayer(ctx));
  const phone = await newPhone(ctx, throttled);
  await signInPage(phone.page, ctx.appUrl, account, record);
  await homeShown(phone.page);
  return phone;
}

/**
 * Matches a category's button whether it is locked or open. first() is needed because Playwright
 * refuses to wait on a locator that matches several elements.
 */
const homeShown = (page: Page) =>
  page
    .getByRole('button', { name: /^(Open|Unlock) Bench/ })
    .first()
    .waitFor({ timeout: 60_000 });

// ---- Content

async function writeContent(admin: AdminStore, settings: Settings): Promise<void> {
  const picture = (name: string) =>
    `${settings.avatarBaseUrl}/api/?size=256&name=${encodeURIComponent(name)}`;
  // Writes are gathered into batches of 400, below Firestore's classic limit of 500 a batch. The
  // content makes 80 + 60 + 600 + 1 + 100 = 841 writes: two commits inside put, at 400 and 800,
  // and the last 41 in the commit at the end.
  let batch = admin.db.batch();
  let n = 0;
  const put = async (path: string, data: Record<string, unknown>) => {
    batch.set(admin.db.doc(path), data);
    if (++n % 400 === 0) {
      await batch.commit();
      // A committed batch takes no more writes, so the next put needs a new one. The closure reads
      // the variable `batch`, not a copy, and so picks it up.
      batch = admin.db.batch();
    }
  };
  // Ids and names are padded to two digits so that they sort as numbers do, and the upload times
  // lie one minute apart, so an order by either has no ties.
  for (let i = 0; i < CATEGORIES; i++) {
    const name = i === 0 ? FREE_CATEGORY : `Bench category ${String(i).padStart(2, '0')}`;
    await put(`category/bench-${String(i).padStart(2, '0')}`, {
      name,
      image: picture(name),
      ...(i === 0 ? {} : { adsCode: 'ca-app-pub-3940256099942544/5224354917' }),
      uploaded: new Date(Date.UTC(2025, 0, 1, 0, i)),
    });
  }
  for (let i = 0; i < VIDEOS; i++) {
    const name = `Bench video ${String(i).padStart(2, '0')}`;
    await put(`category/bench-00/videos/v-${String(i).padStart(2, '0')}`, {
      name,
      image: picture(name),
      url: `https://vimeo.com/${76979871 + i}`,
      uploaded: new Date(Date.UTC(2025, 0, 1, 0, i)),
    });
  }
  const month = monthKey(new Date());
  for (let i = 0; i < BOARD; i++) {
    const uid = `bench-${String(i).padStart(5, '0')}`;
    // 7919 leaves 119 when divided by 300, which shares no factor with 300, so the 300 players get
    // the points 1 to 300, each once and out of order: player 0 has 1, player 1 has 120, player 2
    // has 239. The board therefore has no ties.
    await put(`point/${month}/users/${uid}`, { point: 1 + ((i * 7919) % 300) });
    await put(`profile/${uid}`, { name: `Player ${i}`, photo: picture(`P${i}`), mark: i % 10 === 0 });
  }
  const day = dayKey(new Date());
  await put(`chat/${day}`, { exist: true });
  for (let i = 0; i < CHAT_MESSAGES; i++) {
    // The "bench-" at the start of the id is what resetRoom keeps; it deletes every other message
    // in the room. The times run from 100 minutes ago for message 0 to one minute ago for message
    // 99.
    await put(`chat/${day}/history/bench-${String(i).padStart(3, '0')}`, {
      text: `Message ${i}`,
      uid: `bench-${String(i % CHAT_SENDERS).padStart(5, '0')}`,
      reaction: '',
      replyMessage: null,
      uploaded: new Date(Date.now() - (CHAT_MESSAGES - i) * 60_000),
    });
  }
  // Commits what put has left over. Without it the end of the chat history would be missing.
  await batch.commit();
}

// ---- Scrolling

interface FlingResult extends FrameStats {
  longTasks: number;
  longestTaskMs: number;
  swipes: number;
}

declare global {
  interface Window {
    __fling?: { stamps: number[]; long: number[]; scrolls: number; stop: boolean };
    __chatBench?: { lastTap: number | null; seen: Record<string, number> };
  }
}

const FINGER_X = Math.round(PHONE.viewport.width / 2);

/** A finger drawn over 320 px at a steady 1 600 px/s, held still before lifting so that nothing flings on. */
async function swipe(cdp: CDPSession, up: boolean): Promise<void> {
  // `up` is the finger's direction, which moves the list on towards its end. The 320 px are split
  // into 12 moves of about 26.7 px, so y goes 520, 493.3, 466.7 and so on to 200.
  const [from, to] = up ? [520, 200] : [200, 520];
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: FINGER_X, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await sleep(16);
    const y = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: FINGER_X, y }] });
  }
  await sleep(40);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Swipes for FLING_MS, turning at either end of the list, while the page notes every frame and long task. */
async function fling(phone: Phone): Promise<FlingResult> {
  const { page, cdp } = phone;
  await page.evaluate(() => {
    // The state is held both by window and by the closures below. Another fling on the same page
    // puts a new object on window, while the listeners of the one before keep counting into their
    // own, so the runs don't mix.
    const state = { stamps: [] as number[], long: [] as number[], scrolls: 0, stop: false };
    window.__fling = state;
    // Scroll events of an inner element don't bubble to the document, so they are caught in the
    // capture phase; otherwise a list that scrolls in its own container would go unseen.
    document.addEventListener('scroll', () => state.scrolls++, { capture: true, passive: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!state.stop) state.long.push(e.duration);
    }).observe({ type: 'longtask' });
    // Asks for the next frame each time, so there is one stamp for each frame the page got to
    // draw; a gap between two stamps is a slow or dropped frame. Setting `stop` ends the chain at
    // its next call.
    const frame = (t: number) => {
      if (state.stop) return;
      state.stamps.push(t);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const end = Date.now() + FLING_MS;
  let up = true;
  let swipes = 0;
  // The clock is looked at between swipes only, so the last one is finished and a pass may run
  // slightly over FLING_MS.
  while (Date.now() < end) {
    const before = await page.evaluate(() => window.__fling!.scrolls);
    await swipe(cdp, up);
    swipes++;
    await sleep(30);
    // A swipe that caused no scroll event has met the end of the list, so the next goes the other
    // way. If the count is 412 before and after an upward swipe, `up` becomes false. That swipe
    // still counts in `swipes`.
    if ((await page.evaluate(() => window.__fling!.scrolls)) === before) up = !up;
  }
  const seen = await page.evaluate(() => {
    window.__fling!.stop = true;
    return { stamps: window.__fling!.stamps, long: window.__fling!.long };
  });
  return {
    ...frameStats(seen.stamps),
    longTasks: seen.long.length,
    longestTaskMs: seen.long.length ? Math.max(...seen.long) : 0,
    swipes,
  };
}

/** The distance from one row's top to the next one's: a row's height with its gap. */
async function rowPitch(page: Page, selector: string): Promise<number> {
  // Reads the elements that are in the document now, so `ready` must have been awaited first.
  const tops = await page.evaluate(
    (sel) => [...document.querySelectorAll(sel)].map((e) => Math.round(e.getBoundingClientRect().top)),
    selector,
  );
  // Items side by side share a top, and the Set makes one row of them: the tops 100, 100, 260,
  // 260, 420 become 100, 260, 420. The numeric comparison is needed because sort() alone would
  // compare them as text.
  const rows = [...new Set(tops)].sort((a, b) => a - b);
  if (rows.length < 2) throw new Error(`fewer than two rows of ${selector} on the screen`);
  // The differences of neighbouring tops, 160 and 160 in that example. Taking the median keeps one
  // odd gap between rows from setting the height of the floor's list.
  return percentile(
    rows.slice(1).map((t, i) => t - rows[i]),
    50,
  );
}

interface ScrolledList {
  name: string;
  open(page: Page): Promise<void>;
  ready(page: Page): Promise<void>;
  /** Matches each item's element. */
  item: string;
  rows: number;
  leave?(page: Page): Promise<void>;
}

/**
 * All are measured on one page, one after the other, so each must be reachable from where the one
 * before ended. The category is opened from Home and returns there through `leave`; the others are
 * left by pressing the next tab.
 */
const LISTS: ScrolledList[] = [
  {
    name: 'Home grid',
    // Home is already on the screen after signedInPhone, so there is nothing to press.
    open: async () => undefined,
    ready: homeShown,
    item: '[aria-label^="Open Bench"], [aria-label^="Unlock Bench"]',
    rows: CATEGORIES / 2,
  },
  {
    name: "a category's videos",
    open: (page) => page.getByRole('button', { name: `Open ${FREE_CATEGORY}` }).click(),
    ready: (page) =>
      page
        .getByRole('button', { name: /^Play Bench video/ })
        .first()
        .waitFor({ timeout: 60_000 }),
    item: '[aria-label^="Play Bench video"]',
    rows: VIDEOS,
    leave: async (page) => {
      await page.getByRole('button', { name: 'Back' }).click();
      await homeShown(page);
    },
  },
  {
    name: 'chat (100 messages)',
    open: (page) => page.getByRole('tab', { name: 'Chat' }).click(),
    ready: (page) => visible(page, page.getByLabel(/: Message \d+$/)),
    item: '[aria-label*=": Message "]',
    rows: CHAT_MESSAGES,
  },
  {
    name: 'leaderboard (300 rows)',
    open: (page) => page.getByRole('tab', { name: 'Leaderboard' }).click(),
    ready: (page) =>
      page
        .getByLabel(/^\d+\. .*Points$/)
        .first()
        .waitFor({ timeout: 60_000 }),
    item: '[aria-label$=" Points"]',
    rows: BOARD,
  },
];

interface ScrollFigure {
  list: string;
  rows: number;
  rowHeight: number;
  app: FlingResult;
  floor: FlingResult;
}

async function measureScrolling(ctx: Context): Promise<ScrollFigure[]> {
  const phone = await signedInPhone(ctx, true);
  // The app's passes are all kept until its phone is closed. The plain lists come second because
  // each is built with the row height measured in the app, and this way the two browsers never run
  // at once.
  const measured: Array<{ list: ScrolledList; app: FlingResult; rowHeight: number }> = [];
  try {
    for (const list of LISTS) {
      await list.open(phone.page);
      await list.ready(phone.page);
      // Its first page drawn: the first pass starts here.
      await sleep(500);
      const rowHeight = await rowPitch(phone.page, list.item);
      // With a trace directory the pass itself runs under the profiler, so the figures of such a
      // run include the profiler's own cost.
      const app = ctx.traceDir
        ? await withCpuProfile(phone.cdp, ctx.traceDir, `scroll ${list.name}`, () => fling(phone))
        : await fling(phone);
      ctx.log(
        `bench: scrolling ${list.name}: frame p50 ${app.p50.toFixed(1)} ms, p95 ${app.p95.toFixed(1)} ms, ` +
          `${(app.droppedShare * 100).toFixed(1)} % dropped, ${app.longTasks} long tasks (longest ${app.longestTaskMs.toFixed(0)} ms)`,
      );
      if (ctx.traceDir) await screenshot(phone.page, ctx.traceDir, `scroll ${list.name}`);
      measured.push({ list, app, rowHeight });
      await list.leave?.(phone.page);
    }
  } finally {
    await phone.close();
  }
  const blank = await newPhone(ctx, true);
  try {
    const figures: ScrollFigure[] = [];
    for (const { list, app, rowHeight } of measured) {
      await blank.page.goto(`${ctx.floorUrl}list.html?rows=${list.rows}&height=${rowHeight}`);
      // Without `exact` the text would match as a part of others too, such as "Row 10".
      await blank.page.getByText('Row 1', { exact: true }).waitFor();
      const floor = await fling(blank);
      ctx.log(
        `bench: plain list of ${list.rows} rows of ${rowHeight} px: frame p95 ${floor.p95.toFixed(1)} ms`,
      );
      figures.push({ list: list.name, rows: list.rows, rowHeight, app, floor });
    }
    return figures;
  } finally {
    await blank.close();
  }
}

// ---- Memory

interface MemoryPoint {
  at: string;
  screenChanges: number;
  heapBytes: number;
  liveTargets: number;
}

interface Step {
  name: string;
  run(page: Page): Promise<void>;
}

/**
 * Makes a step of a tab's name and a wait. The step ends when `shown` does, so the next press
 * comes after this screen's content has appeared.
 */
const tab = (name: string, shown: (page: Page) => Promise<void>): Step => ({
  name: `tab ${name}`,
  run: async (page) => {
    await page.getByRole('tab', { name }).click();
    await shown(page);
  },
});

let shots = 0;

/** Waits for the locator; on a timeout the error names a screenshot of the page then. */
async function visible(page: Page, locator: ReturnType<Page['getByRole']>): Promise<void> {
  try {
    await locator.first().waitFor({ timeout: 60_000 });
  } catch (e) {
    const shot = join(tmpdir(), `zintaro-bench-wait-${process.pid}-${++shots}.png`);
    // A screenshot that fails turns into false here instead of throwing, so the caller still gets
    // the timeout's own message, just without a path.
    const taken = await page.screenshot({ path: shot, timeout: 10_000 }).then(
      () => true,
      () => false,
    );
    throw new Error(`${(e as Error).message}${taken ? `\nthe screen then: ${shot}` : ''}`);
  }
}

// Every tab, and a pushed screen with its way back from two of them.
const CYCLE: Step[] = [
  tab('Chat', (p) => visible(p, p.getByLabel('Message', { exact: true }))),
  tab('Leaderboard', (p) => visible(p, p.getByLabel(/^\d+\. .*Points$/))),
  tab('Mission', (p) => visible(p, p.getByLabel(/^Points this month: /))),
  tab('Account', (p) => visible(p, p.getByRole('button', { name: 'Menu' }))),
  {
    name: 'About Us',
    run: async (p) => {
      await p.getByRole('button', { name: 'About Us' }).click();
      // The account tab's interstitial comes first whenever one has loaded: closed as a user would.
      const back = p.getByRole('button', { name: 'Back' });
      const closeAd = p.getByRole('button', { name: 'Close ad' });
      // Waits for whichever comes first, the screen's Back button or the ad's close button.
      // `visible` takes the first match, so both being there at once is no error.
      await visible(p, back.or(closeAd));
      if (await closeAd.isVisible()) await closeAd.click();
      // Needed again after an ad was closed: the next step presses Back at once.
      await visible(p, back);
    },
  },
  {
    name: 'back',
    run: async (p) => {
      await p.getByRole('button', { name: 'Back' }).click();
      await visible(p, p.getByRole('button', { name: 'Menu' }));
    },
  },
  tab('Home', homeShown),
  {
    name: FREE_CATEGORY,
    run: async (p) => {
      await p.getByRole('button', { name: `Open ${FREE_CATEGORY}` }).click();
      await visible(p, p.getByRole('button', { name: /^Play Bench video/ }));
    },
  },
  {
    name: 'back',
    run: async (p) => {
      await p.getByRole('button', { name: 'Back' }).click();
      await homeShown(p);
    },
  },
];

// The whole rounds of the cycle nearest to 100 and 200 changes.
const SAME_SCREEN = [100, SCREEN_CHANGES].map((n) => Math.floor(n / CYCLE.length) * CYCLE.length);

async function memoryPoint(phone: Phone, ctx: Context, at: string, changes: number): Promise<MemoryPoint> {
  // Answers still on their way, and a long poll between two requests.
  await sleep(2000);
  // Taken before the heap is measured, so that the collection in usedHeapAfterGc comes after
  // whatever the snapshot itself left behind.
  if (ctx.traceDir) await heapSnapshot(phone.cdp, ctx.traceDir, `heap ${changes} ${at}`);
  // The proxy counts for all its clients together. The figure belongs to this phone because no
  // other phone is open while the memory part measures it.
  const proxy = ctx.proxy;
  return {
    at,
    screenChanges: changes,
    heapBytes: await usedHeapAfterGc(phone.cdp),
    liveTargets: proxy.liveTargets(),
  };
}

async function measureMemory(
  ctx: Context,
): Promise<{ points: MemoryPoint[]; blankAppHeapBytes: number | null }> {
  let blankAppHeapBytes: number | null = null;
  // The blank app is built only when the memory part was asked for. Its heap is measured first,
  // and its browser and server are closed before the app's phone starts.
  if (ctx.blankAppDir) {
    const server = await serveExport(ctx.blankAppDir, BLANK_APP_PORT);
    const blank = await newPhone(ctx, true);
    try {
      await blank.page.goto(`http://127.0.0.1:${BLANK_APP_PORT}/`);
      await blank.page.getByText(FLOOR_TEXT).waitFor({ timeout: 60_000 });
      blankAppHeapBytes = await usedHeapAfterGc(blank.cdp);
      if (ctx.traceDir) await heapSnapshot(blank.cdp, ctx.traceDir, 'heap blank app');
    } finally {
      await blank.close();
      await server.close();
    }
  }
  // The heap does not depend on the CPU's speed: unthrottled, the 200 changes take minutes less.
  const phone = await signedInPhone(ctx, false);
  try {
    const points = [await memoryPoint(phone, ctx, 'start (Home shown)', 0)];
    // n counts the screen changes done, from 1; point 0 is the signed-in start, before any press.
    for (let n = 1; n <= SCREEN_CHANGES; n++) {
      // CYCLE has nine steps, so change 1 takes step 0 and change 10 takes step 0 again. Change
      // 100 lands on step 99 % 9 = 0, Chat, and change 200 on 199 % 9 = 1, Leaderboard.
      const step = CYCLE[(n - 1) % CYCLE.length];
      try {
        await step.run(phone.page);
      } catch (e) {
        // A step that fails ends the whole part, since each later one presses buttons of the
        // screen that this one should have reached. A failed screenshot is only logged, so the
        // step's own error is the one thrown.
        const shot = join(tmpdir(), `zintaro-bench-memory-${n}.png`);
        await phone.page
          .screenshot({ path: shot, timeout: 10_000 })
          .catch((err: Error) => ctx.log(`bench: no screenshot: ${err.message}`));
        throw new Error(
          `screen change ${n} (${step.name}): ${(e as Error).message}\nthe screen then: ${shot}`,
        );
      }
      if (n === CYCLE.length) points.push(await memoryPoint(phone, ctx, 'every tab visited', n));
      // SAME_SCREEN comes to 99 and 198, the last step of rounds 11 and 22. One run thus holds
      // points at 0, 9, 99, 100, 198 and 200 changes.
      if (n === 100 || n === SCREEN_CHANGES)
        points.push(await memoryPoint(phone, ctx, `${n} screen changes`, n));
      // 100 and 200 end on different screens: whole rounds, back on Home, compare like with like.
      if (n === SAME_SCREEN[0] || n === SAME_SCREEN[1])
        points.push(await memoryPoint(phone, ctx, `${n} screen changes (whole rounds, on Home)`, n));
    }
    for (const p of points)
      ctx.log(`bench: heap ${mib(p.heapBytes)}, ${p.liveTargets} listen targets: ${p.at}`);
    return { points, blankAppHeapBytes };
  } finally {
    await phone.close();
  }
}

// ---- Cloud cost

interface TabCost {
  tab: string;
  /**
   * The documents read from just before the tab is pressed until the count has come to rest. What
   * follows goes into the idle figure.
   */
  openReads: number;
  idleReadsPerMinute: number;
}

/** Waits until the reads have not moved for 3 s; the reads since `from`. */
async function settledReads(proxy: FirestoreProxy, from: number): Promise<number> {
  // An upper limit of a minute: on a screen that never stops reading, the function returns what
  // was read so far instead of waiting for ever.
  const end = Date.now() + 60_000;
  let last = proxy.reads;
  let quietSince = Date.now();
  while (Date.now() - quietSince < 3000 && Date.now() < end) {
    await sleep(200);
    // Each change starts the 3 s anew. With `from` at 100, a count that climbs to 126 and then
    // rests gives 26.
    if (proxy.reads !== last) {
      last = proxy.reads;
      quietSince = Date.now();
    }
  }
  return proxy.reads - from;
}

const TAB_SHOWN: Record<string, (page: Page) => Promise<void>> = {
  // Waits for a message and not merely for the tab, so the count can't settle before the first
  // answer from the cloud has been drawn.
  Chat: (p) => visible(p, p.getByLabel(/: Message \d+$/)),
  Leaderboard: (p) => visible(p, p.getByLabel(/^\d+\. .*Points$/)),
  Mission: (p) => visible(p, p.getByRole('button', { name: /^Bench mission/ })),
  Account: (p) => visible(p, p.getByRole('button', { name: 'Menu' })),
};

async function measureCost(ctx: Context, idleSeconds: number): Promise<TabCost[]> {
  const player = await newPlayer(ctx);
  const phone = await newPhone(ctx, true);
  const { page } = phone;
  const costs: TabCost[] = [];
  const idle = async (tab: string, openReads: number) => {
    // Counting starts anew here, after the opening's reads have settled, so no read falls into
    // both figures.
    const from = ctx.proxy.reads;
    await sleep(idleSeconds * 1000);
    // Scaled to a minute whatever the time measured: 3 reads in 30 s give 6 a minute.
    const idleReadsPerMinute = ((ctx.proxy.reads - from) * 60) / idleSeconds;
    ctx.log(`bench: ${tab}: ${openReads} reads on opening, ${idleReadsPerMinute.toFixed(1)} a minute idle`);
    costs.push({ tab, openReads, idleReadsPerMinute });
  };
  try {
    let from = 0;
    // The start is counted from the moment signInPage calls back, not from the making of the
    // player or of the browser; `from` must be set by then, since settledReads subtracts it.
    await signInPage(page, ctx.appUrl, player.account, player.record, () => {
      from = ctx.proxy.reads;
    });
    await homeShown(page);
    await idle('Home (the start, signed in)', await settledReads(ctx.proxy, from));
    // The tabs are opened one after another in the same session. The proxy has one count for
    // everything, so reads made by listeners of earlier screens during a tab's time count for that
    // tab.
    for (const [name, shown] of Object.entries(TAB_SHOWN)) {
      from = ctx.proxy.reads;
      await page.getByRole('tab', { name }).click();
      await shown(page);
      await idle(name, await settledReads(ctx.proxy, from));
    }
    return costs;
  } finally {
    await phone.close();
  }
}

// ---- Chat delivery

interface Delivery {
  /** ms from the sender's tap to the text in the receiver's page, one per message (null: never arrived). */
  times: Array<number | null>;
  /**
   * Reads of both phones together, for the sender's page listens to the room as well. The goal
   * divides this by two.
   */
  readsPerMessage: number;
  /** Documents the listen streams carried a message, billed or not (the emulator resends a target's whole result). */
  sentPerMessage: number;
  /** In the app's pages, per message: tap → its write leaves the sender, → it arrives at the receiver, → drawn. */
  legs?: { send: number[]; cloud: number[]; draw: number[] };
}

/**
 * Runs inside the page, where it can use nothing of this module but its own body. It must be
 * installed before the first send: it notes only text that appears afterwards.
 */
const shownAt = () => {
  const seen: Record<string, number> = {};
  window.__chatBench = { lastTap: null, seen };
  // Text node by text node: a row's whole text runs the message into the time under it.
  const noteText = (text: string | null) => {
    const m = /^bench-[a-z0-9]+-\d+$/.exec(text?.trim() ?? '');
    // Keeps the first sighting, so a row drawn again later does not move its time. timeOrigin +
    // now() is the time since the epoch, which lets a moment in one browser be subtracted from one
    // in another on the same machine.
    if (m) seen[m[0]] ??= performance.timeOrigin + performance.now();
  };
  const note = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) return noteText(node.textContent);
    // An added node may be a whole subtree, for which the observer gives one record with its root;
    // the text inside has to be looked for.
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) noteText(t.textContent);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') note(r.target);
      else r.addedNodes.forEach(note);
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
  document.addEventListener(
    'pointerdown',
    (e) => {
      // Listens in the capture phase, so the moment is taken before the button's own handlers run
      // and even if one of them stops the event.
      if ((e.target as Element).closest?.('[aria-label="Send"]'))
        window.__chatBench!.lastTap = performance.timeOrigin + performance.now();
    },
    true,
  );
};

async function deliver(
  ctx: Context,
  phones: [Phone, Phone],
  send: (phone: Phone, text: string) => Promise<number>,
  seen: (phone: Phone) => Promise<Record<string, number>>,
  net?: (phone: Phone) => Promise<NetMarks>,
): Promise<Delivery> {
  // A new tag for each run keeps its texts apart from those of earlier runs. Its letters and
  // digits must fit the patterns in shownAt and NET_MARKS, or no message would be recognised.
  const tag = Math.random().toString(36).slice(2, 8);
  const taps = new Map<string, { at: number; to: Phone }>();
  const readsFrom = ctx.proxy.reads;
  const sentFrom = ctx.proxy.delivered;
  const start = Date.now();
  for (let i = 0; i < DELIVERIES; i++) {
    // Measured from the start and not from the last send: message 10 is due at 15 000 ms however
    // long the others took. A send that is already late goes out at once.
    const wait = start + i * DELIVERY_SPACING_MS - Date.now();
    if (wait > 0) await sleep(wait);
    const text = `bench-${tag}-${i}`;
    // Even messages go from the first phone to the second, odd ones back, so each phone sends 25
    // of the 50.
    const [from, to] = i % 2 === 0 ? phones : [phones[1], phones[0]];
    // Stores the time that `send` took inside the page, so the driver's own delay in getting there
    // is not part of the delivery.
    taps.set(text, { at: await send(from, text), to });
  }
  const deadline = Date.now() + 20_000;
  let seenBy = new Map<Phone, Record<string, number>>();
  for (;;) {
    seenBy = new Map(await Promise.all(phones.map(async (p) => [p, await seen(p)] as const)));
    // A text counts as arrived only in the page of its receiver; the sender's page shows it too,
    // and that sighting is ignored.
    const missing = [...taps].filter(([text, t]) => seenBy.get(t.to)![text] === undefined);
    if (missing.length === 0 || Date.now() > deadline) break;
    await sleep(250);
  }
  // For the proxy's counts, which are read below, so that late listen answers are still in them.
  // The sightings were collected before this and don't change.
  await sleep(1000);
  const times = [...taps].map(([text, t]) => {
    const at = seenBy.get(t.to)![text];
    return at === undefined ? null : at - t.at;
  });
  // A message not seen within the 20 s stays null. That is reported, with a picture when one can
  // be taken, but does not fail the run.
  if (times.includes(null)) {
    const shot = join(tmpdir(), `zintaro-bench-lost-${process.pid}-${++shots}.png`);
    await phones[0].page.screenshot({ path: shot, timeout: 10_000 }).then(
      () => ctx.log(`bench: messages lost; the first phone's screen then: ${shot}`),
      () => undefined,
    );
  }
  let legs: Delivery['legs'];
  if (net) {
    const marks = new Map(await Promise.all(phones.map(async (p) => [p, await net(p)] as const)));
    const counted = [...marks.values()].map(
      (m) => `${Object.keys(m.sent).length} sent, ${Object.keys(m.arrived).length} arrived`,
    );
    ctx.log(`bench: texts noted by the pages' network marks: ${counted.join('; ')}`);
    legs = { send: [], cloud: [], draw: [] };
    for (const [text, t] of taps) {
      const from = phones.find((p) => p !== t.to)!;
      const sent = marks.get(from)!.sent[text];
      const arrived = marks.get(t.to)!.arrived[text];
      const drawn = seenBy.get(t.to)![text];
      // A text that lacks one of its marks is left out of all three legs, so the lists stay equal
      // in length but may hold fewer than DELIVERIES entries.
      if (sent === undefined || arrived === undefined || drawn === undefined) continue;
      // The legs add up to the delivery: a tap at 1000, sent at 1030, arrived at 1090 and drawn at
      // 1130 give 30 + 60 + 40 = 130 ms.
      legs.send.push(sent - t.at);
      legs.cloud.push(arrived - sent);
      legs.draw.push(drawn - arrived);
    }
  }
  return {
    times,
    readsPerMessage: (ctx.proxy.reads - readsFrom) / DELIVERIES,
    sentPerMessage: (ctx.proxy.delivered - sentFrom) / DELIVERIES,
    legs,
  };
}

/** The room as the content wrote it: the messages of a delivery run go, so that every part sees the same room. */
async function resetRoom(ctx: Context): Promise<void> {
  const history = ctx.admin.db.collection(`chat/${dayKey(new Date())}/history`);
  // Goes by the document's id, not by its text: the texts sent by a run start with "bench-" too.
  const sent = (await history.get()).docs.filter((d) => !d.id.startsWith('bench-'));
  for (let i = 0; i < sent.length; i += 400) {
    const batch = ctx.admin.db.batch();
    for (const d of sent.slice(i, i + 400)) batch.delete(d.ref);
    await batch.commit();
  }
}

/**
 * In the page before the app: when a bench text leaves in a write (a Write channel's request)
 * and when it arrives in a listen answer (the Listen channel's answer stream), by the page's clock.
 */
const NET_MARKS = `(() => {
  const marks = { sent: {}, arrived: {} };
  window.__netMarks = marks;
  const now = () => performance.timeOrigin + performance.now();
  const note = (into, text, at = now()) => {
    for (const m of text.matchAll(/bench-[a-z0-9]+-[0-9]+(?![0-9])/g)) into[m[0]] ??= at;
  };
  // A write request's body, however the channel hands it over, searched as sent and decoded.
  const noteSent = (body, at = now()) => {
    const raw =
      typeof body === 'string'
        ? body
        : body instanceof ArrayBuffer || ArrayBuffer.isView(body)
          ? new TextDecoder().decode(body)
          : body instanceof URLSearchParams
            ? body.toString()
            : '';
    if (!raw) return;
    note(marks.sent, raw, at);
    try { note(marks.sent, decodeURIComponent(raw.replace(/\\+/g, ' ')), at); } catch {}
  };
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__benchUrl = String(url);
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (body) {
    const url = this.__benchUrl || '';
    if (url.includes('/Write/')) noteSent(body);
    if (url.includes('/Listen/channel')) {
      let seen = 0;
      this.addEventListener('progress', () => {
        const text = this.responseText || '';
        note(marks.arrived, text.slice(Math.max(0, seen - 40)));
        seen = text.length;
      });
    }
    return send.call(this, body);
  };
  // The SDK's channels use fetch where the browser streams its answers.
  const fetch0 = window.fetch;
  window.fetch = async function (input, init) {
    const url = String(input && input.url ? input.url : input);
    if (url.includes('/Write/')) {
      // The channel hands fetch a Request with the body inside.
      if (init && init.body) noteSent(init.body);
      else if (input instanceof Request) {
        const at = now();
        input.clone().text().then((t) => noteSent(t, at), () => {});
      }
    }
    const res = await fetch0.call(this, input, init);
    if (url.includes('/Listen/channel') && res.body) {
      const reader = res.clone().body.getReader();
      const decoder = new TextDecoder();
      let tail = '';
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          const text = tail + decoder.decode(value, { stream: true });
          note(marks.arrived, text);
          tail = text.slice(-40);
        }
      })().catch(() => {});
    }
    return res;
  };
})();`;

interface NetMarks {
  sent: Record<string, number>;
  arrived: Record<string, number>;
}

// ZINTARO_BENCH_CPU_PROFILES=<dir>: each chat phone's CPU profile over the
// deliveries (a .cpuprofile), and with ZINTARO_BENCH_TRACE=1 its timeline
// trace too (style, layout, paint; a .json), for the DevTools' Performance panel.
const traced = new Map<CDPSession, { events: unknown[]; done: Promise<void> }>();

async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  // In microseconds, so four samples a millisecond. The protocol takes the interval only while the
  // profiler is stopped, hence before the start.
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  if (!process.env.ZINTARO_BENCH_TRACE) return;
  const events: unknown[] = [];
  // Both listeners are attached before tracing starts, so that no event is missed. They are kept
  // in `traced` by session, where stopProfiles finds them.
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  traced.set(cdp, { events, done });
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
  });
}

async function stopProfiles(ctx: Context, phones: Phone[], prefix: string): Promise<void> {
  // The prefix is a path with the start of a file name, such as <dir>/chat-4x, so its parent is
  // the directory to make.
  await mkdir(join(prefix, '..'), { recursive: true });
  for (const [i, { cdp }] of phones.entries()) {
    const { profile } = await cdp.send('Profiler.stop');
    await writeFile(`${prefix}-${i + 1}.cpuprofile`, JSON.stringify(profile));
    const trace = traced.get(cdp);
    if (!trace) continue;
    await cdp.send('Tracing.end');
    // Tracing.end answers before the data has come. The events arrive in pieces until
    // tracingComplete, and a file written earlier would lack the rest.
    await trace.done;
    await writeFile(`${prefix}-${i + 1}.trace.json`, JSON.stringify({ traceEvents: trace.events }));
  }
  ctx.log(`bench: CPU profiles ${prefix}-*.cpuprofile`);
}

async function appDelivery(ctx: Context, throttled: boolean): Promise<Delivery> {
  const phones = [] as unknown as [Phone, Phone];
  for (let i = 0; i < 2; i++) {
    const { account, record } = await newPlayer(ctx);
    const phone = await newPhone(ctx, throttled);
    // Must come before signInPage loads the app: the marks wrap fetch and XMLHttpRequest, and the
    // Firestore SDK's channels have to meet the wrapped ones.
    await phone.page.addInitScript({ content: NET_MARKS });
    await signInPage(phone.page, ctx.appUrl, account, record);
    await homeShown(phone.page);
    phones.push(phone);
  }
  try {
    for (const { page } of phones) {
      await page.getByRole('tab', { name: 'Chat' }).click();
      await visible(page, page.getByLabel(/: Message \d+$/));
      // Installed once the chat is shown, when the page has a body to observe and the messages
      // already in the room are drawn.
      await page.evaluate(shownAt);
    }
    await sleep(1000);
    const profiles = process.env.ZINTARO_BENCH_CPU_PROFILES;
    if (profiles) for (const { cdp } of phones) await startProfile(cdp);
    const delivery = await deliver(
      ctx,
      phones,
      async ({ page }, text) => {
        await page.getByLabel('Message', { exact: true }).fill(text);
        await page.getByRole('button', { name: 'Send', exact: true }).click();
        // Each tap overwrites lastTap, so it is read right after the click and before the next
        // message. Null means that no press on the Send button reached the listener.
        const tap = await page.evaluate(() => window.__chatBench!.lastTap);
        if (tap === null) throw new Error('the Send tap was not seen');
        return tap;
      },
      ({ page }) => page.evaluate(() => window.__chatBench!.seen),
      ({ page }) =>
        page.evaluate(
          () => (window as unknown as { __netMarks: NetMarks }).__netMarks ?? { sent: {}, arrived: {} },
        ),
    );
    if (profiles) await stopProfiles(ctx, phones, join(profiles, `chat-${throttled ? '4x' : '1x'}`));
    return delivery;
  } finally {
    // The pages are closed before the room is put back, so they don't have to follow the
    // deletions.
    await Promise.all(phones.map((p) => p.close()));
    await resetRoom(ctx);
  }
}

async function floorDelivery(ctx: Context, throttled: boolean): Promise<Delivery> {
  // The same messages at the same pace as appDelivery, since both go through `deliver`, but from
  // pages that use the SDK directly. No network marks are passed, so the result has no legs.
  const phones = [await newPhone(ctx, throttled), await newPhone(ctx, throttled)] as [Phone, Phone];
  try {
    for (const { page } of phones) {
      const { account } = await newPlayer(ctx);
      await page.goto(ctx.floorUrl);
      // Given the port the proxy listens on, not the emulator's own, so the reads of these pages
      // are counted as the app's are. Each page signs in with an account of its own.
      await page.evaluate((opts) => window.__floorChat!.start(opts), {
        projectId: ctx.settings.firebase.projectId,
        firestorePort: Number(BENCH_ENV.EXPO_PUBLIC_FIRESTORE_PORT),
        authPort: Number(BENCH_ENV.EXPO_PUBLIC_AUTH_PORT),
        email: account.email,
        password: account.password,
        day: dayKey(new Date()),
      });
    }
    await sleep(1000);
    const profiles = process.env.ZINTARO_BENCH_CPU_PROFILES;
    if (profiles) for (const { cdp } of phones) await startProfile(cdp);
    const delivery = await deliver(
      ctx,
      phones,
      async ({ page }, text) => {
        await page.evaluate((t) => window.__floorChat!.send(t), text);
        // The page itself notes when it sent the text, which stands in for the tap of the app's
        // page.
        return page.evaluate((t) => window.__floorChat!.sentAt[t], text);
      },
      ({ page }) => page.evaluate(() => window.__floorChat!.seenAt),
    );
    if (profiles) await stopProfiles(ctx, phones, join(profiles, `floor-${throttled ? '4x' : '1x'}`));
    return delivery;
  } finally {
    await Promise.all(phones.map((p) => p.close()));
    await resetRoom(ctx);
  }
}

// ---- The whole run

interface Goal {
  label: string;
  /**
   * Null when there was nothing to compute it from; such a goal counts as not met.
   */
  value: number | null;
  max: number;
  unit: 'x' | 'ms' | '' | 'reads';
}

const mib = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;

/**
 * Lost messages are left out of the percentile and shown as a count beside it. With none arrived
 * the result is null, not 0, which would read as a perfect delivery.
 */
function p(times: Array<number | null>, q: number): number | null {
  const arrived = times.filter((t): t is number => t !== null);
  return arrived.length ? percentile(arrived, q) : null;
}

/**
 * The limit itself still passes. A value of 1.28 against 1.3 in "x" prints as met, 1.28x (goal <=
 * 1.30x); milliseconds get one decimal, the rest two.
 */
function formatGoal(g: Goal): string {
  const met = g.value !== null && g.value <= g.max;
  const show = (v: number) =>
    g.unit === 'x'
      ? `${v.toFixed(2)}x`
      : `${v.toFixed(g.unit === 'ms' ? 1 : 2)}${g.unit ? ` ${g.unit}` : ''}`;
  return `  ${met ? 'met    ' : 'NOT MET'}  ${g.label}: ${g.value === null ? 'none' : show(g.value)} (goal <= ${show(g.max)})`;
}

function commitOf(): string {
  try {
    return execFileSync('git', ['rev-parse', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    // Outside a git checkout, or without git, the report is still written, with this in place of
    // the commit.
    return 'unknown';
  }
}

/**
 * The local cloud, started again when its Auth emulator has died at its start: on a shared
 * machine firebase-tools sometimes loses the race for its logging port to another emulator.
 */
async function startCloud(
  env: Record<string, string | undefined>,
  log: (line: string) => void,
): Promise<LocalCloud> {
  for (let attempt = 1; ; attempt++) {
    const cloud = await startLocalCloud({ env, dataDir: null, seed: false });
    // Registered as soon as the cloud is up, so an interrupt during the check still stops it. The
    // same function is called below when the check fails.
    const stop = onCleanup(() => cloud.stop());
    await sleep(2000);
    try {
      await waitForHttp(`http://${cloud.auth.host}:${cloud.auth.port}/`, { timeoutMs: 5000 });
      log('bench: local cloud up');
      return cloud;
    } catch (e) {
      // Stopped completely before the next attempt, which needs the same ports.
      await stop();
      if (attempt === 3)
        throw new Error(`the Auth emulator died at each of 3 starts: ${(e as Error).message}`);
      log('bench: the Auth emulator died at its start; starting the local cloud again');
    }
  }
}

export async function runRuntime(opts: RuntimeOptions): Promise<string> {
  const log = opts.log ?? console.log;
  // The code the export is made of: taken before it, not when the run ends.
  const commit = commitOf();
  const work = await mkdtemp(join(tmpdir(), 'zintaro-bench-'));
  onCleanup(() => rm(work, { recursive: true, force: true }));
  // The last entry wins: EMULATOR_PORT replaces the Firestore port of BENCH_ENV for the cloud and
  // for the settings the admin store is opened with. The proxy below takes BENCH_ENV's own port,
  // so the seeding is kept out of its counts.
  const cloudEnv = { ...process.env, ...BENCH_ENV, EXPO_PUBLIC_FIRESTORE_PORT: String(EMULATOR_PORT) };
  const settings = buildSettings(cloudEnv);
  const floorDir = join(work, 'floor');
  const needsBlankApp = opts.parts.includes('memory');
  // Independent of each other, so they run side by side. If a reused export is asked for but has
  // no index.html, the app is built after all.
  const [appDir, cloud, blankApp] = await Promise.all([
    opts.reuseBuild && existsSync(join(appExportDir(), 'index.html'))
      ? (log('bench: serving the last export, which may be older than the code'), appExportDir())
      : buildApp(log),
    startCloud(cloudEnv, log),
    needsBlankApp ? buildFloor(log) : null,
    writeFloorPages(floorDir),
  ]);
  // The Admin SDK takes the Auth emulator's address from this variable, so it has to be set before
  // the store is opened and the players' accounts are made.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${cloud.auth.host}:${cloud.auth.port}`;
  const proxy = await startFirestoreProxy({
    port: Number(BENCH_ENV.EXPO_PUBLIC_FIRESTORE_PORT),
    emulator: cloud.firestore,
  });
  onCleanup(() => proxy.close());
  const appServer = await serveExport(appDir, Number(BENCH_ENV.EXPO_PUBLIC_WEB_PORT));
  onCleanup(() => appServer.close());
  const floorServer = await serveExport(floorDir, FLOOR_PORT);
  onCleanup(() => floorServer.close());
  const admin = openStore(settings);
  onCleanup(() => admin.close());
  await writeContent(admin, settings);
  // Seeded whichever parts were asked for, with enough missions that each reward, warm-ups
  // included, has one of its own.
  const reward = await seedRewardPlayer(admin, settings, WARM_UPS + REWARDS);
  log('bench: content written');

  const ctx: Context = {
    log,
    work,
    settings,
    admin,
    proxy,
    appUrl: `http://127.0.0.1:${appServer.port}/`,
    floorUrl: `http://127.0.0.1:${floorServer.port}/`,
    rewardPlayer: reward,
    missions: reward.names,
    blankAppDir: blankApp?.dir ?? null,
    traceDir: opts.traceDir ?? null,
  };

  // The measured values by part, spread into the JSON report at the end. `lines` and `goals` hold
  // the same run as text for the console.
  const result: Record<string, unknown> = {};
  const goals: Goal[] = [];
  const lines: string[] = [];
  const failed: Record<string, string> = {};
  // A part that fails is reported, and the others still run.
  const measure = async (part: PartName, run: () => Promise<void>) => {
    if (!opts.parts.includes(part)) return;
    try {
      await run();
    } catch (e) {
      // An interrupt is no failure of the part: it is thrown on, which ends the run before the
      // next part starts and before a report is written.
      if (wasInterrupted()) throw e;
      // The report gets the whole message and the printed line just its first row, because
      // messages from `visible` may run over several. Goals that a part pushed before it failed
      // stay in the list.
      failed[part] = (e as Error).message;
      log(`bench: ${part} failed: ${(e as Error).message}`);
      lines.push(`${part}: FAILED (${(e as Error).message.split('\n')[0]})`);
    }
  };

  await measure('chat', async () => {
    const runs: Record<string, { app: Delivery; floor: Delivery }> = {};
    for (const [name, throttled] of [
      ['unthrottled', false],
      ['4x CPU and phone network', true],
    ] as const) {
      // The app and its floor run one directly after the other under the same throttling, so the
      // ratio compares two runs made close together on the same machine.
      const app = await appDelivery(ctx, throttled);
      const floor = await floorDelivery(ctx, throttled);
      runs[name] = { app, floor };
      const show = (d: Delivery) =>
        `p50 ${p(d.times, 50)?.toFixed(0)} / p95 ${p(d.times, 95)?.toFixed(0)} ms, ` +
        `${d.times.filter((t) => t === null).length} lost, ${d.readsPerMessage.toFixed(2)} reads a message ` +
        `(${d.sentPerMessage.toFixed(1)} documents sent)`;
      log(`bench: chat ${name}: app ${show(app)}; bare SDK ${show(floor)}`);
      lines.push(`chat delivery, ${name}: app ${show(app)}; two bare SDK pages ${show(floor)}`);
      if (app.legs?.send.length) {
        const leg = (xs: number[]) =>
          `${percentile(xs, 50).toFixed(0)} / ${percentile(xs, 95).toFixed(0)} ms`;
        lines.push(
          `  the app's way, p50 / p95: tap to the write leaving ${leg(app.legs.send)}, ` +
            `to its arrival at the other phone ${leg(app.legs.cloud)}, to drawn there ${leg(app.legs.draw)}`,
        );
      }
      const a = p(app.times, 95);
      const f = p(floor.times, 95);
      // With an app p95 of 260 ms and a floor of 208 ms this is 1.25x, which is met. If either
      // side has no figure, or the floor's is 0, the value is null and no division is made.
      goals.push({
        label: `chat delivery p95 over the bare SDK's, ${name}`,
        value: a !== null && f ? a / f : null,
        max: 1.3,
        unit: 'x',
      });
      goals.push({
        label: `billed reads a new message per listening phone, ${name}`,
        value: app.readsPerMessage / 2,
        max: 1.05,
        unit: 'reads',
      });
    }
    result.chat = { messages: DELIVERIES, spacingMs: DELIVERY_SPACING_MS, runs };
  });

  await measure('reward', async () => {
    const phone = await newPhone(ctx, true);
    let times: RewardTimes;
    try {
      await signInPage(phone.page, ctx.appUrl, reward.account, reward.record);
      await phone.page.getByRole('tab', { name: 'Mission' }).click({ timeout: 60_000 });
      // Uses the player seeded before the parts began. Only what is inside this block needs the
      // browser, so the phone is closed before the figures are worked out.
      times = await timeRewards(phone.page, ctx.missions, log);
    } finally {
      await phone.close();
    }
    const fig = {
      toastP50: percentile(times.toast, 50),
      toastP95: percentile(times.toast, 95),
      balanceP50: percentile(times.balance, 50),
      balanceP95: percentile(times.balance, 95),
      commitP50: percentile(times.commits, 50),
      commitP95: percentile(times.commits, 95),
    };
    result.reward = { ...times, figures: fig };
    lines.push(`reward at 4x CPU (${REWARDS} rewards), from the ad's reward event, p50 / p95:`);
    lines.push(
      `  to the toast ${fig.toastP50.toFixed(0)} / ${fig.toastP95.toFixed(0)} ms, to the balance row ${fig.balanceP50.toFixed(0)} / ${fig.balanceP95.toFixed(0)} ms`,
    );
    lines.push(
      `  one commit's round trip from the same page: ${fig.commitP50.toFixed(0)} / ${fig.commitP95.toFixed(0)} ms`,
    );
    // Sets the slow end of the toasts against the usual commit: a toast p95 of 450 ms over a
    // commit p50 of 180 ms gives 2.5x.
    goals.push({
      label: 'reward toast p95 over one commit p50',
      value: fig.toastP95 / fig.commitP50,
      max: 3,
      unit: 'x',
    });
  });

  await measure('scroll', async () => {
    const figures = await measureScrolling(ctx);
    result.scrolling = figures;
    lines.push('scrolling, 5 s of touch swipes at 4x CPU: frame time p50 / p95, dropped frames, long tasks');
    for (const f of figures) {
      const one = (r: FlingResult) =>
        `${r.p50.toFixed(1)} / ${r.p95.toFixed(1)} ms, ${(r.droppedShare * 100).toFixed(1)} % dropped, ` +
        `${r.longTasks} long tasks (longest ${r.longestTaskMs.toFixed(0)} ms)`;
      lines.push(
        `  ${f.list}: ${one(f.app)}; plain list of ${f.rows} rows of ${f.rowHeight} px: ${one(f.floor)}`,
      );
      // Goals are set on the app's figures alone; the plain list's are printed beside them to show
      // what the machine could do in that run.
      goals.push({ label: `${f.list}: frame time p95`, value: f.app.p95, max: 20, unit: 'ms' });
      goals.push({
        label: `${f.list}: longest task while scrolling`,
        value: f.app.longestTaskMs,
        max: 100,
        unit: 'ms',
      });
    }
  });

  await measure('memory', async () => {
    const memory = await measureMemory(ctx);
    result.memory = memory;
    // Finds a point by its number of changes. The `!` holds because measureMemory throws if it
    // can't finish, so a returned list has a point for each number asked for below.
    const at = (n: number) => memory.points.find((pt) => pt.screenChanges === n)!;
    const [start, every, at100, at200] = [0, CYCLE.length, 100, SCREEN_CHANGES].map(at);
    const [round100, round200] = SAME_SCREEN.map(at);
    lines.push('memory: JS heap after a full collection, and live listen targets');
    for (const pt of memory.points) lines.push(`  ${pt.at}: ${mib(pt.heapBytes)}, ${pt.liveTargets} targets`);
    if (memory.blankAppHeapBytes !== null) lines.push(`  blank Expo app: ${mib(memory.blankAppHeapBytes)}`);
    lines.push(`  after every tab over the start: ${(every.heapBytes / start.heapBytes).toFixed(2)}x`);
    lines.push(
      `  after ${SAME_SCREEN[1]} over after ${SAME_SCREEN[0]} changes (both on Home): ${(round200.heapBytes / round100.heapBytes).toFixed(3)}x`,
    );
    // These two points lie on different screens, Leaderboard and Chat. The line above gives the
    // ratio of the two points on Home for comparison.
    goals.push({
      label: 'heap after 200 screen changes over after 100',
      value: at200.heapBytes / at100.heapBytes,
      max: 1.05,
      unit: 'x',
    });
    goals.push({
      label: 'heap after every tab over the blank app',
      value: memory.blankAppHeapBytes ? every.heapBytes / memory.blankAppHeapBytes : null,
      max: 4,
      unit: 'x',
    });
    goals.push({ label: 'live listen targets after every tab', value: every.liveTargets, max: 15, unit: '' });
  });

  await measure('cost', async () => {
    const costs = await measureCost(ctx, opts.idleSeconds);
    result.cost = { idleSeconds: opts.idleSeconds, tabs: costs };
    lines.push(
      `cloud cost: documents read on opening each tab, and a minute while it sits idle (${opts.idleSeconds} s measured)`,
    );
    for (const c of costs)
      lines.push(`  ${c.tab}: ${c.openReads} on opening, ${c.idleReadsPerMinute.toFixed(1)} a minute idle`);
    // The limit is 0, so a single read during the idle time of one tab is enough to miss it.
    goals.push({
      label: 'reads a minute of an idle tab (the most of any)',
      value: Math.max(...costs.map((c) => c.idleReadsPerMinute)),
      max: 0,
      unit: 'reads',
    });
    // The name must be the key in TAB_SHOWN. The limit below comes to 15 + 10 + 1 = 26 reads.
    const chat = costs.find((c) => c.tab === 'Chat');
    // Its first page, each sender's profile on it, and the room's marker checked.
    goals.push({
      label: 'reads on opening the chat',
      value: chat?.openReads ?? null,
      max: 15 + CHAT_SENDERS + 1,
      unit: 'reads',
    });
  });

  const date = new Date();
  const report = {
    benchmark: 'runtime',
    date: date.toISOString(),
    machine: {
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model ?? 'unknown',
      memoryBytes: totalmem(),
      loadAverageAtEnd: loadavg(),
    },
    conditions: { phone: PHONE, cpuSlowdown: CPU_SLOWDOWN, network: NETWORK, parts: opts.parts },
    // An export served again may be of an older commit than this one.
    app: { commit, reusedBuild: Boolean(opts.reuseBuild) },
    goals: goals.map((g) => ({ ...g, met: g.value !== null && g.value <= g.max })),
    failed,
    ...result,
  };
  // Colons and dots are replaced because some file systems refuse a colon: 10:20:30.456Z becomes
  // 10-20-30-456Z. The names still sort by time.
  const file = join(ROOT, 'bench', 'results', `runtime-${date.toISOString().replace(/[:.]/g, '-')}.json`);
  await mkdir(join(ROOT, 'bench', 'results'), { recursive: true });
  await writeFile(file, `${JSON.stringify(report, null, 2)}\n`);
  // Returned, not printed, so that the caller decides where it goes. The path is cut after ROOT
  // and its separator and so reads relative to the checkout.
  return [
    ...lines,
    '',
    'goals:',
    ...goals.map(formatGoal),
    '',
    `written to ${file.slice(ROOT.length + 1)}`,
  ].join('\n');
}
