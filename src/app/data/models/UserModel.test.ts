/*
 * Checks both ways of building a UserModel: from a stored document, whose id is the document's
 * own, and from a local map, which carries the id as a key. Both paths end in the same field
 * reading, so both tables expect the same kind of error naming the bad key. The first group needs
 * the shared connection; the second works on plain objects.
 */
import type { TestFirebase } from '../../../../test/support/firebaseTest';
import { UserModel, userModelConverter, userModelFromDoc, userModelFromJson } from './UserModel';
import {
  NULL,
  connectSignedIn,
  double,
  storedDoc,
  text,
  truth,
  whole,
  type RawFields,
} from './testing/recordFixtures';

let cloud: TestFirebase & { uid: string };
beforeAll(async () => {
  cloud = await connectSignedIn();
});
afterAll(() => cloud.dispose());

const good: RawFields = {
  money: whole(12),
  photo: text('https://example.com/a.png'),
  email: text('ann@example.com'),
  name: text('Ann'),
  password: text('leaked-secret'),
  count: whole(3),
  mark: truth(true),
};

describe('UserModel from a document', () => {
  it('reads the document, takes the id from the document and never keeps the password', async () => {
    const snap = await storedDoc(cloud, 'user', good, cloud.uid);
    const user = userModelFromDoc(snap);
    expect((await snap.ref.withConverter(userModelConverter).get()).data()).toEqual(user);
    expect(user).toEqual(
      new UserModel({
        id: snap.id,
        money: 12,
        photo: 'https://example.com/a.png',
        email: 'ann@example.com',
        name: 'Ann',
        count: 3,
        mark: true,
      }),
    );
    // The comparison above is with another UserModel, whose password is the same constant, so the
    // empty value needs its own check.
    expect(user.password).toBe('');
    // The password key is written as empty text, not left out, because reading the document again
    // requires the key to be there.
    expect(Object.entries(user.toJson())).toEqual([
      ['money', 12],
      ['photo', 'https://example.com/a.png'],
      ['email', 'ann@example.com'],
      ['name', 'Ann'],
      ['password', ''],
      ['count', 3],
      ['mark', true],
    ]);
  });

  // The password row shows that the key is still required although its value is dropped.
  it.each<[string, RawFields, string]>([
    ['"count" is missing', { count: undefined }, 'count'],
    ['"money" is stored as 5.0', { money: double(5) }, 'money'],
    ['"money" is null', { money: NULL }, 'money'],
    ['"photo" is a number', { photo: whole(1) }, 'photo'],
    ['"email" is missing', { email: undefined }, 'email'],
    ['"name" is a truth value', { name: truth(false) }, 'name'],
    ['"password" is missing', { password: undefined }, 'password'],
    ['"mark" is the text "true"', { mark: text('true') }, 'mark'],
  ])('fails when %s', async (_, change, key) => {
    const snap = await storedDoc(cloud, 'user', { ...good, ...change }, cloud.uid);
    expect(() => userModelFromDoc(snap)).toThrow(`"${key}"`);
  });

  it('fails for a missing document', async () => {
    // A fresh account, whose own document may be read, has none yet.
    const fresh = await connectSignedIn();
    // This second connection is not covered by afterAll, so finally releases it even when the
    // expectation fails.
    try {
      const snap = await fresh.store.collection('user').doc(fresh.uid).get();
      // The get itself must succeed; the error comes from snapshotSource, which looks at exists
      // before any key is read.
      expect(() => userModelFromDoc(snap)).toThrow(/does not exist/);
    } finally {
      await fresh.dispose();
    }
  });
});

describe('UserModel from the local map', () => {
  const map = { money: 7, photo: 'p', email: 'e', name: 'n', password: 'x', count: 2, mark: false, id: 'u9' };

  it('takes the id from "id" and empties the password', () => {
    const user = userModelFromJson(map);
    expect(user).toEqual(
      new UserModel({ id: 'u9', money: 7, photo: 'p', email: 'e', name: 'n', count: 2, mark: false }),
    );
    expect(user.password).toBe('');
  });

  // A plain map holds no stored kinds, so Number.isInteger decides: 2.5 counts as a double and
  // fails, while 5.0 would pass here, unlike in a document.
  it.each<[string, Record<string, unknown>, string]>([
    ['"id" is missing', { id: undefined }, 'id'],
    ['"count" is fractional', { count: 2.5 }, 'count'],
    ['"money" is a text', { money: '7' }, 'money'],
    ['"mark" is null', { mark: null }, 'mark'],
    ['"password" is missing', { password: undefined }, 'password'],
  ])('fails when %s', (_, change, key) => {
    // Spreading { id: undefined } leaves the key in the object, and mapSource would then find the
    // kind "other". Removing such entries makes the key really absent, so the "missing" branch is
    // the one tested.
    const bad = Object.fromEntries(Object.entries({ ...map, ...change }).filter(([, v]) => v !== undefined));
    expect(() => userModelFromJson(bad)).toThrow(`"${key}"`);
  });

  it('fails for something that is not a map', () => {
    // typeof null is "object", so null needs its own test in mapSource. The second case shows that
    // JSON text must be parsed before it is passed in.
    expect(() => userModelFromJson(null)).toThrow(/not a map/);
    expect(() => userModelFromJson('{"id":"u"}')).toThrow(/not a map/);
  });
});
