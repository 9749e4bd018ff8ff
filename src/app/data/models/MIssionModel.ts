/*
 * Turns a stored mission document into a record and back into a map. Reading wraps the snapshot as
 * a field source, which throws if the document does not exist, and then takes each key through a
 * reader that throws on a wrong kind.
 */
import type { Converter, DocumentSnapshot } from '../../platform/DocumentStore.types';
import { readDate, readOptionalText, readText, snapshotSource } from './fieldReaders';

export interface MissionFields {
  id: string;
  image: string;
  name: string;
  /** The mission's rewarded ad unit; none pays the small reward without an ad. */
  adsCode?: string;
  uploaded: Date;
}

export type MissionJson = {
  id: string;
  image: string;
  name: string;
  /**
   * Null means no ad unit: toJson writes undefined as null so the key is always present, and
   * readOptionalText turns null back into undefined.
   */
  adsCode: string | null;
  uploaded: Date;
};

/** One mission, document mission/{id}; written only by operators. */
export class MIssionModel {
  readonly id: string;
  readonly image: string;
  readonly name: string;
  readonly adsCode: string | undefined;
  readonly uploaded: Date;

  constructor(fields: MissionFields) {
    this.id = fields.id;
    this.image = fields.image;
    this.name = fields.name;
    this.adsCode = fields.adsCode;
    this.uploaded = fields.uploaded;
  }

  static fromDoc(snap: DocumentSnapshot<unknown>): MIssionModel {
    const source = snapshotSource(snap);
    return new MIssionModel({
      id: snap.id,
      image: readText(source, 'image'),
      name: readText(source, 'name'),
      adsCode: readOptionalText(source, 'adsCode'),
      uploaded: readDate(source, 'uploaded'),
    });
  }

  /**
   * The id is written as a key too, but fromDoc takes it from the document's own id and never
   * reads that key.
   */
  toJson(): MissionJson {
    return {
      id: this.id,
      image: this.image,
      name: this.name,
      adsCode: this.adsCode ?? null,
      uploaded: this.uploaded,
    };
  }
}

export const missionModelFromDoc = (snap: DocumentSnapshot<unknown>): MIssionModel =>
  MIssionModel.fromDoc(snap);

export const missionModelConverter: Converter<MIssionModel> = {
  fromSnapshot: missionModelFromDoc,
  toMap: (mission) => mission.toJson(),
};
