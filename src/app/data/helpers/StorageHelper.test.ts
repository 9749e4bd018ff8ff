/*
 * Exercises the phone's store over an in-memory map and a clock the tests move by hand. It covers
 * the user record's round trip and the entries it refuses, the day and month flags, and clearing.
 * phone() gives a test one map, one clock and open(), which builds a new helper over both, so a
 * second open() stands for an app restart. Where the stored form itself matters, the test looks
 * into the map directly.
 */
import { FakeClock } from '../../../../test/support/FakeClock';
import { memoryKeyValueStore } from '../../platform/MemoryKeyValueStore';
import { UserModel } from '../models/UserModel';
import { StorageHelper } from './StorageHelper';

const ann = new UserModel({
  id: 'u1',
  money: 12,
  photo: 'https://example.com/a.png',
  email: 'ann@example.com',
  name: 'Ann',
  count: 3,
  mark: true,
});

/** A helper over a map that outlives it, as the phone's storage outlives the app. */
function phone(clock = new FakeClock()) {
  const map = new Map<string, string | boolean>();
  const open = () => new StorageHelper(memoryKeyValueStore(map), clock);
  return { map, clock, open };
}

describe('StorageHelper', () => {
  it('starts empty on a fresh install', () => {
    const storage = phone().open();
    expect(storage.user).toBeUndefined();
    expect(storage.chatExist).toBe(false);
    expect(storage.pointExist).toBe(false);
  });

  it('stores the user as the document keys followed by "id", and reads back an equal record', () => {
    const { map, open } = phone();
    const storage = open();
    storage.user = ann;
    expect(storage.user).toEqual(ann);
    const stored = JSON.parse(map.get('user') as string);
    expect(Object.keys(stored)).toEqual([
      'money',
      'photo',
      'email',
      'name',
      'password',
      'count',
      'mark',
      'id',
    ]);
    expect(stored).toMatchObject({ id: 'u1', password: '' });
  });

  it('reads every entry anew, so writes through another helper and a restart are seen', () => {
    const { open } = phone();
    const first = open();
    first.user = ann;
    first.chatExist = true;
    first.pointExist = true;

    const afterRestart = open();
    expect(afterRestart.user).toEqual(ann);
    expect(afterRestart.chatExist).toBe(true);
    expect(afterRestart.pointExist).toBe(true);

    const renamed = new UserModel({ ...ann, name: 'Anna' });
    afterRestart.user = renamed;
    // The first helper holds no copy of the user, so a write made through the second one shows in
    // its next read.
    expect(first.user).toEqual(renamed);
  });

  // Months count from 0, so the second row starts on 15 January at 23:59:59. One second later the
  // day key has changed and the chat flag reads false, while the month key, and so the point flag,
  // stays. The last row lands on 15 January 2027, which would find the old flags again if the keys
  // left out the year.
  it.each([
    ['an hour later', new Date(2026, 0, 15, 12), 3600_000, true, true],
    ['past midnight', new Date(2026, 0, 15, 23, 59, 59), 1000, false, true],
    ['past a month end', new Date(2026, 0, 31, 23, 59, 59), 1000, false, false],
    ['past a year end', new Date(2026, 11, 31, 23, 59, 59), 1000, false, false],
    ['in the same month a year later', new Date(2026, 0, 15), 365 * 86400_000, false, false],
  ])('keeps or resets the flags %s', (_, start, ms, chat, point) => {
    const { clock, open } = phone(new FakeClock(start));
    const storage = open();
    storage.chatExist = true;
    storage.pointExist = true;
    clock.advance(ms);
    expect(storage.chatExist).toBe(chat);
    expect(storage.pointExist).toBe(point);
  });

  it('clear() removes the user and every flag, past ones too', () => {
    const { map, clock, open } = phone();
    const storage = open();
    storage.user = ann;
    storage.chatExist = true;
    storage.pointExist = true;
    // Forty days is longer than any month, so both keys change and the next write adds a second
    // day flag. The map then holds four entries, two of them under keys the current date no longer
    // gives.
    clock.advance(40 * 86400_000);
    storage.chatExist = true;
    storage.clear();
    expect(map.size).toBe(0);
    expect(storage.user).toBeUndefined();
    expect(storage.chatExist).toBe(false);
    expect(storage.pointExist).toBe(false);
  });

  // JSON.stringify leaves out a key whose value is undefined, so the second entry is valid JSON
  // without "count".
  it.each([
    ['not JSON', 'not json', /not a map/],
    ['missing a key', JSON.stringify({ ...ann.toJson(), count: undefined, id: 'u1' }), /"count"/],
  ])('fails to read a stored user that is %s', (_, entry, error) => {
    const { map, open } = phone();
    map.set('user', entry);
    expect(() => open().user).toThrow(error);
  });
});
