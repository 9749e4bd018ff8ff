/*
 * Checks that a month's points are read from a document together with its id, and that a value not
 * stored as an integer is refused.
 */
import type { TestFirebase } from '../../../../test/support/firebaseTest';
import { PointModel, pointModelConverter, pointModelFromDoc } from './PointModel';
import {
  NULL,
  connectSignedIn,
  double,
  storedDoc,
  text,
  whole,
  type RawFields,
} from './testing/recordFixtures';

let cloud: TestFirebase;
beforeAll(async () => {
  cloud = await connectSignedIn();
});
afterAll(() => cloud.dispose());

const users = 'point/01-2026/users';

describe('PointModel from a document', () => {
  it('takes the id from the document and writes only "point"', async () => {
    const snap = await storedDoc(cloud, users, { point: whole(42) });
    const point = pointModelFromDoc(snap);
    expect(point).toEqual(new PointModel({ id: snap.id, point: 42 }));
    expect((await snap.ref.withConverter(pointModelConverter).get()).data()).toEqual(point);
    // toStrictEqual also rejects a key whose value is undefined, so the id may not appear in the
    // map even as an empty slot.
    expect(point.toJson()).toStrictEqual({ point: 42 });
  });

  // The snapshot knows how a number was stored, so 5.0 fails as a double although Number.isInteger
  // would accept the same value.
  it.each<[string, RawFields]>([
    ['"point" is missing', { other: whole(1) }],
    ['"point" is stored as 5.0', { point: double(5) }],
    ['"point" is fractional', { point: double(2.5) }],
    ['"point" is text', { point: text('5') }],
    ['"point" is null', { point: NULL }],
  ])('fails when %s', async (_, fields) => {
    const snap = await storedDoc(cloud, users, fields);
    expect(() => pointModelFromDoc(snap)).toThrow('"point"');
  });
});
