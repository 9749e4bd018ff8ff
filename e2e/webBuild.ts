// The web export the browser tests load, built with the test settings so that
// the bundle talks to the test ports and exposes its test hook.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { TEST_ENV } from '../test/testEnv';

export const root = resolve(__dirname, '..');
export const buildDir = join(root, 'dist-e2e');

export function buildWeb(log: (line: string) => void = console.log): Promise<void> {
  // ZINTARO_E2E_REUSE_BUILD=1 skips the export while only the tests change.
  if (process.env.ZINTARO_E2E_REUSE_BUILD === '1' && existsSync(join(buildDir, 'index.html'))) {
    log('e2e: reusing the web export in dist-e2e');
    return Promise.resolve();
  }
  const started = Date.now();
  // Temporary files in this checkout's own folder, apart from another
  // checkout's export running at the same time.
  const tmp = join(root, 'node_modules', '.cache', 'e2e-tmp');
  mkdirSync(tmp, { recursive: true });
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--output-dir', buildDir, '--clear'], {
      cwd: root,
      env: { ...process.env, ...TEST_ENV, TMPDIR: tmp, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) {
        log(`e2e: web export built in ${((Date.now() - started) / 1000).toFixed(1)}s`);
        done();
      } else {
        fail(new Error(`expo export -p web failed (exit ${code}):\n${output}`));
      }
    });
  });
}
