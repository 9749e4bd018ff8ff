/*
 * Puts an account into the half-finished states that restore has to resolve, then checks its
 * answer together with what it left in local storage, the user document and the auth session. A
 * test starts from a phone: a signed-in client whose auth and settings are installed as the app's
 * services, and a recovery working on an in-memory store. The broken state is prepared through the
 * stored record, the map beneath it, the account or the cloud document, and only then is restore
 * called. Services are reset after each test, whereas clients live until the end of the file.
 */
import { writeRawDocument } from '../../../../test/support/firebaseTest';
import { installServices, resetServices } from '../../core/services';
import { memoryKeyValueStore } from '../../platform/MemoryKeyValueStore';
import { UserModel } from '../models/UserModel';
import { UserProvider } from '../providers/UserProvider';
import {
  disposeClients,
  signedInClient,
  text,
  truth,
  whole,
  type Client,
} from '../providers/testing/providerFixtures';
import { AccountRecovery } from './AccountRecovery';
import { StorageHelper } from './StorageHelper';

afterAll(disposeClients);
afterEach(resetServices);

/** A phone signed in as a fresh account (or as `of`'s), with an empty local store. */
async function phone(of?: Client) {
  const client = await signedInClient(of && { projectId: of.projectId, user: of.user });
  // The recovery is handed its provider and storage, but reaches sign-out, the picture update and
  // the avatar address through the global services. With two phones in one test, both recoveries
  // therefore share whichever services are installed.
  installServices({ auth: client.auth, settings: client.settings });
  // Kept within reach so that a test can plant a broken entry beneath StorageHelper, or count what
  // is left after a clear.
  const box = new Map<string, string | boolean>();
  const storage = new StorageHelper(memoryKeyValueStore(box));
  const recovery = new AccountRecovery(new UserProvider(client.store), storage);
  // The account is a function because currentUser must be read after a test has changed the name
  // or signed out, not when the phone is built.
  return { client, storage, box, recovery, account: () => client.auth.currentUser! };
}

const doc = async (client: Client) => (await client.store.collection('user').doc(client.uid).get()).data();

/**
 * Money 4 and mark true differ from the 0 and false a registration writes, so a record replaced by
 * mistake would show.
 */
const record = (client: Client, over: Partial<UserModel> = {}) =>
  new UserModel({
    id: client.uid,
    money: 4,
    photo: 'https://avatar.example/a.png',
    email: client.user.email,
    name: 'Ann',
    count: 1,
    mark: true,
    ...over,
  });

describe('AccountRecovery.restore, at start-up with an account signed in', () => {
  it('keeps the stored record of this account and touches nothing in the cloud', async () => {
    const p = await phone();
    p.storage.user = record(p.client);
    expect(await p.recovery.restore(p.account())).toBe(true);
    expect(p.storage.user).toEqual(record(p.client));
    // A matching id returns before the cloud is asked. Had restore gone on, the missing document
    // would have been created here.
    expect(await doc(p.client)).toBeUndefined();
  });

  // Three ways to miss the account's id: no record gives undefined, another record gives a
  // different id, and a malformed one throws while being read, which counts as none.
  it.each([
    ['none', undefined],
    ['another account’s', 'other'],
    ['a malformed one', 'malformed'],
  ])('with %s stored, the record is read from the user document', async (_case, stored) => {
    const p = await phone();
    // Registered earlier, on this phone or another.
    const registered = await new UserProvider(p.client.store).createWithNextCount(p.client.uid, {
      money: 0,
      photo: 'https://avatar.example/a.png',
      email: p.client.user.email,
      name: 'Ann',
      mark: false,
    });
    if (stored === 'other') p.storage.user = record(p.client, { id: 'someone-else' });
    if (stored === 'malformed') p.box.set('user', '{"id":');
    expect(await p.recovery.restore(p.account())).toBe(true);
    expect(p.storage.user).toEqual(registered);
  });

  it('without a user document finishes the registration from the account', async () => {
    const p = await phone();
    // A registration that broke after step 7: the account has its name and picture.
    await p.client.auth.updateDisplayName(' Bo ');
    // With a picture present none is generated, so the expected record keeps this address; the
    // name loses its outer spaces on the way, " Bo " becoming "Bo".
    await p.client.auth.updatePhotoURL('https://avatar.example/bo.png');
    expect(await p.recovery.restore(p.account())).toBe(true);
    const expected = new UserModel({
      id: p.client.uid,
      money: 0,
      photo: 'https://avatar.example/bo.png',
      email: p.client.user.email,
      name: 'Bo',
      count: 1,
      mark: false,
    });
    expect(p.storage.user).toEqual(expected);
    expect(await doc(p.client)).toEqual(expected.toJson());
  });

  it('an account without name or picture gets the generated picture, on the account too', async () => {
    const p = await phone();
    await p.recovery.restore(p.account());
    // The empty name leaves "name=" without a value in the address.
    const photo = `${p.client.settings.avatarBaseUrl}/api/?size=128&name=&background=random`;
    expect(p.storage.user).toMatchObject({ name: '', photo });
    expect(p.client.auth.currentUser?.photoURL).toBe(photo);
  });

  it('two phones of one account recovering at once get one document and one number', async () => {
    const first = await phone();
    const second = await phone(first.client);
    // When both find no document, both try to create it. The one whose creation is refused reads
    // the document again and returns what the other wrote, so neither reports a failure.
    const [a, b] = await Promise.all([
      first.recovery.restore(first.account()),
      second.recovery.restore(second.account()),
    ]);
    expect([a, b]).toEqual([true, true]);
    expect(first.storage.user).toEqual(second.storage.user);
    expect(first.storage.user!.count).toBe(1);
    // A later registration in the same project takes the next number.
    const other = await signedInClient({ projectId: first.client.projectId });
    const next = await new UserProvider(other.store).createWithNextCount(other.uid, {
      money: 0,
      photo: 'https://avatar.example/c.png',
      email: other.user.email,
      name: 'C',
      mark: false,
    });
    // Two shows that the race used up a single number; had both phones been given one, this would
    // be 3.
    expect(next.count).toBe(2);
  });

  it('when the record cannot be had, signs the account out and clears the local store', async () => {
    const p = await phone();
    // An entry besides the user record, so that the empty box at the end proves the whole store
    // was cleared.
    p.storage.chatExist = true;
    // A user document the record cannot be read from.
    await writeRawDocument(p.client.settings, `user/${p.client.uid}`, {
      money: whole(0),
      photo: text('p'),
      email: text('e'),
      name: text('n'),
      password: text(''),
      mark: truth(false),
    });
    // The document exists, so no new one is written over it. Reading the record from it fails, and
    // that failure leads to the sign-out.
    expect(await p.recovery.restore(p.account())).toBe(false);
    expect(p.client.auth.currentUser).toBeNull();
    expect(p.box.size).toBe(0);
  });
});
