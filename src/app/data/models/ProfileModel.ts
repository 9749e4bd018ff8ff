import type { Converter, DocumentSnapshot } from '../../platform/DocumentStore.types';
import { readText, readTruth, snapshotSource } from './fieldReaders';
import type { UserModel } from './UserModel';

export interface ProfileFields {
  /** The user's account id, which is also the document id. */
  id: string;
  name: string;
  photo: string;
  mark: boolean;
}

export type ProfileJson = { name: string; photo: string; mark: boolean };

/**
 * What other users see of a user (the leaderboard's and the chat's rows):
 * document profile/{id}, a copy of the user document's name, photo and badge.
 * The user document itself, with the e-mail address, is its owner's alone.
 */
export class ProfileModel {
  readonly id: string;
  readonly name: string;
  readonly photo: string;
  readonly mark: boolean;

  constructor(fields: ProfileFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.photo = fields.photo;
    this.mark = fields.mark;
  }

  static of(user: UserModel): ProfileModel {
    return new ProfileModel({ id: user.id, name: user.name, photo: user.photo, mark: user.mark });
  }

  static fromDoc(snap: DocumentSnapshot<unknown>): ProfileModel {
    const source = snapshotSource(snap);
    return new ProfileModel({
      id: snap.id,
      name: readText(source, 'name'),
      photo: readText(source, 'photo'),
      mark: readTruth(source, 'mark'),
    });
  }

  toJson(): ProfileJson {
    return { name: this.name, photo: this.photo, mark: this.mark };
  }
}

export const profileModelFromDoc = (snap: DocumentSnapshot<unknown>): ProfileModel =>
  ProfileModel.fromDoc(snap);

export const profileModelConverter: Converter<ProfileModel> = {
  fromSnapshot: profileModelFromDoc,
  toMap: (profile) => profile.toJson(),
};
