import type { DocumentSnapshot } from '../../platform/DocumentStore.types';
import {
  AdUnitItemModel,
  adUnitItemConverter,
  readAdUnitItem,
  type AdUnitItemFields,
  type AdUnitItemJson,
} from './AdUnitItemModel';

export type MissionFields = AdUnitItemFields;
export type MissionJson = AdUnitItemJson;

/** One mission, document mission/{id}; without an ad unit it pays the small reward without an ad. */
export class MIssionModel extends AdUnitItemModel {
  static fromDoc(snap: DocumentSnapshot<unknown>): MIssionModel {
    return new MIssionModel(readAdUnitItem(snap));
  }
}

export const missionModelFromDoc = (snap: DocumentSnapshot<unknown>): MIssionModel =>
  MIssionModel.fromDoc(snap);

export const missionModelConverter = adUnitItemConverter(missionModelFromDoc);
