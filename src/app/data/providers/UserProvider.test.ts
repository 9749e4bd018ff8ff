/*
 * Runs UserProvider against a store that enforces its rules: a test acts as a signed-in client,
 * then checks what was stored. User documents are mostly read back over an operator connection,
 * since only their owner may read them, while profiles are read through the client. States a
 * client could not write itself are put in place with raw writes before the call under test. The
 * first suite shares one client, so its tests depend on their order: the streaming test needs the
 * user document to be absent. The registration tests start from fresh clients and expect the first
 * number to be 1 unless they set the counter themselves.
 */
import { writeRawDocument, type RestValue } from '../../../../test/support/firebaseTest';
import { connectOwnerStore, type OwnerStore } from '../../../../test/support/ownerStore';
import { StoreError, type DocumentSnapshot } from '../../platform/DocumentStore.types';
import { ProfileModel } from '../models/ProfileModel';
import { UserModel, type UserFields } from '../models/UserModel';
import { REGISTRATION_BUSY, UserProvider, type NewUserFields } from './UserProvider';
import {
  disposeClients,
  double,
  listen,
  signedInClient,
  text,
  truth,
  whole,
  type Client,
} from './testing/providerFixtures';

afterAll(disposeClients);

const fields = (over: Partial<UserFields> = {}): Omit<UserFields, 'id'> => ({
  money: 0,
  photo: 'https://avatar.example/api/?size=128&name=Ann&background=random',
  email: 'ann@example.com',
  name: 'Ann',
  count: 1,
  mark: false,
  ...over,
});

/** What registration writes for the signed-in account of a client. */
const newUser = (client: Client): NewUserFields => ({
  money: 0,
  photo: 'https://avatar.example/p.png',
  email: client.user.email,
  name: 'N',
  mark: false,
});

/** A user document exactly as stored, past the rules. */
function rawUser(client: Client, uid: string, money: RestValue | 'absent' = whole(0)) {
  // Touches neither the counter nor the profile, so a user made this way exists without having
  // taken a registration number. All of them carry count 1, whatever the counter says.
  return writeRawDocument(client.settings, `user/${uid}`, {
    ...(money === 'absent' ? {} : { money }),
    photo: text('p'),
    email: text('e'),
    name: text('n'),
    password: text(''),
    count: whole(1),
    mark: truth(false),
  });
}

/** The counter as stored: a registered user may not read it. */
async function counter(projectId: string) {
  const owner = connectOwnerStore(projectId);
  // The connection belongs to this call alone and is closed even when the read fails.
  try {
    return (await owner.store.collection('counters').doc('user').get()).data();
  } finally {
    await owner.dispose();
  }
}

// As the operators see it: a user document is readable by its owner only.
const owners = new Map<string, OwnerStore>();
// The map is read when the hook runs, so it includes the connections opened during the tests.
afterAll(() => Promise.all([...owners.values()].map((o) => o.dispose())));
function ownerOf(client: Client): OwnerStore {
  let owner = owners.get(client.projectId);
  // One operator connection per project, opened at first use: the 500 lookups of the long burst
  // share it instead of opening one each.
  if (!owner) owners.set(client.projectId, (owner = connectOwnerStore(client.projectId)));
  return owner;
}

/**
 * Yields undefined when there is no document, which the tests use as proof that nothing was
 * written.
 */
const stored = async (client: Client, uid: string) =>
  (await ownerOf(client).store.collection('user').doc(uid).get()).data();

const storedProfile = async (client: Client, uid: string) =>
  (await client.store.collection('profile').doc(uid).get()).data();

describe('UserProvider reading and writing user/{uid}', () => {
  let client: Client;
  let users: UserProvider;
  beforeAll(async () => {
    client = await signedInClient();
    users = new UserProvider(client.store);
  });

  it('streams the document as a record: absent, then registered, then edited', async () => {
    // Listening starts before registration; otherwise the snapshot of the absent document would be
    // missed.
    const live = listen(users.getData(client.uid));
    try {
      await live.until((s) => !s.exists && s.data() === undefined);
      const made = await users.createWithNextCount(client.uid, newUser(client));
      expect((await live.until((s) => s.exists)).data()).toEqual(made);
      await users.updateData('Bo', 'https://example.com/bo.png', client.uid);
      // Waits for the new name rather than taking the next snapshot, which need not be the edited
      // one.
      const edited = await live.until((s) => s.data()?.name === 'Bo');
      expect(edited.data()).toEqual(
        new UserModel({ ...made, id: client.uid, name: 'Bo', photo: 'https://example.com/bo.png' }),
      );
    } finally {
      live.stop();
    }
  });

  it('updateData changes "photo" and "name" and nothing else, and the public profile with them', async () => {
    await rawUser(client, client.uid, whole(4));
    // Read after the raw write, so the comparison below covers every stored key, also those
    // updateData has no argument for, such as "money" at 4.
    const before = await stored(client, client.uid);
    // A store from before public profiles: the first edit makes one.
    await users.updateData('Ann', 'https://example.com/new.png', client.uid);
    expect(await stored(client, client.uid)).toEqual({
      ...before,
      name: 'Ann',
      photo: 'https://example.com/new.png',
    });
    // The strict comparison also fails on an additional key holding undefined. The badge, false
    // here, was not passed in: updateData copies it from the user document.
    expect(await storedProfile(client, client.uid)).toStrictEqual({
      name: 'Ann',
      photo: 'https://example.com/new.png',
      mark: false,
    });
    // Another user sees the profile, never the document.
    const other = await signedInClient({ projectId: client.projectId });
    const profile = await new UserProvider(other.store).getProfile(client.uid).get();
    expect(profile.data()).toEqual(
      new ProfileModel({ id: client.uid, name: 'Ann', photo: 'https://example.com/new.png', mark: false }),
    );
    await expect(new UserProvider(other.store).getData(client.uid).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('updateData fails for a user without a document and creates neither it nor a profile', async () => {
    // The suffix makes an id under which nobody registered. The transaction reads the document
    // first, so a rejection there comes before either write is queued.
    await expect(users.updateData('X', 'y', client.uid + '-none')).rejects.toBeInstanceOf(StoreError);
    expect(await stored(client, client.uid + '-none')).toBeUndefined();
    expect(await storedProfile(client, client.uid + '-none')).toBeUndefined();
  });

  it('addData replaces the whole document with the seven keys and an empty password', async () => {
    // The rules let only registration create a user document; operators may replace one.
    const owner = connectOwnerStore(client.projectId);
    try {
      // The "stale" key tells a replacement from a merge: a merge would leave it in the document.
      await writeRawDocument(client.settings, `user/${client.uid}`, {
        password: text('secret'),
        stale: text('left over'),
        money: whole(99),
      });
      await new UserProvider(owner.store).addData(
        new UserModel({ id: client.uid, ...fields({ money: 3, mark: true, count: 8 }) }),
      );
      expect(await stored(client, client.uid)).toEqual({
        money: 3,
        photo: fields().photo,
        email: 'ann@example.com',
        name: 'Ann',
        password: '',
        count: 8,
        mark: true,
      });
      expect(await storedProfile(client, client.uid)).toStrictEqual({
        name: 'Ann',
        photo: fields().photo,
        mark: true,
      });
    } finally {
      await owner.dispose();
    }
  });

  it('getLength counts the user documents', async () => {
    // No signed-in client may count the users; the operators can.
    const owner = connectOwnerStore(client.projectId);
    try {
      // Compared as a difference, because earlier tests have already left a user document in this
      // project. With 1 before, the three new ids bring it to 4, and 4 - 1 = 3.
      const count = () => new UserProvider(owner.store).getLength();
      const before = await count();
      for (const uid of ['a', 'b', 'c']) await rawUser(client, uid);
      expect((await count()) - before).toBe(3);
      await expect(users.getLength()).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      await owner.dispose();
    }
  });
});

describe('UserProvider.createWithNextCount', () => {
  const countOf = (snap: DocumentSnapshot) => snap.get('count');

  it('gives ten users registering at once the numbers 1 to 10, each once', async () => {
    const first = await signedInClient();
    // All ten join the first client's project, so they contend for one counter document. In
    // projects of their own, each would simply get number 1.
    const phones = [
      first,
      ...(await Promise.all(Array.from({ length: 9 }, () => signedInClient({ projectId: first.projectId })))),
    ];
    const made = await Promise.all(
      phones.map((p, i) =>
        new UserProvider(p.store).createWithNextCount(p.uid, { ...newUser(p), name: `U${i}` }),
      ),
    );
    // The numbers come in the order of the phones, not of allocation, hence the sort. It needs the
    // numeric comparison: the default one compares as text and would put 10 before 2.
    expect(made.map((u) => u.count).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Each stored document holds the number its registration was given.
    const docs = await Promise.all(phones.map((p) => p.store.collection('user').doc(p.uid).get()));
    expect(docs.map(countOf)).toEqual(made.map((u) => u.count));
    expect(await counter(first.projectId)).toEqual({ count: 10 });
  }, 60000);

  it('numbers a burst of 50 registrations within a second, each once', async () => {
    const first = await signedInClient();
    const phones = [
      first,
      ...(await Promise.all(
        Array.from({ length: 49 }, () => signedInClient({ projectId: first.projectId })),
      )),
    ];
    // All started within one second, as 50 phones tapping "Register" at once.
    const made = await Promise.all(
      phones.map(async (p, i) => {
        // Spreads the starts evenly, 20 ms apart: phone 0 starts at 0 ms and phone 49 at 980 ms.
        await new Promise((r) => setTimeout(r, (i * 1000) / phones.length));
        return new UserProvider(p.store).createWithNextCount(p.uid, { ...newUser(p), name: `U${i}` });
      }),
    );
    expect(made.map((u) => u.count).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 50 }, (_, i) => i + 1),
    );
    expect(await counter(first.projectId)).toEqual({ count: 50 });
  }, 120000);

  it('at 50 registrations a second for 10 s, numbers each one once and refuses the rest in words', async () => {
    const first = await signedInClient();
    const phones = [first];
    // Signs in at most 50 at a time. Counting the first phone, nine full batches give 451, and the
    // last is cut to 49 to end at exactly 500.
    while (phones.length < 500) {
      phones.push(
        ...(await Promise.all(
          Array.from({ length: Math.min(50, 500 - phones.length) }, () =>
            signedInClient({ projectId: first.projectId }),
          ),
        )),
      );
    }
    const start = Date.now();
    const outcomes = await Promise.all(
      phones.map(async (p, i) => {
        // One start every 20 ms makes 50 a second; the last phone, i = 499, starts at 9980 ms.
        await new Promise((r) => setTimeout(r, i * 20));
        try {
          return await new UserProvider(p.store).createWithNextCount(p.uid, { ...newUser(p), name: `U${i}` });
        } catch (e) {
          // Returned instead of thrown, since one rejection would make Promise.all reject and lose
          // the other outcomes. Each outcome also keeps the index of its phone, which the loop
          // below relies on.
          return e as StoreError;
        }
      }),
    );
    const made = outcomes.filter((o): o is UserModel => o instanceof UserModel);
    const refused = outcomes.filter((o): o is StoreError => !(o instanceof UserModel));
    // Every number from 1 up given once, with no gap: the counter stands at the last.
    expect(made.map((u) => u.count).sort((a, b) => a - b)).toEqual(
      Array.from({ length: made.length }, (_, i) => i + 1),
    );
    expect(await counter(first.projectId)).toEqual({ count: made.length });
    // Compares the messages with as many copies of the expected sentence, so a failure shows the
    // differing ones. With no refusals both lists are empty and the check passes.
    expect(refused.map((e) => e.message)).toEqual(refused.map(() => REGISTRATION_BUSY));
    // Nothing half-made: each registration left its document and profile, or neither.
    for (const [i, p] of phones.entries()) {
      // Both lookups must agree with the outcome: a numbered phone has document and profile, a
      // refused one has neither.
      const done = outcomes[i] instanceof UserModel;
      expect([!!(await stored(p, p.uid)), !!(await storedProfile(p, p.uid))]).toEqual([done, done]);
    }
    // The rate the store sustained on the one counter document, for docs/rewards.md.
    const seconds = ((Date.now() - start) / 1000).toFixed(1);
    process.stdout.write(
      `registrations: ${made.length} of 500 numbered, ${refused.length} refused, ${seconds} s\n`,
    );
  }, 300000);

  it('writes the whole record with the allocated number and yields it', async () => {
    const client = await signedInClient();
    const made = await new UserProvider(client.store).createWithNextCount(client.uid, newUser(client));
    expect(made).toEqual(new UserModel({ id: client.uid, ...newUser(client), count: 1 }));
    expect(await stored(client, client.uid)).toEqual({ ...made.toJson() });
    expect(await storedProfile(client, client.uid)).toStrictEqual({
      name: 'N',
      photo: 'https://avatar.example/p.png',
      mark: false,
    });
  });

  it('continues from the counter the operators set, without counting the users', async () => {
    const client = await signedInClient();
    for (const uid of ['old1', 'old2', 'old3', 'old4']) await rawUser(client, uid);
    // Four users exist but the counter says 3, so the two sources disagree: counting the users
    // would give 5, while the counter gives 3 + 1 = 4.
    await writeRawDocument(client.settings, 'counters/user', { count: whole(3) });
    expect(
      (await new UserProvider(client.store).createWithNextCount(client.uid, newUser(client))).count,
    ).toBe(4);
  });

  it('refuses a user who already has a document, leaving it and the counter as they were', async () => {
    const client = await signedInClient();
    const users = new UserProvider(client.store);
    await users.createWithNextCount(client.uid, newUser(client));
    // The transaction finds the user document before it reads the counter, so no number has been
    // seen and the error is passed on without another attempt.
    await expect(
      users.createWithNextCount(client.uid, { ...newUser(client), name: 'Again' }),
    ).rejects.toMatchObject({
      code: 'already-exists',
    });
    expect(await stored(client, client.uid)).toMatchObject({ name: 'N', count: 1 });
    expect(await counter(client.projectId)).toEqual({ count: 1 });
  });

  it('fails, writing nothing, when the counter does not hold a whole number', async () => {
    const client = await signedInClient();
    // The value 2 is stored as a double, and the check looks at the stored type, not at the
    // amount. It fails before a number is noted, so registration rejects at once instead of
    // retrying.
    await writeRawDocument(client.settings, 'counters/user', { count: double(2) });
    await expect(
      new UserProvider(client.store).createWithNextCount(client.uid, newUser(client)),
    ).rejects.toThrow(/whole number/);
    expect(await stored(client, client.uid)).toBeUndefined();
  });
});
