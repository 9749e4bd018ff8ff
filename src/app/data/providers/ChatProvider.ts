import type { Clock } from '../../core/Clock';
import { dayKey } from '../../core/dateKeys';
import { services } from '../../core/services';
import type { DocumentRef, DocumentStore, FieldMap, Query } from '../../platform/DocumentStore.types';
import type { ChatModel } from '../models/ChatModel';

/** user/{uid}/chat/{day}: how many messages the user sent that day and when the last one was. */
export const CHAT_PACE_COLLECTION = 'chat';

/**
 * One day's chat room, chat/{day}, with its messages in "history". The day
 * ("dd-MM-yyyy", phone's clock) is fixed at construction: a provider made
 * before midnight keeps serving that day's room.
 */
export class ChatProvider {
  /** The room's day key. */
  readonly day: string;
  private readonly room: DocumentRef<FieldMap>;

  constructor(
    private readonly store: DocumentStore = services.store,
    clock: Clock = services.clock,
  ) {
    this.day = dayKey(clock.now());
    this.room = store.collection('chat').doc(this.day);
  }

  /** Creates the room's marker when it is missing; yields true. */
  checkExist(): Promise<boolean> {
    const room = this.room;
    // In a transaction, so that two phones arriving first at once write it
    // once: the marker may be created but never changed.
    return this.store.runTransaction(async (tx) => {
      if (!(await tx.get(room)).exists) tx.set(room, { exist: true });
      return true;
    });
  }

  /** Unrun, untyped, newest first; the chat room pages it. */
  get(): Query<FieldMap> {
    return this.room.collection('history').orderBy('uploaded', 'desc');
  }

  /** The id of a new message of this room, made on the phone. */
  newMessageId(): string {
    return this.history(this.day).doc().id;
  }

  /**
   * A message, under the id made for it on the phone, sent at the server's
   * time (the rules insist: a phone's clock could pin a message first all
   * day), in one batch with the sender's pace of the day,
   * user/{uid}/chat/{day}, by which the rules hold everyone to one message
   * every 2 seconds and 300 a day. Offline it waits in the cache, shown as
   * pending, and settles when the cloud has confirmed or refused it. Sent
   * again under the same id, a message that is already there is refused:
   * it never lands twice.
   */
  async add(chat: ChatModel, id: string = this.newMessageId()): Promise<void> {
    const message = this.history(this.day).doc(id);
    const pace = this.store.collection('user').doc(chat.uid).collection(CHAT_PACE_COLLECTION).doc(this.day);
    await this.store.batch((w) => {
      w.set(message, { ...chat.toJson(), uploaded: this.store.serverTimestamp() });
      w.merge(pace, {
        count: this.store.increment(1),
        last: this.store.serverTimestamp(),
        message: message.id,
      });
    });
  }

  /** The message is in the cloud, not only waiting in this phone's cache. */
  async landed(day: string, id: string): Promise<boolean> {
    const snap = await this.history(day).doc(id).get();
    return snap.exists && !snap.pending;
  }

  private history(day: string) {
    return this.store.collection('chat').doc(day).collection('history');
  }
}
