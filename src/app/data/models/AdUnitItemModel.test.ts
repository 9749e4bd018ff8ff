/*
 * Runs one suite against both CategoryModel and MIssionModel, which share their fields and their
 * reading code. Each test gets a snapshot from storedDoc, converts it with the row's fromDoc and
 * checks the record or the error. The connection is opened once before the tests and disposed of
 * after them.
 */
import type { TestFirebase } from '../../../../test/support/firebaseTest';
import type { DocumentSnapshot } from '../../platform/DocumentStore.types';
import type { AdUnitItemFields, AdUnitItemModel } from './AdUnitItemModel';
import { CategoryModel, categoryModelConverter, categoryModelFromDoc } from './CategoryModel';
import { MIssionModel, missionModelConverter, missionModelFromDoc } from './MIssionModel';
import { UPLOADED, badAdUnitRecords, goodAdUnitRecord, optionalAdsCode } from './testing/adUnitRecordCases';
import { connectSignedIn, storedDoc, type RawFields } from './testing/recordFixtures';

let cloud: TestFirebase;
beforeAll(async () => {
  cloud = await connectSignedIn();
});
afterAll(() => cloud.dispose());

/**
 * What differs between the two record types. The test bodies take these from the table and name
 * neither class themselves.
 */
interface Kind {
  type: new (fields: AdUnitItemFields) => AdUnitItemModel;
  collection: string;
  fromDoc: (snap: DocumentSnapshot<unknown>) => AdUnitItemModel;
  converter: typeof categoryModelConverter | typeof missionModelConverter;
}

describe.each<[string, Kind]>([
  [
    'CategoryModel',
    {
      type: CategoryModel,
      collection: 'category',
      fromDoc: categoryModelFromDoc,
      converter: categoryModelConverter,
    },
  ],
  [
    'MIssionModel',
    {
      type: MIssionModel,
      collection: 'mission',
      fromDoc: missionModelFromDoc,
      converter: missionModelConverter,
    },
  ],
])('%s from a document', (_, { type, collection, fromDoc, converter }) => {
  it('reads the document with the id of the document, and writes its keys in order', async () => {
    const snap = await storedDoc(cloud, collection, goodAdUnitRecord);
    const record = fromDoc(snap);
    // Both classes have the same fields and toEqual ignores the class, so this check is what tells
    // a category from a mission.
    expect(record).toBeInstanceOf(type);
    expect(record).toEqual(
      new type({
        id: snap.id,
        image: 'https://example.com/c.png',
        name: 'Cats',
        adsCode: 'ca-app-pub-3940256099942544/5224354917',
        uploaded: new Date(UPLOADED),
      }),
    );
    expect((await snap.ref.withConverter(converter).get()).data()).toEqual(record);
    // Compared as an array, because object equality would ignore the order of the keys.
    expect(Object.keys(record.toJson())).toEqual(['id', 'image', 'name', 'adsCode', 'uploaded']);
  });

  it.each(optionalAdsCode)('converts when %s', async (_, change, adsCode) => {
    const record = fromDoc(await storedDoc(cloud, collection, { ...goodAdUnitRecord, ...change }));
    expect(record.adsCode).toBe(adsCode);
    // An absent unit is undefined on the record but null in the map, so the key is still written.
    expect(record.toJson().adsCode).toBe(adsCode ?? null);
  });

  it.each<[string, RawFields, string]>(badAdUnitRecords)('fails when %s', async (_, change, key) => {
    const snap = await storedDoc(cloud, collection, { ...goodAdUnitRecord, ...change });
    // The quoted key must appear in the message, so an error about another field does not pass.
    expect(() => fromDoc(snap)).toThrow(`"${key}"`);
  });
});
