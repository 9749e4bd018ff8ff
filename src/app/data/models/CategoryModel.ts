/*
 * Turns a stored category document into an immutable record and back into a plain map. Reading
 * goes through fromDoc, which checks the fields with the shared readers; writing goes through
 * toJson. The converter joins the two for the document store.
 */
import type { Converter, DocumentSnapshot } from '../../platform/DocumentStore.types';
import { readDate, readOptionalText, readText, snapshotSource } from './fieldReaders';

export interface CategoryFields {
  id: string;
  image: string;
  name: string;
  /** Rewarded ad unit that unlocks the category; none means it cannot show one. */
  adsCode?: string;
  uploaded: Date;
}

/**
 * The map form of a category: adsCode is null rather than absent, and uploaded stays a Date.
 */
export type CategoryJson = {
  id: string;
  image: string;
  name: string;
  adsCode: string | null;
  uploaded: Date;
};

/** One video category, document category/{id}; written only by operators. */
export class CategoryModel {
  readonly id: string;
  readonly image: string;
  readonly name: string;
  readonly adsCode: string | undefined;
  readonly uploaded: Date;

  constructor(fields: CategoryFields) {
    this.id = fields.id;
    this.image = fields.image;
    this.name = fields.name;
    this.adsCode = fields.adsCode;
    this.uploaded = fields.uploaded;
  }

  /**
   * The id is the snapshot's own, so an "id" field inside the document has no effect on the
   * record.
   */
  static fromDoc(snap: DocumentSnapshot<unknown>): CategoryModel {
    const source = snapshotSource(snap);
    return new CategoryModel({
      id: snap.id,
      image: readText(source, 'image'),
      name: readText(source, 'name'),
      adsCode: readOptionalText(source, 'adsCode'),
      uploaded: readDate(source, 'uploaded'),
    });
  }

  toJson(): CategoryJson {
    return {
      id: this.id,
      image: this.image,
      name: this.name,
      adsCode: this.adsCode ?? null,
      uploaded: this.uploaded,
    };
  }
}

export const categoryModelFromDoc = (snap: DocumentSnapshot<unknown>): CategoryModel =>
  CategoryModel.fromDoc(snap);

export const categoryModelConverter: Converter<CategoryModel> = {
  fromSnapshot: categoryModelFromDoc,
  // The map includes id, although reading takes it from the snapshot.
  toMap: (category) => category.toJson(),
};
