/*
 * Runs the file store against a test Firebase project, with a newly created user signed in once
 * for all cases. Files go to the user's own profile folder, and a folder under another name stands
 * for someone else's. The cases share that folder and its photo path.
 */
import { connectTestFirebase, createTestUser, type TestFirebase } from '../../../test/support/firebaseTest';

let cloud: TestFirebase;
let uid: string;

beforeAll(async () => {
  cloud = connectTestFirebase();
  const user = await createTestUser(cloud.settings);
  uid = (await cloud.auth.signInWithEmailAndPassword(user.email, user.password)).user.uid;
});

afterAll(() => cloud.dispose());

const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255]);

describe('FileStore', () => {
  it.each([
    ['bytes', bytes],
    ['a Blob', new Blob([bytes])],
  ])('uploads %s and serves them at the download address', async (_kind, data) => {
    const path = `profile/${uid}/photo`;
    await cloud.files.upload(path, data, 'image/png');
    const res = await fetch(await cloud.files.downloadUrl(path));
    expect(res.headers.get('content-type')).toMatch(/^image\/png/);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it('rejects with a text when refused or missing', async () => {
    const refused = cloud.files.upload('profile/someone-else/photo', bytes, 'image/png');
    // The pattern asks for at least one visible character, so an error with a blank message fails.
    await expect(refused).rejects.toThrow(/\S/);
    await expect(refused).rejects.toBeInstanceOf(Error);
    await expect(cloud.files.downloadUrl(`profile/${uid}/none.png`)).rejects.toThrow(/\S/);
  });

  it("lists the user's own folder and removes its files; another's folder stays closed", async () => {
    const folder = `profile/${uid}`;
    await cloud.files.upload(`${folder}/photo`, bytes, 'image/png');
    // The first test writes to this same path, so its upload is overwritten and one entry is
    // expected.
    expect(await cloud.files.list(folder)).toEqual([`${folder}/photo`]);
    await cloud.files.remove(`${folder}/photo`);
    expect(await cloud.files.list(folder)).toEqual([]);
    await expect(cloud.files.remove(`${folder}/photo`)).rejects.toThrow(/\S/);
    await expect(cloud.files.list('profile/someone-else')).rejects.toThrow(/\S/);
  });
});
