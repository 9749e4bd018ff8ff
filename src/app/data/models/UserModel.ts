import type { Converter, DocumentSnapshot } from '../../platform/DocumentStore.types';
import { mapSource, readText, readTruth, readWhole, snapshotSource, type FieldSource } from './fieldReaders';

export interface UserFields {
  id: string;
  money: number;
  photo: string;
  email: string;
  name: string;
  /** Ignored: the record never holds a password. */
  password?: string;
  count: number;
  mark: boolean;
}

/** The document's map; the id is the document id, so it is not a key. */
export type UserJson = {
  money: number;
  photo: string;
  email: string;
  name: string;
  password: string;
  count: number;
  mark: boolean;
};

/** One user's account: document user/{id} and the local entry "user". */
export class UserModel {
  readonly id: string;
  readonly money: number;
  readonly photo: string;
  readonly email: string;
  readonly name: string;
  /** Always empty: no password is ever kept or written, whatever was stored. */
  readonly password = '';
  readonly count: number;
  readonly mark: boolean;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.money = fields.money;
    this.photo = fields.photo;
    this.email = fields.email;
    this.name = fields.name;
    this.count = fields.count;
    this.mark = fields.mark;
  }

  static fromDoc(snap: DocumentSnapshot<unknown>): UserModel {
    return read(snapshotSource(snap), snap.id);
  }

  /** The local store's map, which carries the id under "id". */
  static fromJson(map: unknown): UserModel {
    const source = mapSource(map, 'user map');
    return read(source, readText(source, 'id'));
  }

  toJson(): UserJson {
    return {
      money: this.money,
      photo: this.photo,
      email: this.email,
      name: this.name,
      password: '',
      count: this.count,
      mark: this.mark,
    };
  }
}

function read(source: FieldSource, id: string): UserModel {
  const money = readWhole(source, 'money');
  const photo = readText(source, 'photo');
  const email = readText(source, 'email');
  const name = readText(source, 'name');
  // Read so that a malformed document still fails, but never kept.
  readText(source, 'password');
  const count = readWhole(source, 'count');
  const mark = readTruth(source, 'mark');
  return new UserModel({ id, money, photo, email, name, count, mark });
}

export const userModelFromDoc = (snap: DocumentSnapshot<unknown>): UserModel => UserModel.fromDoc(snap);
export const userModelFromJson = (map: unknown): UserModel => UserModel.fromJson(map);

export const userModelConverter: Converter<UserModel> = {
  fromSnapshot: userModelFromDoc,
  toMap: (user) => user.toJson(),
};
