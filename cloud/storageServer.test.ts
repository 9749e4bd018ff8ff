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
import { writeRawDocument } from '../test/support/firebaseTest';
import { TEST_ENV } from '../test/testEnv';
import type { RunningServer } from './http';
import { avatarPng } from './pictures';
import { MAX_UPLOAD_BYTES, UPLOAD_SESSION_MS, startStorageServer } from './storageServer';

/**
 * Drives uploads, downloads and refusals through the Firebase SDK, then speaks the resumable
 * protocol and the owner API with plain fetch. The SDK tests share one signed-in user, one
 * signed-out client and the uid, all set in beforeAll, and mostly overwrite the same object,
 * profile/{uid}/photo, so each uploads what it needs before comparing bytes. The session tests
 * start a second server in this process, because they have to move its clock. The project id
 * carries the process id and the time, so separate runs get different ones.
 */
const settings = buildSettings({
  ...process.env,
  ...TEST_ENV,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: `demo-storage-${process.pid}-${Date.now().toString(36)}`,
});
const png = avatarPng('Storage Test', 32);
/**
 * Each app made by client() is kept here for afterAll to delete. The first entry belongs to the
 * signed-in user, which the foreign bucket test relies on.
 */
const apps: FirebaseApp[] = [];

/** n bytes that begin as a picture of the type does; the stand-in looks no further. */
function picture(type: 'png' | 'jpeg' | 'webp', n: number): Buffer {
  // The WebP head is RIFF, four size bytes left at zero, then WEBP: 12 bytes in all. n has to be
  // at least as long as the head, since copy() cuts off what does not fit.
  const head = {
    png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    jpeg: [0xff, 0xd8, 0xff, 0xe0],
    webp: [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')],
  }[type];
  const bytes = Buffer.alloc(n, 7);
  Buffer.from(head).copy(bytes);
  return bytes;
}

function client(name: string): { app: FirebaseApp; storage: FirebaseStorage } {
  // The time keeps app names apart, as the SDK identifies an app by its name.
  const app = initializeApp(settings.firebase, `${name}-${Date.now()}`);
  apps.push(app);
  const storage = getStorage(app);
  connectStorageEmulator(storage, settings.storageEmulator.host, settings.storageEmulator.port);
  return { app, storage };
}

/** A new account's storage client and its uid. */
async function account(name: string): Promise<{ storage: FirebaseStorage; uid: string }> {
  // Auth and Storage have to come from the same app: that is how the storage client gets to send
  // this user's ID token with its requests.
  const c = client(name);
  const auth = getAuth(c.app);
  connectAuthEmulator(auth, `http://${settings.authEmulator.host}:${settings.authEmulator.port}`, {
    disableWarnings: true,
  });
  const cred = await createUserWithEmailAndPassword(auth, `${name}-${Date.now()}@example.com`, 'secret123');
  return { storage: c.storage, uid: cred.user.uid };
}

let signedIn: FirebaseStorage;
let anonymous: FirebaseStorage;
let uid: string;

beforeAll(async () => {
  // The parentheses are needed, as a statement that starts with a brace would be read as a block.
  // This account has to be the first client made, so that its app is apps[0].
  ({ storage: signedIn, uid } = await account('signed-in'));
  // No auth is set up on this app, so its requests carry no user.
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
    // Served as what it was declared, never sniffed as something else.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);

    // The token is what grants the read: a wrong one is refused.
    const forged = new URL(url);
    forged.searchParams.set('token', 'not-the-token');
    expect((await fetch(forged)).status).toBe(403);
  });

  test('resumable upload', async () => {
    const target = ref(signedIn, `profile/${uid}/photo`);
    // Above 256 KiB the SDK switches from a single multipart request to a start request followed
    // by chunks, so the size decides which path is tested.
    const bytes = picture('jpeg', 600 * 1024); // more than one 256 KiB chunk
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
    // save() takes over the downloadTokens of the object it replaces. With a fresh token for each
    // upload, the URL fetched before this line would answer 403.
    await uploadBytes(target, other, { contentType: 'image/png' });
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(other)).toBe(true);
  });
});

describe('refused uploads', () => {
  // Storage and path are functions because the table is built while the describe body runs, before
  // beforeAll has set signedIn, anonymous and uid. Plain values would be captured as undefined.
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
      picture('png', MAX_UPLOAD_BYTES + 1),
      'image/png',
    ],
    ['signed out', () => anonymous, () => `profile/${uid}/photo`, png, 'image/png'],
    // What the bytes are, whatever the type says.
    [
      'SVG with a script declared as PNG',
      () => signedIn,
      () => `profile/${uid}/photo`,
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'image/png',
    ],
    [
      'a JPEG declared as PNG',
      () => signedIn,
      () => `profile/${uid}/photo`,
      picture('jpeg', 100),
      'image/png',
    ],
    ['a PNG declared as WebP', () => signedIn, () => `profile/${uid}/photo`, png, 'image/webp'],
    ['no bytes at all', () => signedIn, () => `profile/${uid}/photo`, Buffer.alloc(0), 'image/jpeg'],
  ];

  test.each(cases)('%s', async (_what, storage, path, bytes, contentType) => {
    // writeDenied runs first and contentDenied second, and both end in a 403, which the SDK
    // reports as storage/unauthorized. The SVG declared as such stops at the type list; the one
    // declared as PNG passes that and is refused for its bytes.
    await expect(uploadBytes(ref(storage(), path()), bytes, { contentType })).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
  });

  test('each allowed type is taken when its bytes are that type', async () => {
    const target = ref(signedIn, `profile/${uid}/photo`);
    for (const type of ['png', 'jpeg', 'webp'] as const) {
      const result = await uploadBytes(target, picture(type, 64), { contentType: `image/${type}` });
      expect(result.metadata.contentType).toBe(`image/${type}`);
    }
  });

  test('custom metadata counts within the 5 MB', async () => {
    const target = ref(signedIn, `profile/${uid}/photo`);
    const customMetadata = { note: 'x'.repeat(6 * 1024 * 1024) };
    await expect(
      uploadBytes(target, png, { contentType: 'image/png', customMetadata }),
    ).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    // A picture just under the cap with a little metadata passes it too.
    const nearly = picture('png', MAX_UPLOAD_BYTES - 10);
    // Kept as JSON, {"metadata":{"a":"bbb..."}} takes 121 bytes: 21 around the value and 100 in
    // it. With the picture 10 bytes under the cap, the sum is 111 over.
    const little = { customMetadata: { a: 'b'.repeat(100) } };
    await expect(uploadBytes(target, nearly, { contentType: 'image/png', ...little })).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    // Here the start request is refused: the announced size alone would fit, but writeDenied adds
    // the metadata sent with it.
    await expect(
      uploadBytesResumable(target, nearly, { contentType: 'image/png', ...little }),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  test("a bucket the service does not hold keeps nothing, the user's own folder neither", async () => {
    // The app is the signed-in user's, so uid and path would be allowed and the bucket is what
    // differs. This is a new storage instance and needs its own emulator connection.
    const other = getStorage(apps[0], 'gs://someone-elses-bucket');
    connectStorageEmulator(other, settings.storageEmulator.host, settings.storageEmulator.port);
    await expect(
      uploadBytes(ref(other, `profile/${uid}/photo`), png, { contentType: 'image/png' }),
    ).rejects.toBeTruthy();
    await expect(getDownloadURL(ref(other, `profile/${uid}/photo`))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });

  test('a suspended user uploads nothing, though the token is still valid', async () => {
    // An account of its own, because the marker stays in place and would block the shared user's
    // uploads in later tests.
    const mallory = await account('mallory');
    const target = ref(mallory.storage, `profile/${mallory.uid}/photo`);
    await uploadBytes(target, png, { contentType: 'image/png' });
    const before = await getDownloadURL(target);
    await writeRawDocument(settings, `suspended/${mallory.uid}`, { reason: { stringValue: 'spam' } });
    const other = avatarPng('Not Me', 40);
    for (const upload of [uploadBytes, uploadBytesResumable]) {
      await expect(upload(target, other, { contentType: 'image/png' })).rejects.toMatchObject({
        code: 'storage/unauthorized',
      });
    }
    // What everyone sees is still the picture from before the suspension.
    expect(Buffer.from(await (await fetch(before)).arrayBuffer()).equals(png)).toBe(true);
  });

  test('a resumable upload announcing more than 5 MB is refused at the start', async () => {
    // The bytes start as a proper JPEG, so the size is the sole reason to refuse. The SDK
    // announces it in a header of the start request, and writeDenied judges that number before a
    // chunk is sent.
    const task = uploadBytesResumable(
      ref(signedIn, `profile/${uid}/photo`),
      picture('jpeg', MAX_UPLOAD_BYTES + 1),
      {
        contentType: 'image/jpeg',
      },
    );
    await expect(task).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  test('exactly 5 MB is still allowed', async () => {
    const target = ref(signedIn, `profile/${uid}/photo`);
    // The rule refuses sizes greater than the cap, so equality passes. The name and content type
    // sent along do not count, since metadataBytes covers just the kept fields and is 0 here.
    await expect(
      uploadBytes(target, picture('png', MAX_UPLOAD_BYTES), { contentType: 'image/png' }),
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
  // Preflights carry no credentials and are answered before any bucket or user check.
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

// The resumable protocol by hand, on a stand-in of its own whose clock the test moves.
describe('resumable sessions', () => {
  const BUCKET = 'demo-sessions.appspot.com';
  let server: RunningServer;
  // Shared by the tests below and never reset; each session counts from the value at its own
  // start.
  let now = 0;
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // An Auth emulator token is unsigned: the stand-in only reads the uid.
  const token = `Firebase ${b64({ alg: 'none' })}.${b64({ user_id: 'u1', exp: 4102444800 })}.`;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, read back as server.port, and a null dir keeps the
    // objects in memory.
    server = await startStorageServer({
      host: '127.0.0.1',
      port: 0,
      dir: null,
      // The project returned here is where the suspension marker is looked up, so even these tests
      // need the Firestore emulator running.
      projectOf: (bucket) => (bucket === BUCKET ? 'demo-sessions' : null),
      firestore: settings.firestoreEmulator,
      // A function, so that each call sees the variable's current value. It drives the age of
      // sessions; a token's exp is still compared with the real clock.
      now: () => now,
    });
  });
  afterAll(() => server.close());

  // Opens a session for u1 that announces size bytes and returns its URL, which carries the
  // upload_id that send() needs. A refused start fails right here.
  async function start(size: number): Promise<string> {
    const res = await fetch(`http://127.0.0.1:${server.port}/v0/b/${BUCKET}/o?name=profile%2Fu1%2Fphoto`, {
      method: 'POST',
      headers: {
        Authorization: token,
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': String(size),
        'X-Goog-Upload-Header-Content-Type': 'image/png',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ name: 'profile/u1/photo', contentType: 'image/png' }),
    });
    expect(res.status).toBe(200);
    return res.headers.get('x-goog-upload-url')!;
  }

  // The offset must equal the bytes received so far, or the answer is 400. The default command
  // appends and leaves the session open; one containing finalize checks and stores what has
  // arrived.
  const send = async (url: string, bytes: Buffer, offset: number, command = 'upload') =>
    (
      await fetch(url, {
        method: 'POST',
        headers: {
          Authorization: token,
          'X-Goog-Upload-Command': command,
          'X-Goog-Upload-Offset': String(offset),
        },
        body: new Uint8Array(bytes),
      })
    ).status;

  test('finishes within the hour', async () => {
    const url = await start(100);
    expect(await send(url, picture('png', 50), 0)).toBe(200);
    // One millisecond short of the limit: a session is dropped once its age is equal to or above
    // UPLOAD_SESSION_MS.
    now += UPLOAD_SESSION_MS - 1;
    expect(await send(url, picture('png', 50), 50, 'upload, finalize')).toBe(200);
  });

  test('more bytes than announced end the session: nothing of it is kept', async () => {
    const url = await start(100);
    expect(await send(url, picture('png', 60), 0)).toBe(200);
    // 60 + 60 is 120, more than the 100 announced, so the session is deleted before the second
    // chunk is added.
    expect(await send(url, picture('png', 60), 60)).toBe(403);
    // The session is gone with what it had received.
    expect(await send(url, Buffer.alloc(0), 60, 'finalize')).toBe(404);
  });

  test('a session is dropped an hour after it started', async () => {
    const url = await start(100);
    expect(await send(url, picture('png', 50), 0)).toBe(200);
    // The age is now exactly the limit, which already counts as stale. No timer is involved: the
    // next request for a served bucket sweeps old sessions before it looks up its own.
    now += UPLOAD_SESSION_MS;
    expect(await send(url, picture('png', 50), 50, 'upload, finalize')).toBe(404);
  });

  test("a user's new upload drops the unfinished one", async () => {
    const first = await start(100);
    // Both sessions belong to u1, and a start removes any other session of the same uid, so the
    // first URL no longer leads anywhere.
    const second = await start(100);
    expect(await send(first, picture('png', 10), 0)).toBe(404);
    // The command holds both words, so one request adds the bytes first and then stores them.
    expect(await send(second, picture('png', 100), 0, 'upload, finalize')).toBe(200);
  });
});

// What the Admin SDK asks for when it deletes an account's photos.
describe('the owner API', () => {
  // Without the /v0 prefix the path goes to handleOwner, which skips the user rules.
  const base = `http://${settings.storageEmulator.host}:${settings.storageEmulator.port}/b`;
  const bucket = encodeURIComponent(settings.firebase.storageBucket);

  test('lists and deletes by prefix for the owner token only', async () => {
    const { storage, uid: owner } = await account('owner-api');
    await uploadBytes(ref(storage, `profile/${owner}/photo`), png, { contentType: 'image/png' });
    // The closing slash keeps the listing to this folder; without it, a uid that merely begins
    // with the same characters would match too.
    const list = `${base}/${bucket}/o?prefix=${encodeURIComponent(`profile/${owner}/`)}`;
    const object = `${base}/${bucket}/o/${encodeURIComponent(`profile/${owner}/photo`)}`;
    const asUser = { Authorization: `Firebase ${userToken(owner)}` };
    for (const [url, method] of [
      [list, 'GET'],
      [object, 'DELETE'],
    ]) {
      // The refusal comes before the object is looked up or removed, so the photo is still there
      // for the owner's listing below.
      expect((await fetch(url, { method })).status).toBe(403);
      expect((await fetch(url, { method, headers: asUser })).status).toBe(403);
    }
    // The bucket is checked before the token, so an unknown one is a 404 even for the owner.
    expect((await fetch(`${base}/elsewhere.appspot.com/o`, { headers: OWNER })).status).toBe(404);

    const listed = (await (await fetch(list, { headers: OWNER })).json()) as { items: { name: string }[] };
    expect(listed.items.map((i) => i.name)).toEqual([`profile/${owner}/photo`]);
    expect((await fetch(object, { method: 'DELETE', headers: OWNER })).status).toBe(204);
    // Deleting is not silent about a missing object: the second try answers 404.
    expect((await fetch(object, { method: 'DELETE', headers: OWNER })).status).toBe(404);
    const after = (await (await fetch(list, { headers: OWNER })).json()) as { items: unknown[] };
    expect(after.items).toEqual([]);
  });
});

/**
 * Declared below its use, which works because tests run after the whole module has been evaluated.
 * Reading it directly in a describe body would throw.
 */
const OWNER = { Authorization: 'Bearer owner' };

/** An unsigned token for uid, as the Auth emulator's are. */
function userToken(uid: string): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // The closing dot leaves the signature part empty. handleOwner compares the whole header with
  // the owner's, so a well-formed user token gets no further than none at all.
  return `${part({ alg: 'none' })}.${part({ user_id: uid, sub: uid })}.`;
}
