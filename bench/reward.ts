// `npm run bench -- reward`: how long a user waits for a watched ad's reward
// now that our server pays it. From the ad's reward event to the "Get N
// Points" toast: the simulated ad asks the local ad network for its signed
// callback, adReward pays, and the tile sees the server's record. Set beside
// one Firestore commit's round trip from the same page, one after each reward.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page, Request } from 'playwright-core';

import { openStore, type AdminStore } from '../cloud/adminContent';
import { startLocalCloud } from '../cloud/localCloud';
import { createAccount, signIn, type Account } from '../e2e/harness';
import { buildSettings, type Settings } from '../src/app/core/buildSettings';
import { buildApp, ROOT } from './builds';
import { onCleanup } from './cleanup';
import { BENCH_ENV } from './env';
import { EVALUATE_HELPERS, openPhone } from './phone';
import { serveExport } from './server';
import { pathFigures, PATH_LABELS, PATHS, startPlainFunction, timeCallbackPaths } from './rewardPath';
import { percentile } from './stats';

const REWARDS = 20;
/**
 * Rewards paid before the measured ones: the emulator's worker starts, and its
 * Firestore client connects, on the first calls, which a deployed function
 * pays only on a cold start.
 */
export const WARM_UPS = 2;
/**
 * The goal: "p95 within 3x the commit's round trip". One round trip is one
 * figure: the median of the run's commits, the stricter reading (their p95
 * is printed beside it).
 */
const GOAL_RATIO = 3;
const AD_UNIT = 'ca-app-pub-3940256099942544/5224354917';

declare global {
  interface Window {
    __rewardBench?: {
      earned: number | null;
      toast: number | null;
      /** The page asks the ad network for the callback, and its answer: our server has paid by then. */
      asked: number | null;
      called: number | null;
      /** The balance row's points when the ad began, and when it first showed another. */
      pointsBefore: string | null;
      balance: number | null;
    };
  }
}

function commitOf(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

/** One player and a mission per reward: each locks for 30 minutes once paid. */
export async function seedRewardPlayer(
  admin: AdminStore,
  settings: Settings,
  count = REWARDS,
): Promise<{ account: Account; record: Record<string, unknown>; names: string[] }> {
  const account = await createAccount();
  const record = {
    money: 0,
    photo: '',
    email: account.email,
    name: 'Bench player',
    password: '',
    count: 1,
    mark: false,
  };
  await admin.db.doc(`user/${account.uid}`).set(record);
  await admin.db.doc(`profile/${account.uid}`).set({ name: record.name, photo: '', mark: false });
  const names = Array.from({ length: count }, (_, i) => `Bench mission ${String(i + 1).padStart(2, '0')}`);
  for (const [i, name] of names.entries()) {
    await admin.db.doc(`mission/bench-${i}`).set({
      name,
      image: `${settings.avatarBaseUrl}/api/?size=200&name=${i}`,
      adsCode: AD_UNIT,
      uploaded: new Date(Date.UTC(2026, 0, 1, 0, i)),
    });
  }
  return { account, record, names };
}

/** Signs the player in on the page (its local record first, as after registering) and opens the Mission tab. */
export async function openMissionTab(
  page: Page,
  url: string,
  account: Account,
  record: Record<string, unknown>,
): Promise<void> {
  await signInPage(page, url, account, record);
  await page.getByRole('tab', { name: 'Mission' }).click({ timeout: 30_000 });
}

/** Starts the app signed in as the player, as a phone the player registered on: the tab shell. */
export async function signInPage(
  page: Page,
  url: string,
  account: Account,
  record: Record<string, unknown>,
  /** Called just before the start that finds the player signed in. */
  beforeStart: () => void = () => undefined,
): Promise<void> {
  await page.goto(url);
  await page.evaluate(({ key, value }) => window.localStorage.setItem(key, value), {
    key: 'mmkv.default\\user',
    value: JSON.stringify({ ...record, id: account.uid }),
  });
  await signIn(page, account);
  beforeStart();
  await page.goto(url);
}

export interface RewardTimes {
  toast: number[];
  balance: number[];
  /** Of the toast's time, the callback's until the server has paid. */
  paid: number[];
  /** Of that, from the reward event until the page asks for the callback. */
  asked: number[];
  /**
   * The same request as the browser's network stack saw it: from the reward
   * event until it was sent, and until its answer had arrived, before the
   * page's script could take it.
   */
  sent: number[];
  answered: number[];
  /** One commit's round trip after each reward, so that both see the machine as it was then. */
  commits: number[];
}

/**
 * Watches each mission's ad and times, in the page's own clock, from the ad's
 * "Reward earned" to the "Get N Points" toast and to the balance row's new
 * points. The first `warmUps` missions are paid but not counted.
 */
export async function timeRewards(
  page: Page,
  names: readonly string[],
  log: (line: string) => void,
  warmUps = WARM_UPS,
): Promise<RewardTimes> {
  // The browser's own timing of each request for the callback, in the machine's clock.
  let network: { sent: number; answered: number } | null = null;
  const onFinished = (request: Request) => {
    if (!request.url().endsWith('/reward') || request.method() !== 'POST') return;
    const t = request.timing();
    network = { sent: t.startTime, answered: t.startTime + t.responseEnd };
  };
  page.on('requestfinished', onFinished);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  await page.evaluate(() => {
    const plain = window.fetch.bind(window);
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const marks = window.__rewardBench;
      const reward = !!marks && marks.asked === null && String(args[0]).endsWith('/reward');
      if (reward) marks.asked = performance.now();
      const answer = await plain(...args);
      if (reward) marks.called = performance.now();
      return answer;
    };
    const points = () =>
      document.querySelector('[aria-label^="Points this month: "]')?.getAttribute('aria-label') ?? null;
    // Only the text that changed is read: the whole page's innerText lays the page out at every
    // call, work of the bench's own in the page it times.
    const changedText = (records: MutationRecord[]): string => {
      let text = '';
      for (const r of records) {
        if (r.type === 'characterData') text += `\n${r.target.textContent ?? ''}`;
        else for (const node of r.addedNodes) text += `\n${node.textContent ?? ''}`;
      }
      return text;
    };
    const observer = new MutationObserver((records) => {
      const marks = window.__rewardBench;
      if (!marks) return;
      const text = changedText(records);
      if (marks.earned === null && text.includes('Reward earned')) marks.earned = performance.now();
      if (marks.earned === null) return;
      if (marks.toast === null && /Get [123] Points/.test(text)) marks.toast = performance.now();
      if (marks.balance === null && points() !== marks.pointsBefore) marks.balance = performance.now();
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributeFilter: ['aria-label'],
    });
  });

  const times: RewardTimes = {
    toast: [],
    balance: [],
    paid: [],
    asked: [],
    sent: [],
    answered: [],
    commits: [],
  };
  for (const [i, name] of names.entries()) {
    const tile = page.getByRole('button', { name, exact: true });
    await tile.scrollIntoViewIfNeeded({ timeout: 10_000 });
    // Its ad loaded (the simulated network answers after half a second).
    await page.waitForTimeout(1_000);
    await page.evaluate(() => {
      const points = document
        .querySelector('[aria-label^="Points this month: "]')
        ?.getAttribute('aria-label');
      window.__rewardBench = {
        earned: null,
        toast: null,
        asked: null,
        called: null,
        pointsBefore: points ?? null,
        balance: null,
      };
    });
    network = null;
    await tile.click();
    await page.getByText('Reward earned').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.waitForFunction(
      () => window.__rewardBench?.toast !== null && window.__rewardBench?.balance !== null,
      undefined,
      { timeout: 30_000 },
    );
    const marks = await page.evaluate(() => window.__rewardBench!);
    const paid = marks.called === null ? NaN : marks.called - marks.earned!;
    const asked = marks.asked === null ? NaN : marks.asked - marks.earned!;
    const seen = network as { sent: number; answered: number } | null;
    const earnedAt = timeOrigin + marks.earned!;
    const sent = seen ? seen.sent - earnedAt : NaN;
    const answered = seen ? seen.answered - earnedAt : NaN;
    await page.getByText(/^Get [123] Points$/).waitFor({ state: 'detached', timeout: 15_000 });
    const commit = await page.evaluate(() =>
      (window.__zintaroTest as unknown as { commitRoundTrip(): Promise<number> }).commitRoundTrip(),
    );
    const warmUp = i < warmUps;
    if (!warmUp) {
      times.toast.push(marks.toast! - marks.earned!);
      times.balance.push(marks.balance! - marks.earned!);
      times.paid.push(paid);
      times.asked.push(asked);
      times.sent.push(sent);
      times.answered.push(answered);
      times.commits.push(commit);
    }
    log(
      `bench: ${name}${warmUp ? ' (warm-up)' : ''}: toast ${(marks.toast! - marks.earned!).toFixed(0)} ms ` +
        `(asked after ${asked.toFixed(0)} ms, sent ${sent.toFixed(0)}, answer in ${answered.toFixed(0)}, ` +
        `paid after ${paid.toFixed(0)} ms), balance ${(marks.balance! - marks.earned!).toFixed(0)} ms, ` +
        `a commit ${commit.toFixed(0)} ms`,
    );
  }
  page.off('requestfinished', onFinished);
  return times;
}

export async function runReward(opts: { log?: (line: string) => void } = {}): Promise<string> {
  const log = opts.log ?? console.log;
  const env = { ...process.env, ...BENCH_ENV };
  const settings = buildSettings(env);
  const work = await mkdtemp(join(tmpdir(), 'zintaro-bench-'));
  onCleanup(() => rm(work, { recursive: true, force: true }));
  const [appDir, cloud] = await Promise.all([
    buildApp(log),
    startLocalCloud({ env, dataDir: null, seed: false }).then((c) => {
      onCleanup(() => c.stop());
      log('bench: local cloud up');
      return c;
    }),
  ]);
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${cloud.auth.host}:${cloud.auth.port}`;

  const admin = openStore(settings);
  onCleanup(() => admin.close());
  const { account, record, names } = await seedRewardPlayer(admin, settings, WARM_UPS + REWARDS);

  const server = await serveExport(appDir, Number(BENCH_ENV.EXPO_PUBLIC_WEB_PORT));
  onCleanup(() => server.close());
  const url = `http://127.0.0.1:${server.port}/`;
  const profile = join(work, 'profile');
  await mkdir(profile);
  const phone = await openPhone(profile, EVALUATE_HELPERS, { throttled: false });
  const { page } = phone;
  await openMissionTab(page, url, account, record);
  const { toast: rewards, paid, asked, sent, answered, commits } = await timeRewards(page, names, log);

  // The same server side from Node, with the page's listeners open and then with no page.
  const plain = await startPlainFunction(cloud);
  const missions = names.map((_, i) => `bench-${i}`);
  const pathsOpts = { admin, cloud, plain, missions, adUnit: AD_UNIT };
  log('bench: the server side from Node, the page open');
  const listening = await timeCallbackPaths({
    ...pathsOpts,
    prefix: 'bench-path-open',
    pageUser: account.uid,
    page,
  });
  await phone.close();
  log('bench: the server side from Node, no page');
  const quiet = await timeCallbackPaths({ ...pathsOpts, prefix: 'bench-path-quiet' });
  await plain.stop();

  const figures = {
    rewardP50: percentile(rewards, 50),
    rewardP95: percentile(rewards, 95),
    commitP50: percentile(commits, 50),
    commitP95: percentile(commits, 95),
    paidP50: percentile(paid, 50),
    paidP95: percentile(paid, 95),
    askedP50: percentile(asked, 50),
    askedP95: percentile(asked, 95),
    sentP50: percentile(sent, 50),
    sentP95: percentile(sent, 95),
    answeredP50: percentile(answered, 50),
    answeredP95: percentile(answered, 95),
  };
  const ratio = figures.rewardP95 / figures.commitP50;
  const met = ratio <= GOAL_RATIO;
  const result = {
    date: new Date().toISOString(),
    commit: commitOf(),
    cpus: cpus().length,
    warmUps: WARM_UPS,
    rewards,
    paid,
    asked,
    sent,
    answered,
    commits,
    figures,
    fromNode: {
      pageOpen: { times: listening, figures: pathFigures(listening) },
      noPage: { times: quiet, figures: pathFigures(quiet) },
    },
    goal: {
      figure: 'reward p95 / commit round trip p50',
      value: ratio,
      max: GOAL_RATIO,
      met,
      againstCommitP95: figures.rewardP95 / figures.commitP95,
    },
  };
  const file = join(ROOT, 'bench', 'results', `reward-${result.date.replace(/[:.]/g, '-')}.json`);
  await writeFile(file, `${JSON.stringify(result, null, 2)}\n`);
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  return [
    `reward, from the ad's reward event to the toast (${REWARDS} rewards): p50 ${ms(figures.rewardP50)}, p95 ${ms(figures.rewardP95)}`,
    `  of which until the server has paid: p50 ${ms(figures.paidP50)}, p95 ${ms(figures.paidP95)} (the page asked for the callback after p50 ${ms(figures.askedP50)}, p95 ${ms(figures.askedP95)})`,
    `  the browser sent that request after p50 ${ms(figures.sentP50)}, p95 ${ms(figures.sentP95)}, and had its answer after p50 ${ms(figures.answeredP50)}, p95 ${ms(figures.answeredP95)}`,
    `one Firestore commit's round trip from the same page (${REWARDS} commits): p50 ${ms(figures.commitP50)}, p95 ${ms(figures.commitP95)}`,
    `  ${met ? 'met    ' : 'NOT MET'}  reward p95 / commit p50: ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO}x; over the commits' p95: ${(figures.rewardP95 / figures.commitP95).toFixed(2)}x)`,
    `the server side from Node (${missions.length - 1} rounds each), p50 / p95, with the page open | with no page:`,
    ...PATHS.map((p) => {
      const [a, b] = [pathFigures(listening)[p], pathFigures(quiet)[p]];
      return `  ${PATH_LABELS[p]}: ${a ? `${ms(a.p50)} / ${ms(a.p95)}` : '-'} | ${b ? `${ms(b.p50)} / ${ms(b.p95)}` : '-'}`;
    }),
    `result: ${file}`,
  ].join('\n');
}
