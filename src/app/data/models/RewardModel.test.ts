/*
 * Checks how RewardModel reads history entries stored under the signed-in user: a complete entry,
 * the effect of its kind, and fields that must be refused. The tests share one connection and
 * start from the same raw entry.
 */
import type { TestFirebase } from '../../../../test/support/firebaseTest';
import { RewardModel, rewardModelFromDoc } from './RewardModel';
import {
  NULL,
  connectSignedIn,
  double,
  storedDoc,
  text,
  whole,
  type RawFields,
} from './testing/recordFixtures';

let cloud: TestFirebase & { uid: string };
beforeAll(async () => {
  cloud = await connectSignedIn();
});
afterAll(() => cloud.dispose());

const paid = new Date('2026-03-05T09:15:00Z');
/**
 * Has no kind, which reads as confirmed; the cases below add or replace one field of it.
 */
const entry: RawFields = {
  mission: text('m1'),
  name: text('Sunrise bonus'),
  point: whole(3),
  money: whole(7),
  date: { timestampValue: paid.toISOString() },
};

describe('RewardModel from a document', () => {
  it('reads an entry of the history, its id from the document', async () => {
    const snap = await storedDoc(cloud, `user/${cloud.uid}/reward`, entry);
    expect(rewardModelFromDoc(snap)).toEqual(
      new RewardModel({
        id: snap.id,
        mission: 'm1',
        name: 'Sunrise bonus',
        point: 3,
        money: 7,
        date: paid,
        confirmed: true,
      }),
    );
  });

  // Only the exact text "unconfirmed" turns the flag off; other kinds leave it true.
  it.each([
    ['ad', true],
    ['checkin', true],
    ['unconfirmed', false],
  ])('of kind %s is confirmed: %s', async (kind, confirmed) => {
    const snap = await storedDoc(cloud, `user/${cloud.uid}/reward`, { ...entry, kind: text(kind) });
    expect(rewardModelFromDoc(snap).confirmed).toBe(confirmed);
  });

  // Each row spoils one field, and the error must name that field's key in quotes. A number stored
  // as a double is refused even when its value is whole, as 3.0 is.
  it.each<[string, RawFields, string]>([
    ['the name is missing', { ...entry, name: undefined }, '"name"'],
    ['the points are stored as 3.0', { ...entry, point: double(3) }, '"point"'],
    ['the money is text', { ...entry, money: text('7') }, '"money"'],
    ["the date is not yet the server's (null)", { ...entry, date: NULL }, '"date"'],
  ])('fails when %s', async (_case, fields, key) => {
    const snap = await storedDoc(cloud, `user/${cloud.uid}/reward`, fields);
    expect(() => rewardModelFromDoc(snap)).toThrow(key);
  });
});
