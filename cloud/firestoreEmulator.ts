// The Cloud Firestore emulator is a Java program. firebase-tools insists on
// Java 21 to start it, so we find its JAR and run it ourselves.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { treeDigest } from './exportDigest';
import { waitForHttp } from './http';
import { onPath, startChild, type Child } from './processes';

type Env = Record<string, string | undefined>;

const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const MIN_JAVA = 17;
const EXPORT_NAME = 'firestore_export';

export const INSTALL_HINT =
  'Install the Cloud Firestore emulator: on Debian/Ubuntu with the Google Cloud apt repository, ' +
  '`apt-get install google-cloud-cli-firestore-emulator`; elsewhere `gcloud components install cloud-firestore-emulator`; ' +
  'or set ZINTARO_FIRESTORE_EMULATOR_JAR to the emulator JAR.';
export const JAVA_HINT =
  `The Cloud Firestore emulator needs Java ${MIN_JAVA} or newer on PATH ` +
  '(Debian/Ubuntu: `apt-get install openjdk-17-jre-headless`).';

function gcloudJar(): string | null {
  if (!onPath('gcloud')) return null;
  try {
    const root = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 30000,
    }).trim();
    const jar = join(root, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
    return root && existsSync(jar) ? jar : null;
  } catch {
    return null;
  }
}

function firebaseToolsJar(): string | null {
  const dir = join(homedir(), '.cache', 'firebase', 'emulators');
  if (!existsSync(dir)) return null;
  const jars = readdirSync(dir)
    .filter((f) => /^cloud-firestore-emulator-.*\.jar$/.test(f))
    .sort((a, b) => a.localeCompare(b, undefined, { numeric: true }));
  return jars.length ? join(dir, jars[jars.length - 1]) : null;
}

/** The emulator JAR: the setting, else the Google Cloud CLI component, else the firebase-tools cache. */
export function findFirestoreJar(env: Env): string {
  const set = env.ZINTARO_FIRESTORE_EMULATOR_JAR;
  if (set) {
    if (!existsSync(set))
      throw new Error(`ZINTARO_FIRESTORE_EMULATOR_JAR is set to ${set}, which does not exist.`);
    return set;
  }
  const found = gcloudJar() ?? firebaseToolsJar();
  if (!found) throw new Error(`No Cloud Firestore emulator found. ${INSTALL_HINT}`);
  return found;
}

/** `java` from PATH, checked to be new enough. */
export function findJava(env: Env): string {
  const java = onPath('java', env.PATH ?? process.env.PATH);
  if (!java) throw new Error(`No java on PATH. ${JAVA_HINT}`);
  const out = spawnSync(java, ['-version'], { encoding: 'utf8', timeout: 30000 });
  const m = /version "(\d+)(?:\.(\d+))?/.exec(`${out.stderr}${out.stdout}`);
  // Old releases call themselves 1.8 and so on.
  const major = m ? (m[1] === '1' ? Number(m[2]) : Number(m[1])) : NaN;
  if (!(major >= MIN_JAVA))
    throw new Error(`${java} is Java ${m ? major : '(unknown version)'}. ${JAVA_HINT}`);
  return java;
}

export interface FirestoreEmulator {
  child: Child;
  /**
   * Writes the project's documents to `dir`, replacing an earlier export.
   * Leaves `dir` as it is and yields false when the documents have not changed.
   */
  exportTo(projectId: string, dir: string): Promise<boolean>;
}

/** Export file that the emulator reads back with --seed_from_export, or null if none was written yet. */
export function exportMetadataFile(dir: string): string | null {
  const file = join(dir, EXPORT_NAME, `${EXPORT_NAME}.overall_export_metadata`);
  return existsSync(file) ? file : null;
}

export async function startFirestoreEmulator(opts: {
  env: Env;
  host: string;
  port: number;
  rulesFile: string;
  importDir: string | null;
  log?: (line: string) => void;
}): Promise<FirestoreEmulator> {
  const java = findJava(opts.env);
  const jar = findFirestoreJar(opts.env);
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    MAIN_CLASS,
    'start',
    '--host',
    opts.host,
    '--port',
    String(opts.port),
  ];
  args.push('--rules', opts.rulesFile);
  const seed = opts.importDir ? exportMetadataFile(opts.importDir) : null;
  if (seed) args.push('--seed_from_export', seed);
  const child = startChild('firestore', java, args, {
    env: { ...process.env, ...opts.env } as NodeJS.ProcessEnv,
    log: opts.log,
  });
  const base = `http://${opts.host}:${opts.port}`;
  try {
    await waitForHttp(`${base}/`, {
      timeoutMs: 60000,
      alive: () => (child.exited() ? `${child.exited()}:\n${child.tail()}` : null),
    });
  } catch (err) {
    await child.stop();
    throw err;
  }
  return {
    child,
    exportTo: (projectId, dir) => exportFirestore(opts, projectId, dir),
  };
}

/**
 * Writes the project's documents from the emulator at `at` to `dir`,
 * replacing an earlier export; yields false, leaving `dir`, when they have
 * not changed. Also used on an emulator an earlier run left.
 */
export async function exportFirestore(
  at: { host: string; port: number },
  projectId: string,
  dir: string,
): Promise<boolean> {
  const base = `http://${at.host}:${at.port}`;
  // Export beside the old one and swap, so a failed export keeps the last good data.
  const fresh = `${dir}.new`;
  rmSync(fresh, { recursive: true, force: true });
  mkdirSync(fresh, { recursive: true });
  const res = await fetch(`${base}/emulator/v1/projects/${projectId}:export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    // A hung emulator must not hold up the stop.
    signal: AbortSignal.timeout(120000),
    body: JSON.stringify({
      database: `projects/${projectId}/databases/(default)`,
      export_directory: fresh,
      export_name: EXPORT_NAME,
    }),
  });
  if (!res.ok) throw new Error(`Firestore export failed: ${res.status} ${await res.text()}`);
  // The metadata files carry the time of the export; the documents are in the rest.
  const documents = (name: string) => !name.endsWith('export_metadata');
  if (existsSync(dir) && treeDigest(fresh, documents) === treeDigest(dir, documents)) {
    rmSync(fresh, { recursive: true, force: true });
    return false;
  }
  rmSync(dir, { recursive: true, force: true });
  renameSync(fresh, dir);
  return true;
}
