/*
 * Reads one user's points from a stored document and writes them back, keeping the id in the
 * document's name and out of its map.
 */
import type { Converter, DocumentSnapshot } from '../../platform/DocumentStore.types';
import { readWhole, snapshotSource } from './fieldReaders';

export interface PointFields {
  /** The user's account id, which is also the document id. */
  id: string;
  point: number;
}

export type PointJson = { point: number };

/** One user's points of one month, document point/{month}/users/{id}. */
export class PointModel {
  readonly id: string;
  readonly point: number;

  constructor(fields: PointFields) {
    this.id = fields.id;
    this.point = fields.point;
  }

  /**
   * There is no default of 0: a missing document throws in snapshotSource, and a missing or
   * non-integer point throws in readWhole.
   */
  static fromDoc(snap: DocumentSnapshot<unknown>): PointModel {
    return new PointModel({ id: snap.id, point: readWhole(snapshotSource(snap), 'point') });
  }

  toJson(): PointJson {
    return { point: this.point };
  }
}

export const pointModelFromDoc = (snap: DocumentSnapshot<unknown>): PointModel => PointModel.fromDoc(snap);

export const pointModelConverter: Converter<PointModel> = {
  fromSnapshot: pointModelFromDoc,
  toMap: (point) => point.toJson(),
};
