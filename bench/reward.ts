// `npm run bench -- reward`: how long a user waits for a watched ad's reward
// now that our server pays it. From the ad's reward event to the "Get N
// Points" toast: the simulated ad asks the local ad network for its signed
// callback, adReward pays, and the tile sees the server's record. Set beside
// one Firestore commit's round trip from the same page, one after each reward.
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { openStore } from '../cloud/adminContent';
import { startLocalCloud } from '../cloud/localCloud';
import { createAccount, signIn } from '../e2e/harness';
import { buildSettings } from '../src/app/core/buildSettings';
import { buildApp, ROOT } from './builds';
import { onCleanup } from './cleanup';
import { BENCH_ENV } from './env';
import { openPhone } from './phone';
import { serveExport } from './server';

const REWARDS = 20;
/**
 * Rewards paid before the measured ones: the emulator's worker starts, and its
 * Firestore client connects, on the first calls, which a deployed function
 * pays only on a cold start.
 */
const WARM_UPS = 2;
/** The goal: the reward's p95 within this many times one commit's round trip. */
const GOAL_RATIO = 3;
const AD_UNIT = 'ca-app-pub-3940256099942544/5224354917';

/** Nearest rank: the smallest value at or above p of the values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error('no measurements');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

declare global {
  interface Window {
    __rewardBench?: { earned: number | null; toast: number | null; called: number | null };
  }
}

function commitOf(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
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

  // One player and a mission per reward: each locks for 30 minutes once paid.
  const admin = openStore(settings);
  onCleanup(() => admin.close());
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
  const names = Array.from(
    { length: WARM_UPS + REWARDS },
    (_, i) => `Bench mission ${String(i + 1).padStart(2, '0')}`,
  );
  for (const [i, name] of names.entries()) {
    await admin.db.doc(`mission/bench-${i}`).set({
      name,
      image: `${settings.avatarBaseUrl}/api/?size=200&name=${i}`,
      adsCode: AD_UNIT,
      uploaded: new Date(Date.UTC(2026, 0, 1, 0, i)),
    });
  }

  const server = await serveExport(appDir, Number(BENCH_ENV.EXPO_PUBLIC_WEB_PORT));
  onCleanup(() => server.close());
  const url = `http://127.0.0.1:${server.port}/`;
  const profile = join(work, 'profile');
  await mkdir(profile);
  const phone = await openPhone(profile, '', { throttled: false });
  const { page } = phone;
  await page.goto(url);
  await page.evaluate(({ key, value }) => window.localStorage.setItem(key, value), {
    key: 'mmkv.default\\user',
    value: JSON.stringify({ ...record, id: account.uid }),
  });
  await signIn(page, account);
  await page.goto(url);
  await page.getByRole('tab', { name: 'Mission' }).click({ timeout: 30_000 });

  // Marks the reward event (the ad says "Reward earned"), the ad network's answer
  // (our server has paid by then) and the toast, in the page's own time.
  await page.evaluate(() => {
    const plain = window.fetch.bind(window);
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const answer = await plain(...args);
      const marks = window.__rewardBench;
      if (marks && marks.called === null && String(args[0]).endsWith('/reward'))
        marks.called = performance.now();
      return answer;
    };
    const observer = new MutationObserver(() => {
      const marks = window.__rewardBench;
      if (!marks) return;
      const text = document.body.innerText;
      if (marks.earned === null && text.includes('Reward earned')) marks.earned = performance.now();
      if (marks.earned !== null && marks.toast === null && /Get [123] Points/.test(text))
        marks.toast = performance.now();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });

  const rewards: number[] = [];
  const callbacks: number[] = [];
  const commits: number[] = [];
  for (const [i, name] of names.entries()) {
    const tile = page.getByRole('button', { name, exact: true });
    await tile.scrollIntoViewIfNeeded({ timeout: 10_000 });
    // Its ad loaded (the simulated network answers after half a second).
    await page.waitForTimeout(1_000);
    await page.evaluate(() => (window.__rewardBench = { earned: null, toast: null, called: null }));
    await tile.click();
    await page.getByText('Reward earned').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.waitForFunction(() => window.__rewardBench?.toast !== null, undefined, { timeout: 30_000 });
    const marks = await page.evaluate(() => window.__rewardBench!);
    const called = marks.called === null ? NaN : marks.called - marks.earned!;
    const warmUp = i < WARM_UPS;
    if (!warmUp) {
      rewards.push(marks.toast! - marks.earned!);
      callbacks.push(called);
    }
    log(
      `bench: ${name}${warmUp ? ' (warm-up)' : ''}: ${(marks.toast! - marks.earned!).toFixed(0)} ms (paid after ${called.toFixed(0)} ms)`,
    );
    await page.getByText(/^Get [123] Points$/).waitFor({ state: 'detached', timeout: 15_000 });
    // A commit after each reward, so that both see the machine as it is at that moment.
    const commit = await page.evaluate(() =>
      (window.__zintaroTest as unknown as { commitRoundTrip(): Promise<number> }).commitRoundTrip(),
    );
    if (!warmUp) commits.push(commit);
  }
  await phone.close();

  const figures = {
    rewardP50: percentile(rewards, 50),
    rewardP95: percentile(rewards, 95),
    commitP50: percentile(commits, 50),
    commitP95: percentile(commits, 95),
    // Of which the way to the server and its payment: the ad network's answer to the page.
    paidP50: percentile(callbacks, 50),
    paidP95: percentile(callbacks, 95),
  };
  const ratio = figures.rewardP95 / figures.commitP50;
  const met = ratio <= GOAL_RATIO;
  const result = {
    date: new Date().toISOString(),
    commit: commitOf(),
    cpus: cpus().length,
    warmUps: WARM_UPS,
    rewards,
    paid: callbacks,
    commits,
    figures,
    goal: { figure: 'reward p95 / commit round trip p50', value: ratio, max: GOAL_RATIO, met },
  };
  const file = join(ROOT, 'bench', 'results', `reward-${result.date.replace(/[:.]/g, '-')}.json`);
  await writeFile(file, `${JSON.stringify(result, null, 2)}\n`);
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  return [
    `reward, from the ad's reward event to the toast (${REWARDS} rewards): p50 ${ms(figures.rewardP50)}, p95 ${ms(figures.rewardP95)}`,
    `  of which the callback, until the server has paid: p50 ${ms(figures.paidP50)}, p95 ${ms(figures.paidP95)}`,
    `one Firestore commit's round trip from the same page (${REWARDS} commits): p50 ${ms(figures.commitP50)}, p95 ${ms(figures.commitP95)}`,
    `  ${met ? 'met    ' : 'NOT MET'}  reward p95 / commit p50: ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO}x)`,
    `result: ${file}`,
  ].join('\n');
}
