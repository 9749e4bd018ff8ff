// `npm run bench -- startup`: what a cold start of the web app costs on a
// phone-like browser, beside a blank Expo app measured the same way.
import { execFileSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { cpus, release, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startLocalCloud } from '../cloud/localCloud';
import { createAccount, signIn } from '../e2e/harness';
import { buildApp, buildFloor, FLOOR_TEMPLATE, FLOOR_TEXT, ROOT } from './builds';
import { onCleanup } from './cleanup';
import { BENCH_ENV, FLOOR_PORT } from './env';
import { checkGoals, entryScripts, type GoalResult } from './goals';
import { CPU_SLOWDOWN, NETWORK, openPhone, PHONE, usedHeapAfterGc, type Phone } from './phone';
import { delayEndOf, probeScript, type Mark, type ProbeState } from './probe';
import { serveExport } from './server';
import { formatTable, ratio, summarize, type Row, type Summary, type Unit } from './stats';

/**
 * This value goes to the probe as `delayMs` and is also subtracted in the "- 2 s" figures, so it
 * has to equal the delay the app really uses or those figures shift by the difference.
 */
const SPLASH_DELAY_MS = 2000;
/**
 * The limit applies to each awaited mark separately, so an app run that waits for two screens can
 * take up to twice this before it fails.
 */
const WAIT_MS = 60_000;

/**
 * Both signed-in and signed-out runs load the same app from the same address; just the browser
 * profile they start with differs.
 */
type Kind = 'floor' | 'signedOut' | 'signedIn';

/**
 * Sizes come from the response body as the page receives it, after any transfer encoding is
 * undone. `gzip` is computed here, so it doesn't depend on how the server compresses.
 */
interface Script {
  url: string;
  raw: number;
  gzip: number;
  /** When its last byte arrived, ms since navigation start. */
  loadedAt?: number;
}

/**
 * Which optional fields are set depends on the kind: `delayEnd` is absent for the floor, `loginBy`
 * is kept for signed-out runs alone, and `heapBytes` is undefined for signed-out runs.
 */
export interface RunResult {
  kind: Kind;
  /** ms since navigation start. */
  marks: ProbeState['marks'];
  checkMs: ProbeState['checkMs'];
  loginBy?: ProbeState['loginBy'];
  /**
   * No figure is built from the paints; they travel with the run into the JSON report.
   */
  paints: ProbeState['paints'];
  /** When the splash's 2-second timer fired, ms since navigation start. */
  delayEnd?: number;
  /** The scripts the page names itself: what must load and run before its first frame. */
  firstScreenScripts: Script[];
  /** Every script requested before the first screen was drawn (a chunk loading behind it included). */
  requestedBeforeFirstScreen: Script[];
  /** All scripts the run loaded, up to its last screen. */
  allScripts: Script[];
  heapBytes?: number;
}

/**
 * A plain copy of the browser's resource timing entry, since values leave the page serialized. Its
 * times count from navigation start, like the marks, so the two can be compared directly.
 */
interface ResourceEntry {
  name: string;
  startTime: number;
  responseEnd: number;
}

/**
 * Does one cold start in the given profile. The probe inside the page records when each screen
 * appears, while the listeners out here collect script bodies; the two are joined by URL at the
 * end. `entry` holds the paths of the scripts the page's HTML names.
 */
async function measure(
  kind: Kind,
  url: string,
  profileDir: string,
  entry: ReadonlySet<string>,
): Promise<RunResult> {
  // The blank app has a single screen, so its first and last marks are the same and the second
  // wait below has nothing more to wait for.
  const first: Mark = kind === 'floor' ? 'floor' : 'splash';
  const last: Mark = kind === 'floor' ? 'floor' : kind === 'signedOut' ? 'login' : 'tabs';
  // App runs watch both `login` and `tabs`, whichever is expected, so a run that lands on the
  // wrong screen shows it in the error message.
  const watch: Mark[] = kind === 'floor' ? ['floor'] : ['splash', 'login', 'tabs'];
  const phone: Phone = await openPhone(
    profileDir,
    probeScript({ watch, floorText: FLOOR_TEXT, delayMs: SPLASH_DELAY_MS }),
  );
  // An error in the page doesn't fail a run by itself; it is added to the message if a screen then
  // fails to appear.
  const errors: string[] = [];
  // Reading a body is asynchronous, so the handler stores promises that are awaited after the last
  // screen. A body that can't be read becomes null instead of rejecting the whole set.
  const bodies: Array<Promise<Script | null>> = [];
  try {
    const { page, cdp } = phone;
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('response', (res) => {
      if (res.request().resourceType() !== 'script') return;
      bodies.push(
        res.body().then(
          (body) => ({ url: res.url(), raw: body.length, gzip: gzipSync(body).length }),
          () => null,
        ),
      );
    });
    // `commit` returns as soon as the navigation is under way, leaving the probe to decide when a
    // screen is there. The listeners above must be attached before this or early scripts would be
    // missed.
    await page.goto(url, { waitUntil: 'commit' });
    // The function runs inside the page and can't see variables out here, so the mark and the
    // limit are passed as arguments.
    const waitFor = (mark: Mark) =>
      page.evaluate(([m, ms]) => window.__benchProbe!.wait(m, ms), [mark, WAIT_MS] as const);
    try {
      await waitFor(first);
      await waitFor(last);
    } catch (e) {
      // The page may be unable to answer by now; swallowing that failure keeps the original error
      // as the one reported.
      const seen = await page.evaluate(() => window.__benchProbe?.marks).catch(() => undefined);
      throw new Error(
        `${kind} run: ${(e as Error).message}; screens seen: ${JSON.stringify(seen ?? {})}` +
          (errors.length ? `\nerrors in the page:\n${errors.join('\n')}` : ''),
      );
    }
    const heapBytes = kind === 'signedOut' ? undefined : await usedHeapAfterGc(cdp);
    const seen = await page.evaluate(() => ({
      marks: window.__benchProbe!.marks,
      checkMs: window.__benchProbe!.checkMs,
      loginBy: window.__benchProbe!.loginBy,
      timerFires: window.__benchProbe!.timerFires,
      paints: window.__benchProbe!.paints,
      resources: performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        startTime: e.startTime,
        responseEnd: (e as PerformanceResourceTiming).responseEnd,
      })),
    }));
    // Keyed by full URL, so if one script was fetched twice the later entry wins.
    const timing = new Map(seen.resources.map((r: ResourceEntry) => [r.name, r]));
    const scripts = (await Promise.all(bodies))
      .filter((s): s is Script => s !== null)
      .map((s) => ({ ...s, loadedAt: timing.get(s.url)?.responseEnd }));
    const firstAt = seen.marks[first]!;
    // Counts by request start, not arrival: with the splash at 900 ms, a script requested at 850
    // and finished at 1100 is included. A script without a timing entry gets Infinity and is left
    // out.
    const requestedBeforeFirstScreen = scripts.filter(
      (s) => (timing.get(s.url)?.startTime ?? Infinity) < firstAt,
    );
    // Compared by path alone, because the entry set is made of paths without host or port.
    const firstScreenScripts = scripts.filter((s) => entry.has(new URL(s.url).pathname));
    // A script whose body was lost would make the first-screen size look smaller than it is, so
    // the run fails instead: two named scripts with one readable body gives 1 against 2.
    if (firstScreenScripts.length !== entry.size) {
      throw new Error(`${kind} run: not every script the page names was loaded`);
    }

    const result: RunResult = {
      kind,
      marks: seen.marks,
      checkMs: seen.checkMs,
      paints: seen.paints,
      firstScreenScripts,
      requestedBeforeFirstScreen,
      allScripts: scripts,
      heapBytes,
    };
    if (kind !== 'floor') {
      // Without the moment the timer fired, the figures counted from the end of the delay can't be
      // computed, so null ends the run.
      const delayEnd = delayEndOf(seen.timerFires, seen.marks.splash!, seen.marks[last]!);
      if (delayEnd === null) throw new Error(`${kind} run: the splash's 2-second timer was not seen firing`);
      result.delayEnd = delayEnd;
      if (kind === 'signedOut') result.loginBy = seen.loginBy;
    }
    return result;
  } finally {
    // The callers delete or copy files in the profile folder next, so the browser has to be closed
    // first, also after a failure.
    await phone.close();
  }
}

// Folders Chromium fills as a cache: a kept profile must not carry compiled code into a cold run.
const CACHES = ['Cache', 'Code Cache', 'GPUCache', 'DawnGraphiteCache', 'DawnWebGPUCache', 'Service Worker'];

/** A profile whose account is signed in and has been through one start, as a returning user's. */
async function signedInProfile(appUrl: string, dir: string, log: (l: string) => void): Promise<void> {
  // This needs the Auth emulator address in the environment, which `runStartup` sets before
  // calling here.
  const account = await createAccount();
  // Nothing is timed in this session, so it runs without the phone's slowdown.
  const phone = await openPhone(
    dir,
    probeScript({ watch: ['tabs'], floorText: FLOOR_TEXT, delayMs: SPLASH_DELAY_MS }),
    {
      throttled: false,
    },
  );
  try {
    await phone.page.goto(appUrl);
    await signIn(phone.page, account);
    // The first start after the sign-in writes the account's local record; later starts read it.
    await phone.page.goto(appUrl);
    await phone.page.evaluate((ms) => window.__benchProbe!.wait('tabs', ms), WAIT_MS);
  } finally {
    await phone.close();
  }
  // `force` lets a folder that this browser never created pass without an error.
  await Promise.all(CACHES.map((c) => rm(join(dir, 'Default', c), { recursive: true, force: true })));
  log(`bench: signed-in profile ready (${account.email})`);
}

/**
 * Ties a report to the code it measured. Untracked files count as uncommitted changes too, since
 * `git status --porcelain` lists them.
 */
function gitState(): { commit: string; uncommittedChanges: boolean } {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
  try {
    return { commit: git('rev-parse', 'HEAD'), uncommittedChanges: git('status', '--porcelain') !== '' };
  } catch {
    // When git can't answer, the report says changes may exist rather than vouching for a commit.
    return { commit: 'unknown', uncommittedChanges: true };
  }
}

/**
 * Has all the fields of `Row`, so figures can be handed to `formatTable` unchanged.
 */
interface Figure {
  label: string;
  unit: Unit;
  ours: Summary;
  floor: Summary | null;
  ratio: number | null;
}

/**
 * Needs at least one run of each kind, because `summarize` throws on an empty list. The keys are
 * the names by which goals find their figure, so renaming one here affects the goals as well.
 */
export function figuresOf(runs: readonly RunResult[]): Record<string, Figure> {
  const of = (kind: Kind) => runs.filter((r) => r.kind === kind);
  const sum = (scripts: Script[], key: 'raw' | 'gzip') => scripts.reduce((n, s) => n + s[key], 0);
  const pick = (kind: Kind, value: (r: RunResult) => number | undefined): Summary => {
    const values = of(kind).map(value);
    // A missing value stops the report instead of being dropped, which would leave a median over
    // fewer runs than stated.
    if (values.some((v) => v === undefined)) throw new Error(`a ${kind} run lacks a figure`);
    return summarize(values as number[]);
  };
  const figure = (label: string, unit: Unit, ours: Summary, floor: Summary | null): Figure => ({
    label,
    unit,
    ours,
    floor,
    ratio: ratio(ours, floor),
  });
  // The blank app's one drawn screen is the floor for all the figures that start at navigation.
  const floorPaint = pick('floor', (r) => r.marks.floor);
  // The "LessDelay" figures take a fixed 2000 ms off, while the "delayTo" ones start from the
  // observed timer. With the timer firing at 2930 and login at 3100, they give 1100 and 170. Key
  // order is also the order of the table's rows.
  return {
    firstScreenJsRaw: figure(
      'first screen JS, raw',
      'bytes',
      pick('signedOut', (r) => sum(r.firstScreenScripts, 'raw')),
      pick('floor', (r) => sum(r.firstScreenScripts, 'raw')),
    ),
    firstScreenJsGzip: figure(
      'first screen JS, gzipped',
      'bytes',
      pick('signedOut', (r) => sum(r.firstScreenScripts, 'gzip')),
      pick('floor', (r) => sum(r.firstScreenScripts, 'gzip')),
    ),
    requestedBeforeSplashGzip: figure(
      'JS requested before splash drawn, gzipped',
      'bytes',
      pick('signedOut', (r) => sum(r.requestedBeforeFirstScreen, 'gzip')),
      pick('floor', (r) => sum(r.requestedBeforeFirstScreen, 'gzip')),
    ),
    firstPaint: figure(
      'navigation to splash drawn',
      'ms',
      pick('signedOut', (r) => r.marks.splash),
      floorPaint,
    ),
    firstPaintSignedIn: figure(
      'navigation to splash drawn, signed in',
      'ms',
      pick('signedIn', (r) => r.marks.splash),
      floorPaint,
    ),
    loginLessDelay: figure(
      'navigation to login ready - 2 s (floor: its screen drawn)',
      'ms',
      pick('signedOut', (r) => r.marks.login! - SPLASH_DELAY_MS),
      floorPaint,
    ),
    tabsLessDelay: figure(
      'navigation to first tab drawn - 2 s (floor: its screen drawn)',
      'ms',
      pick('signedIn', (r) => r.marks.tabs! - SPLASH_DELAY_MS),
      floorPaint,
    ),
    delayToLogin: figure(
      'end of splash delay to login ready',
      'ms',
      pick('signedOut', (r) => r.marks.login! - r.delayEnd!),
      null,
    ),
    delayToTabs: figure(
      'end of splash delay to first tab drawn',
      'ms',
      pick('signedIn', (r) => r.marks.tabs! - r.delayEnd!),
      null,
    ),
    allJsSignedInGzip: figure(
      'all JS of a signed-in start to the first tab, gzipped (floor: all its JS)',
      'bytes',
      pick('signedIn', (r) => sum(r.allScripts, 'gzip')),
      pick('floor', (r) => sum(r.allScripts, 'gzip')),
    ),
    heap: figure(
      'JS heap once shown (tab shell / blank app)',
      'bytes',
      pick('signedIn', (r) => r.heapBytes),
      pick('floor', (r) => r.heapBytes),
    ),
  };
}

interface Chunk {
  file: string;
  raw: number;
  gzip: number;
  /** Named by the page itself, so loaded before its first frame. */
  entry: boolean;
}

/** Every script of an export with its bytes. */
async function chunksOf(dir: string): Promise<Chunk[]> {
  const entry = new Set(entryScripts(await readFile(join(dir, 'index.html'), 'utf8')));
  const js = join(dir, '_expo', 'static', 'js', 'web');
  // `readdir` promises no order, so sorting keeps the chunk list comparable between reports.
  const files = (await readdir(js)).filter((f) => f.endsWith('.js')).sort();
  return Promise.all(
    files.map(async (f) => {
      const body = await readFile(join(js, f));
      // Written with forward slashes by hand, as it must match a URL path from the HTML and not a
      // path on disk.
      const path = `/_expo/static/js/web/${f}`;
      return { file: f, raw: body.length, gzip: gzipSync(body).length, entry: entry.has(path) };
    }),
  );
}

/**
 * The header pads to 56 less the name's length, because the name and its colon use up the room
 * that the rows give to their indent and file name. With a 7-letter name, "chunk" is padded to 49
 * and the columns line up.
 */
function formatChunks(name: string, chunks: Chunk[]): string {
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const lines = chunks.map(
    (c) =>
      `  ${c.file.padEnd(56)} ${kib(c.raw).padStart(11)} ${kib(c.gzip).padStart(11)}${c.entry ? '  (first screen)' : ''}`,
  );
  return [
    `${name}: ${'chunk'.padEnd(56 - name.length)}  ${'raw'.padStart(10)} ${'gzipped'.padStart(11)}`,
    ...lines,
  ].join('\n');
}

function formatGoals(goals: GoalResult[], figures: Record<string, Figure>): string {
  return goals
    .map((g) => {
      const label = figures[g.figure]?.label ?? g.figure;
      // Anything but a ratio is shown as bytes in KiB, so 1536 prints as "1.5 KiB"; a goal on a
      // millisecond figure would need its own branch.
      const value =
        g.value === null
          ? 'none'
          : g.measure === 'ratio'
            ? `${g.value.toFixed(2)}x`
            : `${(g.value / 1024).toFixed(1)} KiB`;
      const bound = g.measure === 'ratio' ? `${g.max.toFixed(2)}x` : `${(g.max / 1024).toFixed(0)} KiB`;
      return `  ${g.met ? 'met    ' : 'NOT MET'}  ${label}: ${value} (goal <= ${bound})`;
    })
    .join('\n');
}

/**
 * Builds both apps, starts the servers, prepares the signed-in profile, then measures and writes
 * the JSON report; the returned text is the summary to print. `runs` must be at least 1, or
 * `figuresOf` throws after all that setup.
 */
export async function runStartup(opts: { runs: number; log?: (line: string) => void }): Promise<string> {
  const log = opts.log ?? console.log;
  const work = await mkdtemp(join(tmpdir(), 'zintaro-bench-'));
  onCleanup(() => rm(work, { recursive: true, force: true }));

  // The bench's settings are spread last so that they win over the same names in the caller's
  // shell.
  const env = { ...process.env, ...BENCH_ENV };
  const [appDir, floor, cloud] = await Promise.all([
    buildApp(log),
    buildFloor(log),
    startLocalCloud({ env, dataDir: null, seed: true }).then((c) => {
      // Registered as soon as the cloud is up, not after the `Promise.all`, so it is still stopped
      // when one of the builds fails.
      onCleanup(() => c.stop());
      log('bench: local cloud up');
      return c;
    }),
  ]);
  // The harness makes accounts in the Auth emulator it finds here.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${cloud.auth.host}:${cloud.auth.port}`;

  const appServer = await serveExport(appDir, Number(BENCH_ENV.EXPO_PUBLIC_WEB_PORT));
  onCleanup(() => appServer.close());
  const floorServer = await serveExport(floor.dir, FLOOR_PORT);
  onCleanup(() => floorServer.close());
  // The signed-in profile is made and measured at the same origin, port included, since browser
  // storage belongs to an origin; a different port would start signed out.
  const urls: Record<Kind, string> = {
    floor: `http://127.0.0.1:${FLOOR_PORT}/`,
    signedOut: `http://127.0.0.1:${appServer.port}/`,
    signedIn: `http://127.0.0.1:${appServer.port}/`,
  };
  const [appChunks, floorChunks] = await Promise.all([chunksOf(appDir), chunksOf(floor.dir)]);
  const entryOf = (chunks: Chunk[]) =>
    new Set(chunks.filter((c) => c.entry).map((c) => `/_expo/static/js/web/${c.file}`));
  const entries: Record<Kind, ReadonlySet<string>> = {
    floor: entryOf(floorChunks),
    signedOut: entryOf(appChunks),
    signedIn: entryOf(appChunks),
  };

  // A template that measured runs copy and never open themselves, so nothing one run writes
  // reaches the next.
  const signedIn = join(work, 'signed-in');
  await mkdir(signedIn);
  await signedInProfile(urls.signedIn, signedIn, log);

  // Counts the warm-up too: that round uses run-1 to run-3, and the first counted run is run-4.
  let serial = 0;
  const once = async (kind: Kind): Promise<RunResult> => {
    const profile = join(work, `run-${++serial}`);
    if (kind === 'signedIn') await cp(signedIn, profile, { recursive: true });
    else await mkdir(profile);
    try {
      // The `await` matters: returning the bare promise would let `finally` delete the profile
      // while the browser is still using it.
      return await measure(kind, urls[kind], profile, entries[kind]);
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  };

  // The order is relied on below, where the last three runs are unpacked as floor, signed out,
  // signed in.
  const kinds: Kind[] = ['floor', 'signedOut', 'signedIn'];
  // One round first, not counted: it takes the machine's first-touch costs (files read from
  // disk, the emulators' first queries) that no later run pays.
  log('bench: warm-up round (not counted)');
  for (const kind of kinds) await once(kind);

  const runs: RunResult[] = [];
  // Interleaved, so that a slow spell of the machine spreads over all three.
  for (let i = 1; i <= opts.runs; i++) {
    // One at a time, so that runs don't compete for the processor.
    for (const kind of kinds) runs.push(await once(kind));
    const [f, o, s] = runs.slice(-3);
    log(
      `bench: run ${i}/${opts.runs}: blank drawn ${f.marks.floor!.toFixed(0)} ms; ` +
        `splash ${o.marks.splash!.toFixed(0)} ms, login ${(o.marks.login! - o.delayEnd!).toFixed(0)} ms after the delay; ` +
        `signed in: tabs ${(s.marks.tabs! - s.delayEnd!).toFixed(0)} ms after the delay`,
    );
  }

  const figures = figuresOf(runs);
  const rows: Row[] = Object.values(figures);
  const table = formatTable(rows);
  // Floor and signed-in runs carry no `loginBy`; the filter drops them, leaving the distinct ways
  // login was recognized.
  const loginBy = [...new Set(runs.map((r) => r.loginBy).filter(Boolean))];
  const goals = checkGoals(figures);

  const date = new Date();
  const report = {
    benchmark: 'startup',
    date: date.toISOString(),
    machine: {
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model ?? 'unknown',
      memoryBytes: totalmem(),
      os: `${process.platform} ${release()}`,
      node: process.version,
    },
    conditions: {
      runsPerFigure: opts.runs,
      phone: PHONE,
      cpuSlowdown: CPU_SLOWDOWN,
      network: NETWORK,
      splashDelayMs: SPLASH_DELAY_MS,
      loginReadyBy: loginBy,
    },
    app: gitState(),
    floor: { template: FLOOR_TEMPLATE, builtAt: floor.builtAt },
    goals: { allMet: goals.every((g) => g.met), each: goals },
    figures,
    chunks: { app: appChunks, floor: floorChunks },
    runs,
  };
  // Colons and dots in the time are replaced to suit file names: 03:04:05.678Z becomes
  // 03-04-05-678Z.
  const file = join(ROOT, 'bench', 'results', `startup-${date.toISOString().replace(/[:.]/g, '-')}.json`);
  await mkdir(join(ROOT, 'bench', 'results'), { recursive: true });
  await writeFile(file, JSON.stringify(report, null, 2) + '\n');

  // The note appears when login was recognized by its heading and in no run by the email field; a
  // mix of the two gives no note.
  const note =
    loginBy.includes('login-heading') && !loginBy.includes('email-field')
      ? '\n(the login screen has no Email field yet: "login ready" is its heading drawn)'
      : '';
  const chunkTables = `${formatChunks('Zintaro', appChunks)}\n${formatChunks('blank', floorChunks)}`;
  const verdict = goals.every((g) => g.met) ? 'every goal met' : 'some goals NOT met';
  // Counted in the marks above, for the floor too: the probe's walk over the page that found each screen.
  const checks = (['floor', 'splash', 'login', 'tabs'] as const)
    .map((m) => {
      // A run has no value for screens it didn't reach, so each median covers just the runs that
      // saw that screen, and a screen with no values is left out of the line.
      const ms = runs.map((r) => r.checkMs[m]).filter((v): v is number => v !== undefined);
      return ms.length ? `${m} ${summarize(ms).median.toFixed(0)} ms` : null;
    })
    .filter(Boolean);
  return (
    `${table}${note}\nthe probe's check that found each screen, median: ${checks.join(', ')}\n\n${chunkTables}\n\ngoals (${verdict}):\n${formatGoals(goals, figures)}\n\n` +
    `${opts.runs} cold runs of each, ${cpus().length} CPUs; written to ${file.slice(ROOT.length + 1)}`
  );
}
