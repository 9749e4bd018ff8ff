/*
 * Gives the shared ad unit fields their category type: readAdUnitItem reads a document's fields,
 * fromDoc wraps them in a CategoryModel, and the converter pairs that reading with the inherited
 * toJson for writing.
 */
import type { DocumentSnapshot } from '../../platform/DocumentStore.types';
import {
  AdUnitItemModel,
  adUnitItemConverter,
  readAdUnitItem,
  type AdUnitItemFields,
  type AdUnitItemJson,
} from './AdUnitItemModel';

export type CategoryFields = AdUnitItemFields;
export type CategoryJson = AdUnitItemJson;

/** One video category, document category/{id}; its ad unit unlocks it. */
export class CategoryModel extends AdUnitItemModel {
  static fromDoc(snap: DocumentSnapshot<unknown>): CategoryModel {
    return new CategoryModel(readAdUnitItem(snap));
  }
}

export const categoryModelFromDoc = (snap: DocumentSnapshot<unknown>): CategoryModel =>
  CategoryModel.fromDoc(snap);

export const categoryModelConverter = adUnitItemConverter(categoryModelFromDoc);
