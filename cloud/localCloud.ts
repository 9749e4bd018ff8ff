// The whole backend on one machine: Firestore and Auth emulators, our Storage
// and avatar stand-ins, our Cloud Functions in the Functions emulator, the ad
// network's verification side, and seed content. Used by `npm start` and the tests.
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildSettings, type HostPort } from '../src/app/core/buildSettings';
import { startAdNetwork } from './adNetwork';
import { startAuthEmulator, type AuthEmulator } from './authEmulator';
import { startAvatarServer } from './avatarServer';
import { startFirestoreEmulator, type FirestoreEmulator } from './firestoreEmulator';
import { functionUrl, startFunctionsEmulator, type FunctionsEmulator } from './functionsEmulator';
import { assertPortFree, type RunningServer } from './http';
import { endLeftovers, recordFile, running, startWatchdog, writeRecord, type CloudRecord } from './leftovers';
import { startPeriodicExport, type PeriodicExport } from './periodicExport';
import { backfillLocalProfiles, seedIfEmpty } from './seed';
import { exportSnapshot, recoverSnapshot } from './snapshot';
import { startStorageServer } from './storageServer';

const ROOT = resolve(__dirname, '..');

export interface LocalCloud {
  firestore: HostPort;
  auth: HostPort;
  storage: HostPort;
  avatar: HostPort;
  functions: HostPort;
  adNetwork: HostPort;
  projectId: string;
  /** The emulators' process ids, each leading its own group (for the crash tests). */
  emulatorPids(): number[];
  /** A process group of the caller's that ends with the cloud, crash or not (the web app). */
  adopt(name: string, pid: number): void;
  stop(): Promise<void>;
}

export interface LocalCloudOptions {
  env: Record<string, string | undefined>;
  /** Where data survives restarts; null: start empty and keep nothing. */
  dataDir: string | null;
  /** Write the seed content when the store is empty. */
  seed: boolean;
  /** How often the data is exported while it changes (with a data folder). */
  exportEveryMs?: number;
  /**
   * With a data folder: the processes whose end, however it comes, ends the
   * cloud (the run that started it); this process by default.
   */
  watch?: number[];
  log?: (line: string) => void;
}

export async function startLocalCloud(opts: LocalCloudOptions): Promise<LocalCloud> {
  const settings = buildSettings(opts.env);
  const log = opts.log ?? (() => {});
  const projectId = settings.firebase.projectId;
  const firestoreAt = settings.firestoreEmulator;
  const authAt = settings.authEmulator;
  const storageAt = settings.storageEmulator;
  const avatarAt = { host: firestoreAt.host, port: settings.avatarPort };
  const functionsAt = settings.functionsEmulator;
  const adNetworkAt = { host: firestoreAt.host, port: settings.adNetworkPort };

  const dataDir = opts.dataDir ? resolve(opts.dataDir) : null;
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true });
    await endLeftovers(dataDir, log);
  }

  // Fail before starting anything rather than half-way, with the clash named.
  await Promise.all([
    assertPortFree(firestoreAt.host, firestoreAt.port, 'Firestore emulator'),
    assertPortFree(authAt.host, authAt.port, 'Auth emulator'),
    assertPortFree(storageAt.host, storageAt.port, 'Storage'),
    assertPortFree(avatarAt.host, avatarAt.port, 'Avatar service'),
    assertPortFree(functionsAt.host, functionsAt.port, 'Functions emulator'),
    assertPortFree(adNetworkAt.host, adNetworkAt.port, 'Ad network'),
  ]);

  const dirs = dataDir ? { ...recoverSnapshot(dataDir), storage: join(dataDir, 'storage') } : null;
  if (dirs) mkdirSync(dirs.storage, { recursive: true });
  // From here on, whatever ends the run ends what it started.
  const record: CloudRecord | null = dataDir
    ? {
        owner: running(process.pid),
        watched: (opts.watch ?? [process.pid]).map(running),
        children: [],
        watchdog: startWatchdog(dataDir, opts.watch ?? [process.pid]),
        projectId,
        firestore: firestoreAt,
        auth: authAt,
      }
    : null;
  const adopt = (name: string, pid: number | undefined) => {
    if (!record || !dataDir || pid === undefined) return;
    record.children.push({ name, ...running(pid) });
    writeRecord(dataDir, record);
  };
  if (record && dataDir) writeRecord(dataDir, record);

  const servers: RunningServer[] = [];
  let firestore: FirestoreEmulator | null = null;
  let auth: AuthEmulator | null = null;
  let exports: PeriodicExport | null = null;
  let functions: FunctionsEmulator | null = null;
  let stopping: Promise<void> | null = null;

  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      await exports?.stop();
      await Promise.all([
        firestore?.child.stop(),
        auth?.stop(),
        functions?.stop(),
        ...servers.map((s) => s.close()),
      ]);
      if (record && dataDir) {
        try {
          if (record.watchdog) process.kill(record.watchdog.pid, 'SIGTERM');
        } catch {
          // Gone already.
        }
        rmSync(recordFile(dataDir), { force: true });
      }
    })();
    return stopping;
  };

  try {
    servers.push(await startAvatarServer(avatarAt));
    servers.push(
      await startStorageServer({
        ...storageAt,
        dir: dirs?.storage ?? null,
        projectOf: (bucket) =>
          projectOfBucket(bucket, settings.firebase.storageBucket, projectId, dataDir === null),
        firestore: firestoreAt,
        log,
      }),
    );
    const adNetwork = await startAdNetwork({
      ...adNetworkAt,
      callbackUrl: functionUrl(functionsAt, projectId, 'adReward'),
      log,
    });
    servers.push(adNetwork);
    const started = await Promise.allSettled([
      startFirestoreEmulator({
        env: opts.env,
        ...firestoreAt,
        rulesFile: join(ROOT, 'firestore.rules'),
        importDir: dirs?.firestore ?? null,
        log,
      }).then((f) => {
        adopt('firestore', f.child.process.pid);
        return (firestore = f);
      }),
      startAuthEmulator({ env: opts.env, ...authAt, projectId, dataDir: dirs?.auth ?? null, log }).then(
        (a) => {
          adopt('auth', a.child.process.pid);
          return (auth = a);
        },
      ),
      startFunctionsEmulator({
        env: opts.env,
        ...functionsAt,
        projectId,
        firestore: firestoreAt,
        auth: authAt,
        storage: storageAt,
        // The keys of the local ad network, not the real one's.
        functionsEnv: { AD_KEYS_URL: adNetwork.keysUrl },
        log,
      }).then((f) => {
        adopt('functions', f.child.process.pid);
        return (functions = f);
      }),
    ]);
    const failed = started.find((r) => r.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
    if (dataDir) {
      const at = { projectId, firestore: firestoreAt, auth: authAt };
      exports = startPeriodicExport({
        everyMs: opts.exportEveryMs ?? 30000,
        log,
        // Auth and Firestore together: a restore has accounts and documents of one moment.
        jobs: [{ name: 'auth and firestore', run: () => exportSnapshot(dataDir, at) }],
      });
    }
    if (opts.seed) {
      await seedIfEmpty({ settings, firestore: firestoreAt, log });
      await backfillLocalProfiles({ settings, firestore: firestoreAt, log });
    }
  } catch (err) {
    await stop();
    throw err;
  }

  const emulatorPids = () =>
    [firestore?.child, auth?.child].flatMap((c) => (c?.process.pid === undefined ? [] : [c.process.pid]));
  return {
    firestore: firestoreAt,
    auth: authAt,
    storage: storageAt,
    avatar: avatarAt,
    functions: functionsAt,
    adNetwork: adNetworkAt,
    projectId,
    emulatorPids,
    adopt,
    stop,
  };
}

/**
 * The project whose bucket this is: the configured bucket is the configured
 * project's. A cloud that keeps nothing (the tests', which give test files
 * projects of their own) also serves each demo project's default bucket.
 */
export function projectOfBucket(
  bucket: string,
  configured: string,
  projectId: string,
  anyDemoProject: boolean,
): string | null {
  if (bucket === configured) return projectId;
  const demo = /^(demo-[a-z0-9-]+)\.appspot\.com$/.exec(bucket);
  return anyDemoProject && demo ? demo[1] : null;
}
