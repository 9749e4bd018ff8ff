import type { Converter } from '../../platform/DocumentStore.types';
import { mapSource, readDate, readText } from './fieldReaders';

export interface LockFields {
  date: Date;
  /** The unlocked category's document id, not this record's own document id. */
  id: string;
}

export type LockJson = { date: Date; id: string };

/** One unlock of a category by a user, document user/{uid}/category/{generated id}. */
export class LockModel {
  readonly date: Date;
  readonly id: string;

  constructor(fields: LockFields) {
    this.date = fields.date;
    this.id = fields.id;
  }

  /** A document's field map, timestamps already turned into Dates by the store. */
  static fromJson(map: unknown): LockModel {
    const source = mapSource(map, 'lock map');
    return new LockModel({ date: readDate(source, 'date'), id: readText(source, 'id') });
  }

  toJson(): LockJson {
    return { date: this.date, id: this.id };
  }
}

export const lockModelConverter: Converter<LockModel> = {
  fromSnapshot: (snap) => LockModel.fromJson(snap.data()),
  toMap: (lock) => lock.toJson(),
};
