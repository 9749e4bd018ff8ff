// storage.rules itself, evaluated by the evaluator the storage stand-in decides
// with (Firebase's Storage emulator cannot run here); its firestore.exists
// reads the test cloud's Firestore emulator.
import { readFileSync } from 'node:fs';
import { buildSettings } from '../src/app/core/buildSettings';
import { MAX_PHOTO_BYTES, PHOTO_TYPES, photoObjectName } from '../src/app/core/photoLimits';
import { SUSPENDED_COLLECTION } from '../src/app/data/providers/SuspensionProvider';
import { DELETED_USER_COLLECTION } from '../functions/src/accountDeletion';
import { writeRawDocument } from '../test/support/firebaseTest';
import { TEST_ENV } from '../test/testEnv';
import { parseStorageRules, type Method, type RulesWorld, type StorageRequest } from './storageRules';
import { STORAGE_RULES_FILE, firestoreDocument } from './storageServer';

/**
 * Later spreads win: TEST_ENV overrides the caller's environment, and the project id overrides
 * both. The id joins the process id and the start time in base 36, so two runs against one
 * emulator keep their documents apart.
 */
const settings = buildSettings({
  ...process.env,
  ...TEST_ENV,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: `demo-storage-rules-${process.pid}-${Date.now().toString(36)}`,
});
const rules = parseStorageRules(readFileSync(STORAGE_RULES_FILE, 'utf8'));
/**
 * Reads the same project that beforeAll writes to. With another id the suspended and deleted
 * users' documents would not be found, and those cases would test nothing.
 */
const world: RulesWorld = {
  firestoreGet: (path) => firestoreDocument(settings.firestoreEmulator, settings.firebase.projectId, path),
};
const BUCKET = settings.firebase.storageBucket;
/**
 * Belongs to u1, so a case turns the owner into a stranger by changing the uid alone.
 */
const PHOTO = photoObjectName('u1');

/**
 * Leaving upload out sends no resource, which the rules see as null. An empty object is truthy and
 * stands for a 10-byte PNG, and its properties are spread last, so a case names just the one it is
 * about.
 */
function request(
  method: Method,
  name: string,
  uid: string | null,
  upload?: Partial<StorageRequest['resource']>,
) {
  return {
    method,
    bucket: BUCKET,
    name,
    auth: uid === null ? null : { uid },
    resource: upload && { name, bucket: BUCKET, size: 10, contentType: 'image/png', ...upload },
  } satisfies StorageRequest;
}

const allows = (r: StorageRequest) => rules.allows(r, world);

// The cases only read these documents, so one write before all of them is enough. Both users later
// upload to their own photo name, which leaves the document as the difference from the accepted
// upload of u1.
beforeAll(async () => {
  await writeRawDocument(settings, `${SUSPENDED_COLLECTION}/suspended-user`, {
    reason: { stringValue: 'spam' },
  });
  // What an account deletion writes first.
  await writeRawDocument(settings, `${DELETED_USER_COLLECTION}/deleted-user`, {
    date: { timestampValue: new Date().toISOString() },
  });
});

describe('storage.rules', () => {
  // The two size rows pin the limit as inclusive: MAX_PHOTO_BYTES passes and one byte more is
  // refused.
  it.each<[string, StorageRequest, boolean]>([
    ['a user uploads their photo', request('create', PHOTO, 'u1', {}), true],
    ['a user replaces their photo', request('update', PHOTO, 'u1', {}), true],
    ["another user's photo", request('create', PHOTO, 'u2', {}), false],
    ['signed out', request('create', PHOTO, null, {}), false],
    ['a second file in the folder', request('create', 'profile/u1/second.png', 'u1', {}), false],
    ['a file deeper in the folder', request('create', 'profile/u1/a/photo', 'u1', {}), false],
    ['a file outside profile/', request('create', 'u1/photo', 'u1', {}), false],
    ['the limit exactly', request('create', PHOTO, 'u1', { size: MAX_PHOTO_BYTES }), true],
    ['a byte over the limit', request('create', PHOTO, 'u1', { size: MAX_PHOTO_BYTES + 1 }), false],
    ['a suspended user', request('create', photoObjectName('suspended-user'), 'suspended-user', {}), false],
    [
      'a deleted account’s token',
      request('create', photoObjectName('deleted-user'), 'deleted-user', {}),
      false,
    ],
  ])('on upload: %s', async (_, r, allowed) => {
    await expect(allows(r)).resolves.toBe(allowed);
  });

  // The expected value comes from PHOTO_TYPES, so a type added to the app but not to the rules
  // fails here. The near misses image/ and image/pngx show that the whole type has to match, not
  // its beginning.
  it.each([
    ...PHOTO_TYPES,
    'image/svg+xml',
    'image/gif',
    'text/plain',
    'image/',
    'image/pngx',
    'application/octet-stream',
  ])('takes the content type %s exactly when the app may upload it', async (contentType) => {
    await expect(allows(request('create', PHOTO, 'u1', { contentType }))).resolves.toBe(
      PHOTO_TYPES.includes(contentType),
    );
  });

  // None of these requests carries an upload or a stored object, so request.resource and resource
  // are both null and the rules have to decide by path and user.
  it.each<[string, StorageRequest, boolean]>([
    ['a signed-in user reads anyone’s photo', request('get', PHOTO, 'u2'), true],
    ['signed out, nobody reads', request('get', PHOTO, null), false],
    ['a user lists their own folder', request('list', 'profile/u1/', 'u1'), true],
    ["nobody lists another's folder", request('list', 'profile/u1/', 'u2'), false],
    ['nobody lists profile/', request('list', 'profile/', 'u1'), false],
    [
      'a user deletes any object of their own folder',
      request('delete', 'profile/u1/IMG_0001.jpg', 'u1'),
      true,
    ],
    ["nobody deletes another's", request('delete', PHOTO, 'u2'), false],
    ['signed out, nobody deletes', request('delete', PHOTO, null), false],
    ['everything else is closed', request('get', 'elsewhere/file', 'u1'), false],
  ])('%s', async (_, r, allowed) => {
    await expect(allows(r)).resolves.toBe(allowed);
  });
});

describe('the rules evaluator', () => {
  // A world without documents, so nothing here needs the emulator. The condition is placed in a
  // small rules text whose match takes x/y and binds rest to the path y. A false result can mean
  // either a false condition or one that failed.
  const world0: RulesWorld = { firestoreGet: () => Promise.resolve(null) };
  const evaluate = (condition: string, r: StorageRequest = request('get', 'x/y', 'u1')) =>
    parseStorageRules(`
      rules_version = '2';
      service firebase.storage {
        match /b/{bucket}/o {
          function owner(id) { return request.auth != null && request.auth.uid == id; }
          match /x/{rest=**} { allow read: if ${condition}; }
        }
      }`).allows(r, world0);

  // In the arithmetic row 2 * 3 comes first, giving 7, and 7 / 2 is 3 because both sides are
  // whole. The row with path('y') is false because no function of that name is declared, so the
  // call fails and denies.
  it.each<[string, boolean]>([
    ['owner("u1")', true],
    ['owner("u2")', false],
    ['1 + 2 * 3 == 7 && 7 / 2 == 3 && 7 % 4 == 3', true],
    ["'ab' + 'c' == 'abc' && 'Abc'.lower() == 'abc' && 'abc'.size() == 3", true],
    ["'u1' in ['u0', 'u1'] && !('u2' in ['u1'])", true],
    ['request.auth.uid is string && !(request.auth is string)', true],
    ["rest == path('y')", false],
    ['request.auth.missing == 1 || true', true],
    ['request.auth.missing == 1 && false', false],
    ['request.auth.missing == 1', false],
    ["'abc'.matches('b')", false],
    ["true ? 'a'.matches('a') : false", true],
  ])('%s is %s', async (condition, value) => {
    await expect(evaluate(condition)).resolves.toBe(value);
  });

  // The first text lacks the colon after read. An allow without a condition grants to everyone, so
  // a parser that skipped the stray words would open the bucket.
  it('refuses rules it cannot read rather than letting everything through', () => {
    expect(() =>
      parseStorageRules('service firebase.storage { match /b/{bucket}/o { allow read if true; } }'),
    ).toThrow(/storage.rules/);
    expect(() => parseStorageRules('service cloud.firestore { }')).toThrow(/not firebase.storage/);
  });
});
