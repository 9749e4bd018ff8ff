import { services } from '../../core/services';
import type { CollectionRef, DocumentStore, FieldMap } from '../../platform/DocumentStore.types';

export const REPORT_COLLECTION = 'report';

export interface ReportedMessage {
  /** The day key of the room, chat/{room}. */
  room: string;
  /** The message's document id in the room's history. */
  message: string;
  /** What the message said, and who sent it, when it was reported. */
  text: string;
  sender: string;
}

/** Reports of chat messages, report/{room}_{message}_{reporter}: written by reporters, read only by operators. */
export class ReportProvider {
  private readonly reports: CollectionRef<FieldMap>;

  constructor(private readonly store: DocumentStore = services.store) {
    this.reports = store.collection(REPORT_COLLECTION);
  }

  static reportId(room: string, message: string, reporter: string): string {
    return `${room}_${message}_${reporter}`;
  }

  /** One document per message and reporter: a second report of the same message is refused by the rules. */
  report(reported: ReportedMessage, reporter: string): Promise<void> {
    return this.reports
      .doc(ReportProvider.reportId(reported.room, reported.message, reporter))
      .set({ ...reported, reporter, date: this.store.serverTimestamp() });
  }
}
