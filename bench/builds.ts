// The two web exports a start-up run compares: our app, built fresh with the
// bench settings, and a blank Expo app of the same SDK, built once per
// template version and kept in a cache folder.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { onCleanup, runCommand } from './cleanup';
import { BENCH_ENV, BENCH_PORT_OFFSET } from './env';

export const ROOT = resolve(__dirname, '..');

/** The npm template of the floor; a new version is a new cache entry. */
export const FLOOR_TEMPLATE = 'expo-template-blank-typescript@57.0.28';
export const FLOOR_TEXT = 'Open up App.tsx to start working on your app!';

export function cacheDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.ZINTARO_BENCH_CACHE || join(tmpdir(), 'zintaro-bench');
}

type Log = (line: string) => void;

function withoutPublicSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(env).filter(([k]) => !k.startsWith('EXPO_PUBLIC_')),
  ) as NodeJS.ProcessEnv;
}

const quiet = { CI: '1', EXPO_NO_TELEMETRY: '1' };

/** Where the app's export goes; named by the offset too: a bench of another checkout builds its own. */
export function appExportDir(): string {
  return join(cacheDir(), BENCH_PORT_OFFSET ? `app-web-${BENCH_PORT_OFFSET}` : 'app-web');
}

/** Our web export with the bench settings, rebuilt on every run since the app changes. */
export async function buildApp(log: Log): Promise<string> {
  const out = appExportDir();
  const started = Date.now();
  log('bench: exporting the app for the web');
  // --clear: Metro's cache would otherwise keep the EXPO_PUBLIC_* values of an earlier build.
  await runCommand('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--clear'], {
    cwd: ROOT,
    env: { ...withoutPublicSettings(process.env), ...BENCH_ENV, ...quiet },
  });
  log(`bench: app exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return out;
}

interface FloorStamp {
  template: string;
  builtAt: string;
}

/** The blank app's export, from the cache when this template version was built before. */
export async function buildFloor(log: Log): Promise<{ dir: string; builtAt: string }> {
  const key = FLOOR_TEMPLATE.replace(/[^a-zA-Z0-9.@-]/g, '_');
  const dir = join(cacheDir(), `floor-${key}`);
  const stampFile = join(dir, 'bench-stamp.json');
  if (existsSync(stampFile)) {
    const stamp = JSON.parse(await readFile(stampFile, 'utf8')) as FloorStamp;
    log(`bench: blank app from the cache (${FLOOR_TEMPLATE}, built ${stamp.builtAt})`);
    return { dir: join(dir, 'dist'), builtAt: stamp.builtAt };
  }

  const started = Date.now();
  log(`bench: making the blank app from ${FLOOR_TEMPLATE} (once per template version)`);
  const work = await mkdtemp(join(tmpdir(), 'zintaro-floor-'));
  const removeWork = onCleanup(() => rm(work, { recursive: true, force: true }));
  try {
    const project = join(work, 'blank');
    const env = { ...withoutPublicSettings(process.env), ...quiet };
    await runCommand(
      'npx',
      ['--yes', 'create-expo-app@latest', 'blank', '--template', FLOOR_TEMPLATE, '--no-install'],
      { cwd: work, env },
    );
    await runCommand('npm', ['install', '--no-audit', '--no-fund'], { cwd: project, env });
    await runCommand('npx', ['expo', 'install', 'react-dom', 'react-native-web', '@expo/metro-runtime'], {
      cwd: project,
      env,
    });
    // Built beside the cache entry and moved in whole, so an interrupted build is never reused.
    const staging = `${dir}.partial`;
    await rm(staging, { recursive: true, force: true });
    await runCommand('npx', ['expo', 'export', '-p', 'web', '--output-dir', join(staging, 'dist')], {
      cwd: project,
      env,
    });
    const builtAt = new Date().toISOString();
    const stamp: FloorStamp = { template: FLOOR_TEMPLATE, builtAt };
    await writeFile(join(staging, 'bench-stamp.json'), JSON.stringify(stamp, null, 2));
    await mkdir(cacheDir(), { recursive: true });
    await rm(dir, { recursive: true, force: true });
    await rename(staging, dir);
    log(`bench: blank app built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    return { dir: join(dir, 'dist'), builtAt };
  } finally {
    await removeWork();
  }
}
