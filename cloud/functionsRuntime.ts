// The Node.js the Cloud Functions deploy on. firebase.json names the runtime
// ("nodejs24"); functions-node/ installs that Node from the npm registry, and the
// Functions emulator runs on it, so the functions run locally on what they deploy on.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

/** The `functions.runtime` of firebase.json, e.g. "nodejs24". */
export function deployRuntime(root = ROOT): string {
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as {
    functions?: { runtime?: unknown };
  };
  const runtime = config.functions?.runtime;
  if (typeof runtime !== 'string' || !/^nodejs\d+$/.test(runtime))
    throw new Error(
      `firebase.json: functions.runtime must be "nodejs<major>", not ${JSON.stringify(runtime)}`,
    );
  return runtime;
}

export function runtimeMajor(runtime: string): number {
  return Number(runtime.slice('nodejs'.length));
}

/** The `node` executable of functions-node/, checked to be the runtime's major version. */
export function functionsNode(root = ROOT): string {
  const bin = join(root, 'functions-node', 'node_modules', 'node', 'bin', 'node');
  if (!existsSync(bin))
    throw new Error(
      "the Functions' Node.js is missing: run `npm ci --prefix functions-node` (npm start and npm test do)",
    );
  const major = runtimeMajor(deployRuntime(root));
  const r = spawnSync(bin, ['--version'], { encoding: 'utf8' });
  const found = r.stdout?.trim() ?? '';
  if (r.status !== 0 || Number(found.match(/^v(\d+)\./)?.[1]) !== major)
    throw new Error(
      `functions-node/ holds Node ${found || '(does not run)'}, the functions deploy on Node ${major}: ` +
        'make its `node` dependency the same major version',
    );
  return bin;
}
