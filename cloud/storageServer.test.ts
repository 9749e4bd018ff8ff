// The Storage stand-in, driven by the real Firebase JS SDK and an Auth
// emulator user, on the test cloud that globalSetup starts.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';
import { buildSettings } from '../src/app/core/buildSettings';
import { TEST_ENV } from '../test/testEnv';
import { avatarPng } from './pictures';
import { MAX_UPLOAD_BYTES } from './storageServer';

const settings = buildSettings({
  ...process.env,
  ...TEST_ENV,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: `demo-storage-${process.pid}-${Date.now().toString(36)}`,
});
const png = avatarPng('Storage Test', 32);
const apps: FirebaseApp[] = [];

function client(name: string): { app: FirebaseApp; storage: FirebaseStorage } {
  const app = initializeApp(settings.firebase, `${name}-${Date.now()}`);
  apps.push(app);
  const storage = getStorage(app);
  connectStorageEmulator(storage, settings.storageEmulator.host, settings.storageEmulator.port);
  return { app, storage };
}

let signedIn: FirebaseStorage;
let anonymous: FirebaseStorage;
let uid: string;

beforeAll(async () => {
  const c = client('signed-in');
  const auth = getAuth(c.app);
  connectAuthEmulator(auth, `http://${settings.authEmulator.host}:${settings.authEmulator.port}`, {
    disableWarnings: true,
  });
  const cred = await createUserWithEmailAndPassword(auth, `storage-${Date.now()}@example.com`, 'secret123');
  uid = cred.user.uid;
  signedIn = c.storage;
  anonymous = client('anonymous').storage;
});

afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
});

describe('uploads under the own uid', () => {
  test('multipart upload, then the download URL returns the bytes', async () => {
    const target = ref(signedIn, `profile/${uid}/photo`);
    const result = await uploadBytes(target, png, { contentType: 'image/png' });
    expect(result.metadata).toMatchObject({ fullPath: `profile/${uid}/photo`, size: png.length });

    const url = await getDownloadURL(target);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);

    // The token is what grants the read: a wrong one is refused.
    const forged = new URL(url);
    forged.searchParams.set('token', 'not-the-token');
    expect((await fetch(forged)).status).toBe(403);
  });

  test('resumable upload', async () => {
    const target = ref(signedIn, `profile/${uid}/photo`);
    const bytes = Buffer.alloc(600 * 1024, 7); // more than one 256 KiB chunk
    const snapshot = await uploadBytesResumable(target, bytes, { contentType: 'image/jpeg' });
    expect(snapshot.metadata.size).toBe(bytes.length);
    const res = await fetch(await getDownloadURL(target));
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  test('a second upload replaces the bytes and keeps the download URL valid', async () => {
    const target = ref(signedIn, `profile/${uid}/photo`);
    await uploadBytes(target, png, { contentType: 'image/png' });
    const url = await getDownloadURL(target);
    const other = avatarPng('Someone Else', 40);
    await uploadBytes(target, other, { contentType: 'image/png' });
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(other)).toBe(true);
  });
});

describe('refused uploads', () => {
  const cases: [string, () => FirebaseStorage, () => string, Uint8Array, string][] = [
    ["another user's photo", () => signedIn, () => 'profile/someone-else/photo', png, 'image/png'],
    ['outside profile/', () => signedIn, () => `avatars/${uid}.png`, png, 'image/png'],
    ['a second object beside the photo', () => signedIn, () => `profile/${uid}/avatar.png`, png, 'image/png'],
    ['not an image', () => signedIn, () => `profile/${uid}/photo`, Buffer.from('hello'), 'text/plain'],
    [
      'an SVG (it can carry script)',
      () => signedIn,
      () => `profile/${uid}/photo`,
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'image/svg+xml',
    ],
    [
      'over 5 MB',
      () => signedIn,
      () => `profile/${uid}/photo`,
      Buffer.alloc(MAX_UPLOAD_BYTES + 1),
      'image/png',
    ],
    ['signed out', () => anonymous, () => `profile/${uid}/photo`, png, 'image/png'],
  ];

  test.each(cases)('%s', async (_what, storage, path, bytes, contentType) => {
    await expect(uploadBytes(ref(storage(), path()), bytes, { contentType })).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });

  test('a resumable upload announcing more than 5 MB is refused at the start', async () => {
    const task = uploadBytesResumable(
      ref(signedIn, `profile/${uid}/photo`),
      Buffer.alloc(MAX_UPLOAD_BYTES + 1),
      {
        contentType: 'image/jpeg',
      },
    );
    await expect(task).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  test('exactly 5 MB is still allowed', async () => {
    const target = ref(signedIn, `profile/${uid}/photo`);
    await expect(
      uploadBytes(target, Buffer.alloc(MAX_UPLOAD_BYTES), { contentType: 'image/png' }),
    ).resolves.toBeTruthy();
  });
});

test('metadata of a missing object is storage/object-not-found', async () => {
  await expect(getDownloadURL(ref(signedIn, `profile/${uid}/missing.png`))).rejects.toMatchObject({
    code: 'storage/object-not-found',
  });
});

test('CORS preflight allows what the browser SDK sends', async () => {
  const { host, port } = settings.storageEmulator;
  const res = await fetch(`http://${host}:${port}/v0/b/${settings.firebase.storageBucket}/o?name=x`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,x-firebase-gmpid,x-goog-upload-protocol',
    },
  });
  expect(res.status).toBe(204);
  expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  const allowed = (res.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
  expect(allowed).toEqual(
    expect.arrayContaining([
      'authorization',
      'content-type',
      'x-firebase-storage-version',
      'x-goog-upload-protocol',
      'x-firebase-gmpid',
    ]),
  );
  expect(res.headers.get('access-control-allow-methods')).toContain('POST');
});
