// What `npm run deploy` uploads, checked before it is: the Firestore rules
// compile (by the Firestore emulator's own compiler), the indexes file is one
// the deploy accepts, and the functions build and load on their runtime.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { HostPort } from '../src/app/core/buildSettings';
import { buildFunctions, FUNCTIONS_DIR } from './functionsEmulator';
import { deployRuntime, functionsNode, runtimeMajor } from './functionsRuntime';

/**
 * Taken from this module's own folder and not from the working directory, so the paths hold
 * wherever the command is started.
 */
const ROOT = resolve(__dirname, '..');

/**
 * The keys of firebase.json that are typed here. The file is only cast to this shape, so an absent
 * key shows up as undefined where it is used.
 */
export interface FirebaseJson {
  firestore: { rules: string; indexes: string };
  storage: { rules: string };
  functions: { source: string; runtime: string; predeploy?: string[] };
}

export function readFirebaseJson(root = ROOT): FirebaseJson {
  // Throws when the file is absent or not JSON, so a caller never gets a half-read configuration.
  return JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as FirebaseJson;
}

/**
 * The compiler's complaints about a Firestore rules source, none when it
 * compiles. The emulator keeps rules per project: `project` is one no test uses.
 */
export async function firestoreRulesErrors(
  emulator: HostPort,
  source: string,
  project = 'demo-deploy-check',
): Promise<string[]> {
  // A PUT sets the rules of that project in the emulator, compiling them on the way. An emulator
  // that cannot be reached makes the promise reject, which keeps it apart from rules that do not
  // compile.
  const res = await fetch(
    `http://${emulator.host}:${emulator.port}/emulator/v1/projects/${project}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: source }] } }),
    },
  );
  // A response body can be read only once, so it is kept as text for both the parsed message and
  // the fallbacks.
  const body = await res.text();
  if (res.ok) return [];
  try {
    const parsed = JSON.parse(body) as { error?: { message?: string } };
    return [parsed.error?.message ?? body];
  } catch {
    // Reached when the body is not JSON. An empty body gives the status, such as "HTTP 500",
    // because an empty message would tell the reader nothing.
    return [body || `HTTP ${res.status}`];
  }
}

const SCOPES = ['COLLECTION', 'COLLECTION_GROUP'];
const ORDERS = ['ASCENDING', 'DESCENDING'];

/** What the deploy would refuse in firestore.indexes.json, as messages. */
export function indexesErrors(text: string): string[] {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (e) {
    return [`not JSON: ${(e as Error).message}`];
  }
  const errors: string[] = [];
  // JSON null cannot be destructured, hence the empty object. A number or a list gets through as
  // well and then fails the check on "indexes".
  const { indexes, fieldOverrides } = (doc ?? {}) as { indexes?: unknown; fieldOverrides?: unknown };
  if (!Array.isArray(indexes)) errors.push('"indexes" must be a list');
  if (fieldOverrides !== undefined && !Array.isArray(fieldOverrides))
    errors.push('"fieldOverrides" must be a list');
  // A value that is not a list counts as empty here, so the checks go on and one call reports the
  // problems of the whole file.
  for (const [i, raw] of (Array.isArray(indexes) ? indexes : []).entries()) {
    const index = (raw ?? {}) as { collectionGroup?: unknown; queryScope?: unknown; fields?: unknown };
    const at = `indexes[${i}]`;
    if (typeof index.collectionGroup !== 'string' || index.collectionGroup === '')
      errors.push(`${at}: "collectionGroup" must be a name`);
    // The cast only satisfies the compiler: includes() compares strictly, so undefined or a number
    // is reported like a misspelt scope.
    if (!SCOPES.includes(index.queryScope as string))
      errors.push(`${at}: "queryScope" must be one of ${SCOPES.join(', ')}`);
    const fields = Array.isArray(index.fields) ? index.fields : [];
    if (fields.length < 2) errors.push(`${at}: a composite index needs at least two "fields"`);
    for (const [j, f] of fields.entries()) {
      const field = (f ?? {}) as { fieldPath?: unknown; order?: unknown; arrayConfig?: unknown };
      if (typeof field.fieldPath !== 'string' || field.fieldPath === '')
        errors.push(`${at}.fields[${j}]: "fieldPath" must be a path`);
      // Counts the keys that are present, whatever they hold: both give 2 and neither gives 0, and
      // both are refused. An order of null counts as present and is then refused by the ORDERS
      // check.
      const modes = [field.order !== undefined, field.arrayConfig !== undefined].filter(Boolean).length;
      if (modes !== 1) errors.push(`${at}.fields[${j}]: exactly one of "order" and "arrayConfig"`);
      else if (field.order !== undefined && !ORDERS.includes(field.order as string))
        errors.push(`${at}.fields[${j}]: "order" must be one of ${ORDERS.join(', ')}`);
      else if (field.arrayConfig !== undefined && field.arrayConfig !== 'CONTAINS')
        errors.push(`${at}.fields[${j}]: "arrayConfig" must be CONTAINS`);
    }
  }
  for (const [i, raw] of (Array.isArray(fieldOverrides) ? fieldOverrides : []).entries()) {
    const o = (raw ?? {}) as { collectionGroup?: unknown; fieldPath?: unknown; indexes?: unknown };
    const at = `fieldOverrides[${i}]`;
    if (typeof o.collectionGroup !== 'string' || o.collectionGroup === '')
      errors.push(`${at}: "collectionGroup" must be a name`);
    if (typeof o.fieldPath !== 'string' || o.fieldPath === '')
      errors.push(`${at}: "fieldPath" must be a path`);
    // The list must be there but may be empty: in Firestore an empty override turns the
    // single-field indexes of that field off.
    if (!Array.isArray(o.indexes)) errors.push(`${at}: "indexes" must be a list`);
    for (const [j, x] of (Array.isArray(o.indexes) ? o.indexes : []).entries()) {
      const index = (x ?? {}) as { order?: unknown; arrayConfig?: unknown; queryScope?: unknown };
      if (!SCOPES.includes(index.queryScope as string))
        errors.push(`${at}.indexes[${j}]: "queryScope" must be one of ${SCOPES.join(', ')}`);
      // The first line is an exclusive or: with only an order it is true !== false, with both or
      // neither the two sides are equal and it fails. The other two lines then check the value of
      // the key that is present.
      const ok =
        (index.order !== undefined) !== (index.arrayConfig !== undefined) &&
        (index.order === undefined || ORDERS.includes(index.order as string)) &&
        (index.arrayConfig === undefined || index.arrayConfig === 'CONTAINS');
      if (!ok)
        errors.push(`${at}.indexes[${j}]: one "order" (${ORDERS.join(', ')}) or "arrayConfig" (CONTAINS)`);
    }
  }
  return errors;
}

/**
 * Builds the functions, then loads them on the runtime's Node as the deploy's
 * discovery does, and returns the names of the functions they export.
 */
export function deployedFunctionNames(): string[] {
  // The build comes first because the script below loads what package.json names as "main".
  buildFunctions();
  const main = (JSON.parse(readFileSync(join(FUNCTIONS_DIR, 'package.json'), 'utf8')) as { main: string })
    .main;
  // Runs in a process of its own, since the functions must load on their runtime's Node and not on
  // this one. JSON.stringify makes the path a valid string literal even with backslashes or quotes
  // in it. The filter keeps exported functions that carry __endpoint, so plain helpers are left
  // out.
  const script = `
    const mod = require(${JSON.stringify(join(FUNCTIONS_DIR, main))});
    const names = Object.keys(mod).filter((k) => mod[k] && typeof mod[k] === 'function' && mod[k].__endpoint);
    process.stdout.write(JSON.stringify({ node: process.versions.node, names }));
  `;
  const r = spawnSync(functionsNode(), ['-e', script], {
    cwd: FUNCTIONS_DIR,
    encoding: 'utf8',
    // Loading reads the project from the environment, as on Cloud Functions.
    env: { ...process.env, GCLOUD_PROJECT: 'demo-deploy-check', FIREBASE_CONFIG: '{}' },
  });
  // The status is null when the process could not start or was killed by a signal, so this
  // comparison catches those cases too.
  if (r.status !== 0) throw new Error(`the functions do not load on their runtime:\n${r.stderr}`);
  const { node, names } = JSON.parse(r.stdout) as { node: string; names: string[] };
  const major = runtimeMajor(deployRuntime());
  // The script reports the Node it really ran on: for 22.3.1 the part before the first dot, 22,
  // must equal the major version of the deploy's runtime.
  if (Number(node.split('.')[0]) !== major) throw new Error(`loaded on Node ${node}, not ${major}`);
  return names;
}
