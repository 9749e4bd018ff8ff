#!/usr/bin/env node
// The project's firebase-tools on the Node the functions deploy on, so that the
// deploy reads the functions' definitions on their own runtime:
// `npm run firebase -- login`, `npm run firebase -- use --add`, `npm run deploy`.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const node = join(root, 'functions-node', 'node_modules', 'node', 'bin', 'node');
const firebase = join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
for (const [file, install] of [
  [firebase, 'npm ci'],
  [node, 'npm ci --prefix functions-node'],
]) {
  if (!existsSync(file)) {
    console.error(`${file} is missing: run \`${install}\` first`);
    process.exit(1);
  }
}
const args = process.argv.slice(2);
const named = args.some((a) => a === '--project' || a === '-P' || a.startsWith('--project='));
if (args[0] === 'deploy' && !named && !existsSync(join(root, '.firebaserc'))) {
  console.error('No Firebase project is chosen: run `npm run firebase -- use --add` (see docs/deploying.md)');
  process.exit(1);
}
const child = spawn(node, [firebase, ...args], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
