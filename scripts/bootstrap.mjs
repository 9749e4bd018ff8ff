#!/usr/bin/env node
// Entry of `npm start` and `npm test`. Plain Node with no dependencies: it runs
// on a fresh clone, before node_modules exists, and installs what is missing.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const targets = { start: 'cloud/start.ts', test: 'scripts/test.ts' };

const [command, ...rest] = process.argv.slice(2);
if (!(command in targets)) {
  console.error(`usage: node scripts/bootstrap.mjs <${Object.keys(targets).join('|')}> [args...]`);
  process.exit(2);
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`bootstrap: \`${cmd} ${args.join(' ')}\` failed`);
    process.exit(r.status ?? 1);
  }
}

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return -1;
  }
}

// npm writes node_modules/.package-lock.json on every install, so its age tells
// whether the install predates the last change of the lock file.
// The Cloud Functions (functions/) are a package of their own, installed the same way,
// and so is the Node.js they deploy on (functions-node/: the `node` package, whose
// install step brings the platform's binary from the registry).
function installIfStale(dir = root, mustHave = null) {
  const installed = mtime(join(dir, 'node_modules', '.package-lock.json'));
  const missing = mustHave !== null && !existsSync(join(dir, 'node_modules', mustHave));
  if (installed < 0 || installed < mtime(join(dir, 'package-lock.json')) || missing) {
    const where = dir === root ? 'node_modules' : `${dir.slice(root.length + 1)}/node_modules`;
    console.log(`bootstrap: ${where} is missing or older than its package-lock.json, running npm ci`);
    run('npm', dir === root ? ['ci'] : ['ci', '--prefix', dir]);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

function findChromium() {
  const set = process.env.ZINTARO_CHROMIUM;
  if (set) {
    if (!existsSync(set)) {
      console.error(`bootstrap: ZINTARO_CHROMIUM is set to ${set}, which does not exist`);
      process.exit(1);
    }
    return set;
  }
  return onPath('chromium') ?? onPath('chromium-browser');
}

// The browser tests drive the machine's own Chromium; we never download one.
function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('bootstrap: no Chromium found, installing Debian chromium');
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
    if (findChromium()) return;
  }
  console.error(
    'bootstrap: the browser tests need Chromium. Install it (Debian: `apt-get install chromium`) ' +
      'or set ZINTARO_CHROMIUM to the browser executable.',
  );
  process.exit(1);
}

installIfStale();
installIfStale(join(root, 'functions'));
installIfStale(join(root, 'functions-node'), join('node', 'bin', 'node'));
if (command === 'test') ensureChromium();

// tsx itself, not through npx: `npm exec` does not pass signals on.
const tsx = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');
// The processes of the run, for the local cloud to end with: under npm, also
// the shell it runs scripts in and npm itself.
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}
const runPids = [process.pid];
if (process.env.npm_lifecycle_event) {
  runPids.push(process.ppid);
  let shell = '';
  try {
    shell = readFileSync(`/proc/${process.ppid}/comm`, 'utf8').trim();
  } catch {
    // No /proc: npm's own process is the one we know.
  }
  const npm = /^(sh|bash|dash|zsh)$/.test(shell) ? parentOf(process.ppid) : null;
  if (npm && npm > 1) runPids.push(npm);
}
const child = spawn(tsx, [targets[command], ...rest], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ZINTARO_RUN_PIDS: runPids.join(',') },
});
// A terminal's Ctrl-C reaches the child too (same process group); forwarding
// covers a signal sent to this process alone. The child decides when to exit.
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => child.kill(sig));
}
child.on('exit', (code, signal) => {
  if (signal) {
    process.exitCode = 128 + ({ SIGINT: 2, SIGTERM: 15, SIGHUP: 1 }[signal] ?? 1);
  } else {
    process.exitCode = code ?? 1;
  }
});
