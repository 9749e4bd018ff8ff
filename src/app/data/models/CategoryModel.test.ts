/*
 * Stores raw category documents through a test connection shared by the whole file, then reads
 * them back as records. A good document must convert in full, a missing ad unit is allowed, and a
 * bad field must fail with its name in the error.
 */
import type { TestFirebase } from '../../../../test/support/firebaseTest';
import { CategoryModel, categoryModelConverter, categoryModelFromDoc } from './CategoryModel';
import { UPLOADED, badAdUnitRecords, goodAdUnitRecord, optionalAdsCode } from './testing/adUnitRecordCases';
import { connectSignedIn, storedDoc, type RawFields } from './testing/recordFixtures';

let cloud: TestFirebase;
beforeAll(async () => {
  cloud = await connectSignedIn();
});
afterAll(() => cloud.dispose());

describe('CategoryModel from a document', () => {
  it('reads the document with the id of the document, and writes its keys in order', async () => {
    const snap = await storedDoc(cloud, 'category', goodAdUnitRecord);
    const record = categoryModelFromDoc(snap);
    expect(record).toEqual(
      new CategoryModel({
        id: snap.id,
        image: 'https://example.com/c.png',
        name: 'Cats',
        adsCode: 'ca-app-pub-3940256099942544/5224354917',
        uploaded: new Date(UPLOADED),
      }),
    );
    // Reading through the converter must give the same record as converting the snapshot by hand.
    expect((await snap.ref.withConverter(categoryModelConverter).get()).data()).toEqual(record);
    expect(Object.keys(record.toJson())).toEqual(['id', 'image', 'name', 'adsCode', 'uploaded']);
  });

  it.each(optionalAdsCode)('converts when %s', async (_, change, adsCode) => {
    const record = categoryModelFromDoc(
      await storedDoc(cloud, 'category', { ...goodAdUnitRecord, ...change }),
    );
    expect(record.adsCode).toBe(adsCode);
    // A missing code is undefined on the record but null in the map, so the key is still written.
    expect(record.toJson().adsCode).toBe(adsCode ?? null);
  });

  it.each<[string, RawFields, string]>(badAdUnitRecords)('fails when %s', async (_, change, key) => {
    // The change is laid over a good document, so the failure comes from the change alone.
    const snap = await storedDoc(cloud, 'category', { ...goodAdUnitRecord, ...change });
    expect(() => categoryModelFromDoc(snap)).toThrow(`"${key}"`);
  });
});
