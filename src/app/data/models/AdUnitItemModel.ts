import type { Converter, DocumentSnapshot } from '../../platform/DocumentStore.types';
import { readDate, readOptionalText, readText, snapshotSource } from './fieldReaders';

export interface AdUnitItemFields {
  id: string;
  image: string;
  name: string;
  /** The item's rewarded ad unit; none means it cannot show one. */
  adsCode?: string;
  uploaded: Date;
}

export type AdUnitItemJson = {
  id: string;
  image: string;
  name: string;
  adsCode: string | null;
  uploaded: Date;
};

/**
 * What a category and a mission have in common, which is all of their
 * fields: a picture, a name and an optional rewarded ad unit, written only by
 * operators. The two records are kept apart by type, not by shape.
 */
export abstract class AdUnitItemModel {
  readonly id: string;
  readonly image: string;
  readonly name: string;
  readonly adsCode: string | undefined;
  readonly uploaded: Date;

  constructor(fields: AdUnitItemFields) {
    this.id = fields.id;
    this.image = fields.image;
    this.name = fields.name;
    this.adsCode = fields.adsCode;
    this.uploaded = fields.uploaded;
  }

  toJson(): AdUnitItemJson {
    return {
      id: this.id,
      image: this.image,
      name: this.name,
      adsCode: this.adsCode ?? null,
      uploaded: this.uploaded,
    };
  }
}

/** The fields of a document, with the id of the document. */
export function readAdUnitItem(snap: DocumentSnapshot<unknown>): AdUnitItemFields {
  const source = snapshotSource(snap);
  return {
    id: snap.id,
    image: readText(source, 'image'),
    name: readText(source, 'name'),
    adsCode: readOptionalText(source, 'adsCode'),
    uploaded: readDate(source, 'uploaded'),
  };
}

export function adUnitItemConverter<T extends AdUnitItemModel>(
  fromDoc: (snap: DocumentSnapshot<unknown>) => T,
): Converter<T> {
  return { fromSnapshot: fromDoc, toMap: (item) => item.toJson() };
}
