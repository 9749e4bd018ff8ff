// `npm run bench -- cost`: what each user action costs in Cloud Firestore
// (billed document reads and writes) and in waiting (round trips), while the
// app's own controllers run against the local emulator, at several sizes of
// the month's leaderboard. Counted at the store port (CountingStore): the
// controllers run unchanged over it, and the screens' lists run through the
// same paging engine and page sizes as the views.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { cpus } from 'node:os';
import type { Settings } from '../src/app/core/buildSettings';
import { systemClock } from '../src/app/core/Clock';
import { ControllerRegistry } from '../src/app/core/ControllerRegistry';
import { dayKey, monthKey } from '../src/app/core/dateKeys';
import { Navigator } from '../src/app/core/Navigator';
import { installServices, resetServices } from '../src/app/core/services';
import { StorageHelper } from '../src/app/data/helpers/StorageHelper';
import { CategoryModel } from '../src/app/data/models/CategoryModel';
import { chatModelConverter } from '../src/app/data/models/ChatModel';
import { MIssionModel } from '../src/app/data/models/MIssionModel';
import { AccountController } from '../src/app/modules/account/controllers/AccountController';
import { ChatController } from '../src/app/modules/chat/controllers/ChatController';
import { CategoryItemController } from '../src/app/modules/home/controllers/CategoryItemController';
import { HomeController } from '../src/app/modules/home/controllers/HomeController';
import {
  BOARD_PAGING,
  LeaderboardController,
} from '../src/app/modules/leaderboard/controllers/LeaderboardController';
import { MissionController } from '../src/app/modules/mission/controllers/MissionController';
import { MissionItemController } from '../src/app/modules/mission/controllers/MissionItemController';
import { RegisterController } from '../src/app/modules/register/controllers/RegisterController';
import { SplashController } from '../src/app/modules/splash/controllers/SplashController';
import { AdServiceScripted } from '../src/app/platform/AdServiceScripted';
import type { Unsubscribe } from '../src/app/platform/DocumentStore.types';
import type { WatchProfile } from '../src/app/widgets/useProfile';
import { memoryKeyValueStore } from '../src/app/platform/MemoryKeyValueStore';
import { Routes } from '../src/app/routes/AppRoutes';
import { routeBindings } from '../src/app/routes/routeBindings';
import {
  PaginatedListEngine,
  type PaginatedListOptions,
} from '../src/app/widgets/paginated/PaginatedListEngine';
import { ManualFrames } from '../test/support/ManualFrames';
import { MemoryStackHost } from '../test/support/MemoryStackHost';
import { connectTestFirebase, testSettings, type TestFirebase } from '../test/support/firebaseTest';
import { TEST_ENV } from '../test/testEnv';
import { openStore, type AdminStore } from '../cloud/adminContent';
import { backfillStandings } from '../functions/src/standings';
import { startLocalCloud, type LocalCloud } from '../cloud/localCloud';
import { onCleanup } from './cleanup';
import { emptyTally, CountingStore, type Tally } from './countingStore';

/** The sizes of the month's board measured, in points documents. */
export const SIZES = [10, 10000, 100000];

/**
 * These names key the measured figures and label the table's rows in this order. measure takes
 * them in its own order, with the unlock before the reward. A name added here needs a take in
 * measure, or its row prints 0 / 0 / 0.
 */
export const ACTIONS = [
  'register',
  'open the app signed in',
  'one reward',
  'one unlock',
  'open leaderboard',
  'open account tab',
  'open chat',
  'send a message',
] as const;
export type Action = (typeof ACTIONS)[number];

// The views' page settings (HomeView, ChatView; the board's is exported).
const HOME_PAGING: PaginatedListOptions = { pageSize: 15, updates: 'merge' };
const CHAT_PAGING: PaginatedListOptions = { pageSize: 15, updates: 'grow' };
/**
 * fillChat uses the uids of the first ten users that fillBoard writes, so each sender has a
 * profile document once the board holds at least 10 users. With 30 messages, each sender wrote
 * three.
 */
const SENDERS = 10;
const MESSAGES = 30;

interface Phone {
  cloud: TestFirebase;
  store: CountingStore;
  registry: ControllerRegistry;
  navigator: Navigator;
  storage: StorageHelper;
  ads: AdServiceScripted;
  toasts: string[];
  frames: ManualFrames;
}

/** A phone: a new SDK instance (nothing cached), its store counted, the app's services over it. */
function openPhone(settings: Settings, projectId: string): Phone {
  const cloud = connectTestFirebase({ projectId });
  const store = new CountingStore(cloud.store);
  const frames = new ManualFrames();
  const registry = new ControllerRegistry(frames);
  const storage = new StorageHelper(memoryKeyValueStore(new Map()), systemClock);
  registry.put(StorageHelper, storage, { permanent: true });
  const navigator = new Navigator(routeBindings, registry, frames);
  const ads = new AdServiceScripted();
  const toasts: string[] = [];
  // The services are installed for one phone at a time: measure disposes the phone's cloud and
  // calls resetServices before it opens the next one.
  installServices({
    settings,
    clock: systemClock,
    registry,
    navigator,
    auth: cloud.auth,
    store,
    ads,
    connectivity: { subscribe: (listener) => (listener(true), () => undefined) },
    updates: {
      checkForUpdate: async () => 'updateNotAvailable',
      startFlexibleUpdate: async () => undefined,
    },
    toast: { show: (message) => void toasts.push(message) },
  });
  return { cloud, store, registry, navigator, storage, ads, toasts, frames };
}

function start(phone: Phone, route: string): void {
  phone.navigator.start(new MemoryStackHost(), route);
}

/** Waits for done(), then until the tally has not moved for a while: late listener answers count. */
async function settle(phone: Phone, done: () => boolean = () => true): Promise<void> {
  // One deadline of 20 seconds covers both loops. If done() is still false by then, settle throws;
  // if only the tally keeps moving, the second loop ends and the caller takes the figures as they
  // stand.
  const end = Date.now() + 20_000;
  while (!done()) {
    if (Date.now() > end) throw new Error('the action did not finish');
    await sleep(20);
  }
  // The tally object is changed in place, so its text is compared and not the reference. Each
  // change starts the 800 ms of quiet again.
  let last = JSON.stringify(phone.store.tally);
  let quietSince = Date.now();
  while (Date.now() - quietSince < 800 && Date.now() < end) {
    await sleep(50);
    const now = JSON.stringify(phone.store.tally);
    if (now !== last) {
      last = now;
      quietSince = Date.now();
    }
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Listens to each document once, as the rows do, until each has answered. */
async function rows(uids: string[], watch: WatchProfile): Promise<Unsubscribe> {
  let answered = 0;
  const stops = uids.map((uid) => {
    // A listener can be called again when its document changes. Only its first call counts, or one
    // busy document could stand in for another that has not answered yet.
    let seen = false;
    return watch(uid, () => {
      if (!seen) answered++;
      seen = true;
    });
  });
  while (answered < uids.length) await sleep(20);
  return () => stops.forEach((stop) => stop());
}

const benchUid = (n: number) => `bench-${String(n).padStart(6, '0')}`;
/** Spread over a few hundred totals, so that many users tie. */
const benchPoints = (n: number) => 1 + ((n * 7919) % 300);

interface Scale {
  rank: number;
  rankReads: number;
  rankMs: number;
  boardMs: number;
}
let measured: Scale | undefined;

/** Fills the month's board to `size` users, each with a public profile; the chat of today has messages. */
async function fillBoard(admin: AdminStore, from: number, size: number): Promise<void> {
  const month = monthKey(new Date());
  for (let i = from; i < size; i += 400) {
    const batch = admin.db.batch();
    for (let n = i; n < Math.min(size, i + 400); n++) {
      const uid = benchUid(n);
      batch.set(admin.db.doc(`point/${month}/users/${uid}`), { point: benchPoints(n) });
      batch.set(admin.db.doc(`profile/${uid}`), {
        name: `Player ${n}`,
        photo: `https://avatar.example/${n}.png`,
        mark: n % 10 === 0,
      });
    }
    await batch.commit();
  }
}

async function fillChat(admin: AdminStore): Promise<void> {
  const day = dayKey(new Date());
  const batch = admin.db.batch();
  for (let n = 0; n < MESSAGES; n++) {
    batch.set(admin.db.doc(`chat/${day}/history/bench-${n}`), {
      text: `Message ${n}`,
      uid: benchUid(n % SENDERS),
      reaction: '',
      replyMessage: null,
      uploaded: new Date(Date.now() - (MESSAGES - n) * 60_000),
    });
  }
  await batch.commit();
}

/**
 * Counts the calls of measure. It keeps the email addresses and the chat texts of one run apart,
 * since all sizes share one local cloud.
 */
let serial = 0;

/** Every action once, by a new user on a new phone, then on a second phone of that user. */
async function measure(settings: Settings, projectId: string, size: number): Promise<Record<Action, Tally>> {
  const result = {} as Record<Action, Tally>;
  const take = (action: Action, phone: Phone) => (result[action] = phone.store.reset());

  // Registration, on a phone with nobody signed in.
  const first = openPhone(settings, projectId);
  start(first, Routes.REGISTER);
  const register = first.registry.find(RegisterController);
  const email = `bench-${process.pid}-${++serial}-${Date.now().toString(36)}@example.com`;
  register.nameField.setText('Bench User');
  register.emailField.setText(email);
  register.passwordField.setText('bench-password');
  register.setTermsAccepted(true);
  first.store.reset();
  await register.onRegister();
  await settle(first, () => first.navigator.routeNames.includes(Routes.MAIN));
  take('register', first);
  const user = first.storage.user;
  if (!user) throw new Error(`registration failed: ${first.toasts.join('; ')}`);
  await first.cloud.dispose();
  resetServices();

  // A returning phone: signed in, with the record kept from its sign-in.
  const phone = openPhone(settings, projectId);
  await phone.cloud.auth.signInWithEmailAndPassword(email, 'bench-password');
  phone.storage.user = user;
  phone.store.reset();
  start(phone, Routes.SPLASH);
  phone.registry.find(SplashController);
  await settle(phone, () => phone.navigator.routeNames.includes(Routes.MAIN));
  const home = phone.registry.find(HomeController);
  const grid = new PaginatedListEngine<CategoryModel>(home.provider.get(), HOME_PAGING);
  await grid.loadMore();
  const tiles = grid.items.map((item) => new CategoryItemController(item.data, item.ref, home));
  tiles.forEach((tile) => tile.start());
  await settle(phone);
  take('open the app signed in', phone);

  // A locked category with an ad, unlocked by watching it.
  const locked = tiles.find((tile) => tile.locked && tile.adsHelper);
  if (!locked) throw new Error('no locked category with an ad in the seed');
  phone.store.reset();
  const unlockAd = phone.ads.loads.find((l) => l.adUnitId === locked.category.adsCode && !l.answered);
  const ad = unlockAd?.fill();
  locked.onTap();
  ad?.earn();
  await settle(phone, () => !locked.locked);
  take('one unlock', phone);
  tiles.forEach((tile) => tile.stop());
  grid.dispose();

  // The mission tab's first tile, rewarded after its ad.
  const missions = phone.registry.find(MissionController);
  const missionDoc = (await phone.cloud.store.collection('mission').orderBy('uploaded').limit(1).get())
    .docs[0];
  const mission = MIssionModel.fromDoc(missionDoc);
  const tile = new MissionItemController(missions, mission);
  tile.start();
  await settle(phone, () => tile.records !== undefined);
  phone.store.reset();
  const rewardLoad = phone.ads.loads.find((l) => l.adUnitId === mission.adsCode && !l.answered);
  const rewardAd = rewardLoad?.fill();
  tile.tap();
  rewardAd?.earn();
  // The network's servers call ours, which pays: the phone only listens for the record.
  if (rewardLoad) {
    await fetch(`http://127.0.0.1:${TEST_ENV.EXPO_PUBLIC_AD_NETWORK_PORT}/reward`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ adUnit: rewardLoad.adUnitId, ...rewardLoad.request.serverSideVerification }),
    });
  }
  await settle(phone, () => !tile.waiting && tile.overlay === 'locked');
  take('one reward', phone);
  tile.stop();

  phone.store.reset();
  const boardStart = performance.now();
  const board = phone.registry.find(LeaderboardController);
  await board.onReady();
  const ranked = new PaginatedListEngine(board.pointProvider.getQuery(), BOARD_PAGING);
  await ranked.loadMore();
  const stopRows = await rows(
    ranked.items.map((item) => item.data.id),
    board.watchUser,
  );
  const boardMs = performance.now() - boardStart;
  await settle(phone);
  take('open leaderboard', phone);
  stopRows();
  ranked.dispose();

  phone.store.reset();
  const account = phone.registry.find(AccountController);
  const stops = [account.watchProfile(), account.watchBalances()];
  await settle(phone, () => account.place !== null && account.profile !== undefined);
  take('open account tab', phone);
  stops.forEach((stop) => stop());

  // The own rank of a player half-way down the board, as the account tab reads it.
  const middle = Math.floor(size / 2);
  phone.store.reset();
  const rankStart = performance.now();
  const rank = await account.pointProvider.place(benchUid(middle), benchPoints(middle));
  const rankMs = performance.now() - rankStart;
  const rankReads = phone.store.reset().reads;
  measured = { rank, rankReads, rankMs, boardMs };

  phone.store.reset();
  const chat = phone.registry.find(ChatController);
  await chat.onReady();
  const room = new PaginatedListEngine(chat.provider.get().withConverter(chatModelConverter), CHAT_PAGING);
  await room.loadMore();
  const senders = room.items.filter((m) => m.data.uid !== user.id).map((m) => m.data.uid);
  const stopSenders = await rows(senders, chat.watchUser);
  await settle(phone);
  take('open chat', phone);

  phone.store.reset();
  const text = `Hello ${serial}`;
  chat.sent(text);
  await settle(phone, () => room.items.some((m) => m.data.text === text));
  take('send a message', phone);
  stopSenders();
  room.dispose();

  await phone.cloud.dispose();
  resetServices();
  return result;
}

export interface CostResult {
  date: string;
  commit: string;
  cpus: number;
  sizes: number[];
  actions: readonly Action[];
  /** Per size, per action. */
  figures: Record<string, Record<Action, Tally>>;
  /** Per size: the own rank of the player half-way down, and the leaderboard's opening. */
  scale: Record<string, Scale>;
}

export function formatScale(result: CostResult): string {
  return result.sizes
    .map((n) => {
      const s = result.scale[String(n)];
      return (
        `own rank at ${n} players: ${s.rankReads} reads, ${Math.round(s.rankMs)} ms` +
        `  (place ${s.rank}; leaderboard opens in ${Math.round(s.boardMs)} ms)`
      );
    })
    .join('\n');
}

/**
 * A day of one user, the assumption the daily cost is figured on: the app
 * opened twice, each tab looked at, rewards and unlocks as a keen player.
 */
export const DAY: Partial<Record<Action, number>> = {
  'open the app signed in': 2,
  'one reward': 10,
  'one unlock': 2,
  'open leaderboard': 2,
  'open account tab': 2,
  'open chat': 1,
  'send a message': 3,
};
const DAILY_USERS = 10_000;
/** New users a day among them. */
const REGISTRATIONS = 500;
/** Phones with the chat open when a message lands: each receives it, one read. */
const CHAT_LISTENERS = 100;
/**
 * What our server does per reward, beside what the phone reads (from
 * functions/src: the paying transaction reads 6 documents and writes 5;
 * the fold after it reads its lease, the document and the histogram, and
 * writes the document and the histogram, shared by the payments of a batch).
 */
const SERVER_PER_REWARD = { reads: 9, writes: 7, deletes: 0 };
/** Each completion record ends: the 30-minute lock's record is deleted. */
const DELETES_PER_REWARD = 1;
/** Public Cloud Firestore prices, USD per 100 000, us-central1 (free quota not counted). */
export const PRICE = { reads: 0.03, writes: 0.09, deletes: 0.01 };

export function formatDailyCost(result: CostResult): string {
  const size = String(result.sizes[result.sizes.length - 1]);
  const per = result.figures[size];
  let reads = 0;
  let writes = 0;
  let deletes = 0;
  const actions: [Action, number][] = [
    ['register', REGISTRATIONS / DAILY_USERS],
    ...(Object.entries(DAY) as [Action, number][]),
  ];
  for (const [action, times] of actions) {
    reads += per[action].reads * times;
    writes += per[action].writes * times;
  }
  const rewards = DAY['one reward'] ?? 0;
  reads += SERVER_PER_REWARD.reads * rewards;
  writes += SERVER_PER_REWARD.writes * rewards;
  deletes += (SERVER_PER_REWARD.deletes + DELETES_PER_REWARD) * rewards;
  const usd = (n: number, price: number) => (n * DAILY_USERS * price) / 100_000;
  const app = usd(reads, PRICE.reads) + usd(writes, PRICE.writes) + usd(deletes, PRICE.deletes);
  const messages = (DAY['send a message'] ?? 0) * DAILY_USERS;
  const fanOut = messages * CHAT_LISTENERS;
  return [
    `cost per ${DAILY_USERS} daily users at ${size} players (a day: ${actions
      .map(([a, t]) => `${a} x${t}`)
      .join(', ')}):`,
    `  ${Math.round(reads * DAILY_USERS)} reads, ${Math.round(writes * DAILY_USERS)} writes, ` +
      `${Math.round(deletes * DAILY_USERS)} deletes: $${app.toFixed(2)} a day`,
    `  chat fan-out: ${messages} messages x ${CHAT_LISTENERS} phones listening = ${fanOut} reads: ` +
      `$${usd(fanOut / DAILY_USERS, PRICE.reads).toFixed(2)} a day`,
    `  (prices per 100 000: reads $${PRICE.reads}, writes $${PRICE.writes}, deletes $${PRICE.deletes})`,
  ].join('\n');
}

export function formatTable(result: CostResult): string {
  const head = ['action', ...result.sizes.map((n) => `${n} users: reads/writes/round trips`)];
  const lines = result.actions.map((action) => [
    action,
    ...result.sizes.map((n) => {
      const t = result.figures[String(n)]?.[action] ?? emptyTally();
      return `${t.reads} / ${t.writes} / ${t.roundTrips}`;
    }),
  ]);
  // Each column is as wide as its longest cell, the heading included. Among the actions, "open the
  // app signed in" is the longest and sets the first column to 22 characters.
  const widths = head.map((_, i) => Math.max(...[head, ...lines].map((row) => row[i].length)));
  const row = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  return [row(head), row(widths.map((w) => '-'.repeat(w))), ...lines.map(row)].join('\n');
}

function commitOf(): string {
  try {
    // Throws where git is not installed or the folder is not a repository; the result then says
    // unknown. The hash names the last commit, even when the working tree has further changes.
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

export async function runCost(opts: { sizes?: number[] } = {}): Promise<string> {
  const sizes = opts.sizes ?? SIZES;
  // A project of its own: emulators of one project id share state on a machine.
  const projectId = 'demo-zintaro-cost';
  const settings = testSettings(projectId);
  const env = { ...process.env, ...TEST_ENV, EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId };
  console.log(`bench: starting the local cloud (Firestore on port ${TEST_ENV.EXPO_PUBLIC_FIRESTORE_PORT})`);
  const cloud: LocalCloud = await startLocalCloud({ env, dataDir: null, seed: true });
  onCleanup(() => cloud.stop());
  const admin = openStore(testSettings(projectId));
  onCleanup(() => admin.close());
  await fillChat(admin);

  const figures: CostResult['figures'] = {};
  const scale: CostResult['scale'] = {};
  let filled = 0;
  for (const size of sizes) {
    await fillBoard(admin, filled, size);
    filled = size;
    // Written past the server, as a month before standings were kept: built by the backfill.
    const backfillStart = performance.now();
    await backfillStandings(admin.db, monthKey(new Date()));
    const backfillMs = Math.round(performance.now() - backfillStart);
    console.log(`bench: ${size} users in the month's board, standings backfilled in ${backfillMs} ms`);
    figures[String(size)] = await measure(settings, projectId, size);
    scale[String(size)] = measured!;
  }
  const result: CostResult = {
    date: new Date().toISOString(),
    commit: commitOf(),
    cpus: cpus().length,
    sizes,
    actions: ACTIONS,
    figures,
    scale,
  };
  const dir = join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `cost-${result.date.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
  return `${formatTable(result)}\n\n${formatScale(result)}\n\n${formatDailyCost(result)}\n\nwritten to ${file}`;
}
