// What the deploy uploads is checked here, so that a broken rules file, index
// file or function build fails the tests rather than the deploy.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildSettings } from '../src/app/core/buildSettings';
import { TEST_ENV } from '../test/testEnv';
import { deployedFunctionNames, firestoreRulesErrors, indexesErrors, readFirebaseJson } from './deployInputs';
import { deployRuntime, runtimeMajor } from './functionsRuntime';

// firebase-tools' own table of runtimes, which ships without types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { isRuntime, RUNTIMES } = require('firebase-tools/lib/deploy/functions/runtimes/supported') as {
  /**
   * Only the two members used below are typed, so a change in the tool's table shows up when the
   * tests run, not when they are compiled.
   */
  isRuntime(runtime: string): boolean;
  RUNTIMES: Record<string, { status: string }>;
};

const root = resolve(__dirname, '..');
/**
 * Paths are relative to the repository root, as those in firebase.json are.
 */
const read = (file: string) => readFileSync(join(root, file), 'utf8');
const config = readFirebaseJson();
/**
 * TEST_ENV is spread last, so its settings win over the shell's.
 */
const emulator = buildSettings({ ...process.env, ...TEST_ENV }).firestoreEmulator;

// The emulator's compiler checks the syntax; names it does not know pass here and fail the deploy.
describe('the Firestore rules', () => {
  it('compile', async () => {
    expect(await firestoreRulesErrors(emulator, read(config.firestore.rules))).toEqual([]);
  });

  it.each<[string, (rules: string) => string]>([
    ['a brace missing', (rules) => rules.replace(/\}\s*$/, '')],
    ['a condition cut short', (rules) => rules.replace(/allow read: if /, 'allow read: if (')],
  ])('are refused with %s', async (_name, breakIt) => {
    // The rules are broken in memory only. If a pattern stopped matching, replace would return
    // them unchanged, they would compile, and this test would fail rather than pass for nothing.
    const errors = await firestoreRulesErrors(emulator, breakIt(read(config.firestore.rules)));
    expect(errors).not.toEqual([]);
  });
});

describe('the indexes', () => {
  it('are a file the deploy takes', () => {
    expect(indexesErrors(read(config.firestore.indexes))).toEqual([]);
  });

  it.each<[string, unknown, RegExp]>([
    ['no list', {}, /"indexes" must be a list/],
    [
      'a field without an order',
      {
        indexes: [
          {
            collectionGroup: 'chat',
            queryScope: 'COLLECTION',
            fields: [{ fieldPath: 'a' }, { fieldPath: 'b', order: 'ASCENDING' }],
          },
        ],
      },
      /fields\[0\]: exactly one/,
    ],
    [
      'an override of an unknown scope',
      {
        indexes: [],
        fieldOverrides: [
          {
            collectionGroup: 'h',
            fieldPath: 'uid',
            indexes: [{ order: 'ASCENDING', queryScope: 'DATABASE' }],
          },
        ],
      },
      /queryScope/,
    ],
  ])('refuse %s', (_name, doc, message) => {
    // The errors are joined, so the expected one may stand among others. In the second case only
    // the first field lacks an order, so the message has to name fields[0].
    expect(indexesErrors(JSON.stringify(doc)).join('\n')).toMatch(message);
  });

  it('refuse what is not JSON', () => {
    // Broken JSON has to come back as an entry in the list, not as an exception.
    expect(indexesErrors('{ "indexes": [ }')[0]).toMatch(/not JSON/);
  });
});

describe('the functions', () => {
  // Read while the tests are being collected, so a failure here stops the group before any of its
  // tests runs.
  const runtime = deployRuntime();
  const pkg = JSON.parse(read('functions/package.json')) as { engines: { node: string } };

  // Ties three places together: firebase.json and the engines entry must both agree with
  // deployRuntime, and firebase-tools must list that runtime as GA. Moving to another runtime
  // means changing them together.
  it('name one runtime the deploy supports, in firebase.json and in their engines', () => {
    expect(config.functions.runtime).toBe(runtime);
    expect(isRuntime(runtime)).toBe(true);
    expect(RUNTIMES[runtime].status).toBe('GA');
    expect(pkg.engines.node).toBe(String(runtimeMajor(runtime)));
  });

  it('build and load on that runtime, exporting every function the app calls', () => {
    // The list is exact and in sorted order: a function added, renamed or dropped fails here until
    // it is changed too. The two minutes leave room for the build, which the default timeout would
    // cut off.
    expect(deployedFunctionNames().sort()).toEqual([
      'adReward',
      'checkIn',
      'deleteAccount',
      // The standings' scheduled fold, beside the callables.
      'foldStandings',
      'rewardFallback',
    ]);
  }, 120_000);
});
