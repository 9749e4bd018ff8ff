/*
 * Loads the Metro configuration in child processes under different environments and compares the
 * cache versions that come out, so a changed `EXPO_PUBLIC_*` setting must change the version.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');

/**
 * Settings exported in the developer's shell are dropped, so a run sees just those its test
 * passes.
 */
const inherited = Object.fromEntries(
  Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')),
) as NodeJS.ProcessEnv;

// The configuration as Expo's CLI loads it, in a process of its own so that it reads the given settings.
function cacheOf(env: Record<string, string>): { version: string; stores: number } {
  const script = `const c = require('./metro.config.js');
    console.log(JSON.stringify({ version: c.cacheVersion, stores: c.cacheStores.length }));`;
  const out = execFileSync(process.execPath, ['-e', script], {
    cwd: root,
    env: { ...inherited, ...env },
    encoding: 'utf8',
  });
  // Loading the configuration may print lines of its own first; the JSON is the last one.
  return JSON.parse(out.trim().split('\n').pop()!) as { version: string; stores: number };
}

it('keys the transform cache by the inlined settings', () => {
  const local = cacheOf({ EXPO_PUBLIC_FIRESTORE_PORT: '8080' });
  const other = cacheOf({ EXPO_PUBLIC_FIRESTORE_PORT: '18080' });
  // Same port as `local`, plus a variable without the prefix.
  const unrelated = cacheOf({ EXPO_PUBLIC_FIRESTORE_PORT: '8080', SOMETHING_ELSE: 'x' });
  expect(other.version).not.toBe(local.version);
  expect(unrelated.version).toBe(local.version);
  expect(local.stores).toBe(1);
}, 60000);
