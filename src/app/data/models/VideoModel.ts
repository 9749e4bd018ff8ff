/*
 * Turns a stored video document into a record and back into a map. The converter joins the two
 * directions, reading through fromDoc and writing through toJson.
 */
import type { Converter, DocumentSnapshot } from '../../platform/DocumentStore.types';
import { readDate, readText, snapshotSource } from './fieldReaders';

export interface VideoFields {
  id: string;
  image: string;
  name: string;
  url: string;
  uploaded: Date;
}

export type VideoJson = { id: string; image: string; name: string; url: string; uploaded: Date };

/** One video, document category/{categoryId}/videos/{id}; written only by operators. */
export class VideoModel {
  readonly id: string;
  readonly image: string;
  readonly name: string;
  readonly url: string;
  readonly uploaded: Date;

  constructor(fields: VideoFields) {
    this.id = fields.id;
    this.image = fields.image;
    this.name = fields.name;
    this.url = fields.url;
    this.uploaded = fields.uploaded;
  }

  /**
   * A missing document throws before any key is read, and a missing, null or wrongly stored key
   * throws with the document's path and the key, so a partly filled record is never returned.
   */
  static fromDoc(snap: DocumentSnapshot<unknown>): VideoModel {
    const source = snapshotSource(snap);
    return new VideoModel({
      id: snap.id,
      image: readText(source, 'image'),
      name: readText(source, 'name'),
      url: readText(source, 'url'),
      uploaded: readDate(source, 'uploaded'),
    });
  }

  /**
   * The id goes into the map as well, but fromDoc relies on the document's own id, not on this
   * copy.
   */
  toJson(): VideoJson {
    return { id: this.id, image: this.image, name: this.name, url: this.url, uploaded: this.uploaded };
  }
}

export const videoModelFromDoc = (snap: DocumentSnapshot<unknown>): VideoModel => VideoModel.fromDoc(snap);

export const videoModelConverter: Converter<VideoModel> = {
  fromSnapshot: videoModelFromDoc,
  toMap: (video) => video.toJson(),
};
