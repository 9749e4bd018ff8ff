import type { Converter, DocumentSnapshot } from '../../platform/DocumentStore.types';
import { readDate, readOptionalText, readText, readWhole, snapshotSource } from './fieldReaders';

/** The kind of the server's note of a reward whose payment never came. */
export const UNCONFIRMED = 'unconfirmed';

export interface RewardFields {
  /** The entry's own document id. */
  id: string;
  /** The mission's document id. */
  mission: string;
  /** The mission's name when it paid. */
  name: string;
  point: number;
  money: number;
  /** The server's time of the reward. */
  date: Date;
  /**
   * False for a reward the ad granted whose payment never came: the server
   * noted it at the phone's asking, and it pays nothing.
   */
  confirmed: boolean;
}

export type RewardJson = Omit<RewardFields, 'id'>;

/** One reward paid to a user, document user/{uid}/reward/{id}: the history of the account. */
export class RewardModel {
  readonly id: string;
  readonly mission: string;
  readonly name: string;
  readonly point: number;
  readonly money: number;
  readonly date: Date;
  readonly confirmed: boolean;

  constructor(fields: RewardFields) {
    this.id = fields.id;
    this.mission = fields.mission;
    this.name = fields.name;
    this.point = fields.point;
    this.money = fields.money;
    this.date = fields.date;
    this.confirmed = fields.confirmed;
  }

  static fromDoc(snap: DocumentSnapshot<unknown>): RewardModel {
    const source = snapshotSource(snap);
    return new RewardModel({
      id: snap.id,
      mission: readText(source, 'mission'),
      name: readText(source, 'name'),
      point: readWhole(source, 'point'),
      money: readWhole(source, 'money'),
      date: readDate(source, 'date'),
      confirmed: readOptionalText(source, 'kind') !== UNCONFIRMED,
    });
  }

  toJson(): RewardJson {
    const { mission, name, point, money, date, confirmed } = this;
    return { mission, name, point, money, date, confirmed };
  }
}

export const rewardModelFromDoc = (snap: DocumentSnapshot<unknown>): RewardModel => RewardModel.fromDoc(snap);

export const rewardModelConverter: Converter<RewardModel> = {
  fromSnapshot: rewardModelFromDoc,
  toMap: (reward) => reward.toJson(),
};
