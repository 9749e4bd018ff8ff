// Categories and missions share their keys and rules, so they share one table.
import { NULL, text, time, truth, whole, type RawFields } from './recordFixtures';

export const UPLOADED = '2026-01-01T10:00:00Z';

export const goodAdUnitRecord: RawFields = {
  image: text('https://example.com/c.png'),
  name: text('Cats'),
  adsCode: text('ca-app-pub-3940256099942544/5224354917'),
  uploaded: time(UPLOADED),
};

/** Documents that still convert, with the ad unit they give. */
export const optionalAdsCode: [string, RawFields, string | undefined][] = [
  ['"adsCode" is absent', { adsCode: undefined }, undefined],
  ['"adsCode" is null', { adsCode: NULL }, undefined],
  ['"adsCode" is empty text', { adsCode: text('') }, ''],
];

/** Documents that fail, with the key the failure names. */
export const badAdUnitRecords: [string, RawFields, string][] = [
  ['"image" is missing', { image: undefined }, 'image'],
  ['"name" is a number', { name: whole(1) }, 'name'],
  ['"adsCode" is a truth value', { adsCode: truth(true) }, 'adsCode'],
  ['"uploaded" is missing', { uploaded: undefined }, 'uploaded'],
  ['"uploaded" is null', { uploaded: NULL }, 'uploaded'],
  ['"uploaded" is a date written as text', { uploaded: text(UPLOADED) }, 'uploaded'],
  ['"uploaded" is a number of milliseconds', { uploaded: whole(Date.parse(UPLOADED)) }, 'uploaded'],
];
