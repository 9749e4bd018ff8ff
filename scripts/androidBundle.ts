// The JavaScript that ships to phones, built and run here: `expo export -p
// android` as plain JS (the release bundle, minified, no development code),
// compiled by the Hermes compiler the app's React Native ships with, and
// evaluated in Node with a stand-in for the native side
// (scripts/headlessAndroid.cjs): the login screen on a first start, the tab
// shell for a returning user, and no error reported on the way.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { UserModel } from '../src/app/data/models/UserModel';

const root = resolve(__dirname, '..');

function step(what: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const started = Date.now();
  // A bundle that never yields (a loop of microtasks) cannot stop itself.
  const run = spawnSync(cmd, args, {
    cwd: root,
    env,
    stdio: 'inherit',
    timeout: 600_000,
    killSignal: 'SIGKILL',
  });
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

// The cloud is out of reach (nothing listens on the discard port): the start
// depends on it for nothing, and a returning user's account stays signed in.
const OFFLINE_CLOUD = {
  EXPO_PUBLIC_FIRESTORE_PORT: '9',
  EXPO_PUBLIC_AUTH_PORT: '9',
  EXPO_PUBLIC_STORAGE_PORT: '9',
};

/** What a phone keeps of a signed-in user: Firebase's persisted account and the app's record. */
function returningUser(): object {
  const uid = 'headless-returning-user';
  const email = 'ada@example.com';
  // The development default the app's settings fall back on.
  const apiKey = 'demo-api-key';
  const account = {
    uid,
    email,
    emailVerified: false,
    isAnonymous: false,
    displayName: 'Ada',
    providerData: [
      { providerId: 'password', uid: email, displayName: 'Ada', email, phoneNumber: null, photoURL: null },
    ],
    stsTokenManager: {
      refreshToken: 'refresh',
      accessToken: 'access',
      expirationTime: Date.now() + 3_600_000,
    },
    createdAt: '1700000000000',
    lastLoginAt: '1700000000000',
    apiKey,
    appName: '[DEFAULT]',
  };
  const record = new UserModel({ id: uid, money: 5, photo: '', email, name: 'Ada', count: 12, mark: false });
  return {
    env: OFFLINE_CLOUD,
    asyncStorage: { [`firebase:authUser:${apiKey}:[DEFAULT]`]: JSON.stringify(account) },
    mmkv: { user: JSON.stringify({ ...record.toJson(), id: uid }) },
  };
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

    const headless = (what: string, start: object, texts: string[]) => {
      const file = join(out, `${what.replace(/\W/g, '-')}.json`);
      writeFileSync(file, JSON.stringify(start));
      step(`run headless, ${what}`, process.execPath, [
        join(__dirname, 'headlessAndroid.cjs'),
        join(jsDir, bundle),
        file,
        ...texts,
      ]);
    };
    headless('signed out', { env: OFFLINE_CLOUD }, ['Email', 'Password', 'Login']);
    headless('signed in', returningUser(), ['Home', 'Chat', 'Leaderboard', 'Mission', 'Account']);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (require.main === module) {
  try {
    main();
  } catch (e) {
    console.error(`android-bundle: ${(e as Error).message}`);
    process.exitCode = 1;
  }
}
