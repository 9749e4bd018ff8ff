// Runs `expo prebuild` for Android in a throw-away copy of the tree and checks
// that the generated project carries what the store build depends on: the ads
// app id (the SDK crashes at start without it), the package, portrait, only
// the permissions the app uses (its libraries' included), no backup, the
// notification icon and the launch screen.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';

const root = resolve(__dirname, '..');
// Generated or large folders; node_modules is linked instead of copied.
const SKIP = ['node_modules', 'android', 'ios', 'dist', 'dist-e2e', '.git', '.expo', join('cloud', 'data')];

export interface ManifestExpectations {
  packageName: string;
  adsAppId: string;
  /** Permissions the native libraries' own manifests bring into the merged one. */
  libraryPermissions?: readonly string[];
}

/**
 * What the app may ask for: the camera (profile picture), the network and its
 * state (netinfo reads the Wi-Fi's too), notifications (shown again after a restart; vibration on Android 7),
 * and what the ad SDK needs (the advertising id, wake lock).
 */
export const ALLOWED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
];

const usesPermissions = (xml: string) =>
  (withoutComments(xml).match(/<uses-permission\b[^>]*>/g) ?? []).map((tag) => ({
    name: tag.match(/android:name="([^"]+)"/)?.[1] ?? '',
    removed: /tools:node="remove"/.test(tag),
  }));

function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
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
  const permissions = usesPermissions(xml);
  const kept = new Set(permissions.filter((p) => !p.removed).map((p) => p.name));
  const removed = new Set(permissions.filter((p) => p.removed).map((p) => p.name));
  if (!kept.has('android.permission.CAMERA')) problems.push('no android.permission.CAMERA permission');
  for (const name of kept) {
    if (!ALLOWED_PERMISSIONS.includes(name)) problems.push(`permission ${name} is not one the app uses`);
  }
  // A library's own manifest is merged in at build time unless the app removes its extras.
  for (const name of new Set(want.libraryPermissions ?? [])) {
    if (!ALLOWED_PERMISSIONS.includes(name) && !removed.has(name) && !kept.has(name)) {
      problems.push(`permission ${name} of a library is not removed (blockedPermissions)`);
    }
  }
  const application = withoutComments(xml).match(/<application\b[^>]*>/)?.[0] ?? '';
  if (!/android:allowBackup="false"/.test(application)) {
    problems.push('allowBackup is not false: a backup would carry the sign-in to another phone');
  }
  // Without it the status bar shows the notifications as white squares.
  if (!/<meta-data\b[^>]*android:name="expo\.modules\.notifications\.default_notification_icon"/.test(xml)) {
    problems.push('no notification icon (expo-notifications icon)');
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

export interface LaunchScreen {
  styles: string;
  colors: string;
  /** File names in the density folders (drawable-*dpi). */
  drawables: readonly string[];
}

/**
 * The launch screen is expo-splash-screen's: the system's splash with the
 * logo on the white page, not the template's placeholder window background.
 */
export function launchScreenProblems(screen: LaunchScreen, manifest: string): string[] {
  const problems: string[] = [];
  const theme = screen.styles.match(/<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/)?.[0] ?? '';
  if (!/name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(theme)) {
    problems.push('the launch screen does not draw the logo (is expo-splash-screen configured?)');
  }
  if (!/name="windowSplashScreenBackground">@color\/splashscreen_background</.test(theme)) {
    problems.push('the launch screen has no background of its own');
  }
  const background = screen.colors.match(/<color name="splashscreen_background">([^<]+)</)?.[1];
  if (background?.toUpperCase() !== '#FFFFFF') {
    problems.push(`the launch screen's background is ${background ?? 'missing'}, not white`);
  }
  if (!screen.drawables.includes('splashscreen_logo.png')) problems.push('no launch screen logo');
  if (!screen.drawables.includes('notification_icon.png')) problems.push('no notification icon drawable');
  const activity = manifest.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  if (!/android:theme="@style\/Theme\.App\.SplashScreen"/.test(activity)) {
    problems.push('MainActivity does not start with the launch screen theme');
  }
  return problems;
}

/** The permissions in the Android manifests of the native libraries installed. */
export function libraryPermissions(nodeModules: string): string[] {
  const names: string[] = [];
  const packages = (dir: string): string[] =>
    existsSync(dir)
      ? readdirSync(dir).flatMap((name) =>
          name.startsWith('@')
            ? readdirSync(join(dir, name)).map((n) => join(dir, name, n))
            : [join(dir, name)],
        )
      : [];
  for (const pkg of [...packages(nodeModules), ...packages(join(nodeModules, 'expo', 'node_modules'))]) {
    const manifest = join(pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    names.push(...usesPermissions(readFileSync(manifest, 'utf8')).map((p) => p.name));
  }
  return [...new Set(names)].sort();
}

function densityDrawables(res: string): string[] {
  return readdirSync(res)
    .filter((dir) => /^drawable-\w+dpi$/.test(dir))
    .flatMap((dir) => readdirSync(join(res, dir)));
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
    const res = join(app, 'src', 'main', 'res');
    const manifest = readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const problems = [
      ...manifestProblems(manifest, {
        packageName: want.pkg,
        adsAppId: want.adsAppId,
        libraryPermissions: libraryPermissions(join(root, 'node_modules')),
      }),
      ...launchScreenProblems(
        {
          styles: readFileSync(join(res, 'values', 'styles.xml'), 'utf8'),
          colors: readFileSync(join(res, 'values', 'colors.xml'), 'utf8'),
          drawables: densityDrawables(res),
        },
        manifest,
      ),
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
  // A rejection is left unhandled: Node prints it and exits non-zero.
  void checkPrebuild().then((ok) => process.exit(ok ? 0 : 1));
}
