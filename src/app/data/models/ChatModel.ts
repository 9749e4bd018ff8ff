import type { Converter, DocumentSnapshot } from '../../platform/DocumentStore.types';
import { readDate, readText, snapshotSource } from './fieldReaders';

export interface ChatFields {
  text: string;
  /** The sender's account id. */
  uid: string;
  /** Older messages may lack it; new ones carry empty text. */
  reaction?: string;
  uploaded: Date;
}

export type ChatJson = {
  text: string;
  uid: string;
  reaction: string;
  replyMessage: null;
  uploaded: Date;
};

/** One chat message, document chat/{day}/history/{generated id}; the id is not kept. */
export class ChatModel {
  readonly text: string;
  readonly uid: string;
  readonly reaction: string;
  readonly uploaded: Date;

  constructor(fields: ChatFields) {
    this.text = fields.text;
    this.uid = fields.uid;
    this.reaction = fields.reaction ?? '';
    this.uploaded = fields.uploaded;
  }

  static fromDoc(snap: DocumentSnapshot<unknown>): ChatModel {
    const source = snapshotSource(snap);
    return new ChatModel({
      text: readText(source, 'text'),
      uid: readText(source, 'uid'),
      reaction: source.kind('reaction') === 'missing' ? '' : readText(source, 'reaction'),
      uploaded: readDate(source, 'uploaded'),
    });
  }

  /** Replies are not supported: the key is always written, always null. */
  toJson(): ChatJson {
    return {
      text: this.text,
      uid: this.uid,
      reaction: this.reaction,
      replyMessage: null,
      uploaded: this.uploaded,
    };
  }
}

export const chatModelFromDoc = (snap: DocumentSnapshot<unknown>): ChatModel => ChatModel.fromDoc(snap);

export const chatModelConverter: Converter<ChatModel> = {
  fromSnapshot: chatModelFromDoc,
  toMap: (chat) => chat.toJson(),
};
