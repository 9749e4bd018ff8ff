// Runs `expo prebuild` for Android in a throw-away copy of the tree and checks
// that the generated manifest carries what the store build depends on: the ads
// app id (the SDK crashes at start without it), the package, portrait, the
// camera permission and the notifications plugin's entry.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';

const root = resolve(__dirname, '..');
// Generated or large folders; node_modules is linked instead of copied.
const SKIP = ['node_modules', 'android', 'ios', 'dist', 'dist-e2e', '.git', '.expo', join('cloud', 'data')];

export interface ManifestExpectations {
  packageName: string;
  adsAppId: string;
}

/** What is wrong with the generated manifest; empty when it is fine. */
export function manifestProblems(xml: string, want: ManifestExpectations): string[] {
  const problems: string[] = [];
  const adsMeta = /<meta-data\b[^>]*>/g;
  const adsEntry = (xml.match(adsMeta) ?? []).find((tag) =>
    tag.includes('android:name="com.google.android.gms.ads.APPLICATION_ID"'),
  );
  if (!adsEntry) problems.push('no com.google.android.gms.ads.APPLICATION_ID meta-data');
  else if (!adsEntry.includes(`android:value="${want.adsAppId}"`)) {
    problems.push(`ads app id meta-data is not ${want.adsAppId}: ${adsEntry}`);
  }
  const activity = (xml.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/) ?? [])[0];
  if (!activity) problems.push('no .MainActivity activity');
  else if (!/android:screenOrientation="portrait"/.test(activity)) {
    problems.push('MainActivity is not portrait');
  }
  if (!/<uses-permission\b[^>]*android:name="android\.permission\.CAMERA"/.test(xml)) {
    problems.push('no android.permission.CAMERA permission');
  }
  // Written by the notifications plugin: without it the "ready" notifications have no colour of ours.
  if (!/<meta-data\b[^>]*android:name="expo\.modules\.notifications\.default_notification_color"/.test(xml)) {
    problems.push('no expo-notifications meta-data (is its config plugin listed?)');
  }
  // Newer templates keep the package only in build.gradle (namespace); the
  // caller checks it there when the manifest does not name it.
  const pkg = xml.match(/<manifest\b[^>]*\bpackage="([^"]+)"/)?.[1];
  if (pkg !== undefined && pkg !== want.packageName) {
    problems.push(`manifest package is ${pkg}, expected ${want.packageName}`);
  }
  return problems;
}

function gradleProblems(gradle: string, packageName: string): string[] {
  const id = gradle.match(/applicationId\s+['"]([^'"]+)['"]/)?.[1];
  return id === packageName ? [] : [`applicationId is ${id ?? 'missing'}, expected ${packageName}`];
}

function copyTree(to: string): void {
  cpSync(root, to, {
    recursive: true,
    filter: (src) => {
      const rel = relative(root, src);
      return !SKIP.some((skip) => rel === skip || rel.startsWith(skip + sep));
    },
  });
  symlinkSync(join(root, 'node_modules'), join(to, 'node_modules'), 'dir');
}

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((done) => {
    const child = spawn(cmd, args, { cwd, env, stdio: 'inherit' });
    child.on('error', () => done(1));
    child.on('exit', (code) => done(code ?? 1));
  });
}

async function expoConfig(cwd: string, env: NodeJS.ProcessEnv): Promise<{ pkg: string; adsAppId: string }> {
  const out = await new Promise<string>((done, fail) => {
    const child = spawn('npx', ['expo', 'config', '--json', '--type', 'public'], { cwd, env });
    let text = '';
    child.stdout.on('data', (d) => (text += d));
    child.stderr.pipe(process.stderr);
    child.on('exit', (code) => (code === 0 ? done(text) : fail(new Error(`expo config exited ${code}`))));
  });
  const config = JSON.parse(out);
  const ads = (config.plugins as unknown[]).find(
    (p): p is [string, { androidAppId: string }] =>
      Array.isArray(p) && p[0] === 'react-native-google-mobile-ads',
  );
  return { pkg: config.android.package, adsAppId: ads?.[1].androidAppId ?? '' };
}

export async function checkPrebuild(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'zintaro-prebuild-'));
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  // `npm test` ends a step with SIGTERM on Ctrl-C; the copy goes too.
  const onSignal = () => {
    cleanUp();
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    copyTree(dir);
    const want = await expoConfig(dir, env);
    const code = await run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], dir, env);
    if (code !== 0) {
      console.error(`prebuild: expo prebuild exited with ${code}`);
      return false;
    }
    const app = join(dir, 'android', 'app');
    const problems = [
      ...manifestProblems(readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8'), {
        packageName: want.pkg,
        adsAppId: want.adsAppId,
      }),
      ...gradleProblems(readFileSync(join(app, 'build.gradle'), 'utf8'), want.pkg),
    ];
    for (const p of problems) console.error(`prebuild: ${p}`);
    if (problems.length === 0) console.log(`prebuild: Android manifest OK (${want.pkg})`);
    return problems.length === 0;
  } catch (e) {
    console.error(`prebuild: ${(e as Error).message}`);
    return false;
  } finally {
    cleanUp();
  }
}

if (require.main === module) {
  checkPrebuild().then((ok) => process.exit(ok ? 0 : 1));
}
