// The JavaScript that ships to phones, built and run here: `expo export -p
// android` as plain JS (the release bundle, minified, no development code),
// compiled by the Hermes compiler the app's React Native ships with, and
// evaluated in Node with a stand-in for the native side
// (scripts/headlessAndroid.cjs), which fails on any error the app reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

function step(what: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const started = Date.now();
  const run = spawnSync(cmd, args, { cwd: root, env, stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`${what} failed (exit ${run.status ?? run.signal})`);
  console.log(`android-bundle: ${what} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

/** hermesc of the hermes-compiler package React Native depends on, for this machine. */
function hermesc(): string | null {
  const rn = dirname(require.resolve('react-native/package.json', { paths: [root] }));
  let pkg: string;
  try {
    pkg = dirname(require.resolve('hermes-compiler/package.json', { paths: [rn] }));
  } catch {
    return null;
  }
  const os = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  const bin = os && join(pkg, 'hermesc', os, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
  return bin && existsSync(bin) ? bin : null;
}

function main(): void {
  const out = mkdtempSync(join(tmpdir(), 'zintaro-android-bundle-'));
  try {
    const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
    step(
      'expo export -p android',
      'npx',
      ['expo', 'export', '-p', 'android', '--no-bytecode', '--output-dir', out],
      env,
    );
    const jsDir = join(out, '_expo', 'static', 'js', 'android');
    const bundle = readdirSync(jsDir).find((f) => f.endsWith('.js'));
    if (!bundle) throw new Error(`no bundle in ${jsDir}`);

    const compiler = hermesc();
    if (!compiler) throw new Error('hermesc not found (the hermes-compiler package of react-native)');
    step('hermesc', compiler, [
      '-emit-binary',
      '-O',
      '-w',
      '-out',
      join(out, 'index.android.hbc'),
      join(jsDir, bundle),
    ]);

    const settings = join(out, 'settings.json');
    writeFileSync(settings, JSON.stringify({ env: {} }));
    step('run headless', process.execPath, [
      join(__dirname, 'headlessAndroid.cjs'),
      join(jsDir, bundle),
      settings,
    ]);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

try {
  main();
} catch (e) {
  console.error(`android-bundle: ${(e as Error).message}`);
  process.exitCode = 1;
}
