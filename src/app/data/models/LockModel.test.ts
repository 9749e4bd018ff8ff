/*
 * Checks that an unlock record is built from a document's field map and written back with its keys
 * in order. Unlike a model read from a snapshot, LockModel gets the plain result of snap.data(),
 * so kinds are judged from the JavaScript values.
 */
import type { TestFirebase } from '../../../../test/support/firebaseTest';
import { LockModel, lockModelConverter } from './LockModel';
import {
  NULL,
  connectSignedIn,
  double,
  storedDoc,
  text,
  time,
  type RawFields,
} from './testing/recordFixtures';

let cloud: TestFirebase & { uid: string };
let locks: string;
beforeAll(async () => {
  cloud = await connectSignedIn();
  // The path contains the account's uid, known only after signing in, so it cannot be a constant
  // like the fields below.
  locks = `user/${cloud.uid}/category`;
});
afterAll(() => cloud.dispose());

const UNLOCKED = '2026-01-15T09:00:00Z';
const good: RawFields = { date: time(UNLOCKED), id: text('cats') };

describe('LockModel from a field map', () => {
  it('reads "id" as the category id, not the document id', async () => {
    const snap = await storedDoc(cloud, locks, good);
    const lock = LockModel.fromJson(snap.data());
    expect(lock).toEqual(new LockModel({ date: new Date(UNLOCKED), id: 'cats' }));
    expect((await snap.ref.withConverter(lockModelConverter).get()).data()).toEqual(lock);
    expect(Object.entries(lock.toJson())).toEqual([
      ['date', new Date(UNLOCKED)],
      ['id', 'cats'],
    ]);
  });

  it.each<[string, RawFields, string]>([
    ['"id" is missing', { id: undefined }, 'id'],
    ['"id" is null', { id: NULL }, 'id'],
    ['"date" is missing', { date: undefined }, 'date'],
    ['"date" is null', { date: NULL }, 'date'],
    ['"date" is a number', { date: double(1.5) }, 'date'],
    ['"date" is text', { date: text(UNLOCKED) }, 'date'],
  ])('fails when %s', async (_, change, key) => {
    const snap = await storedDoc(cloud, locks, { ...good, ...change });
    // With date 1.5, mapSource reports the kind "double", and readDate throws a message that
    // quotes the key.
    expect(() => LockModel.fromJson(snap.data())).toThrow(`"${key}"`);
  });
});
