import { services } from '../../core/services';
import type { DocumentRef, DocumentStore, FieldMap } from '../../platform/DocumentStore.types';

/** The check-in streak of each user, user/{uid}/streak/current: read by its owner, written by the server. */
export class StreakProvider {
  constructor(private readonly store: DocumentStore = services.store) {}

  /** Live: the user's streak; the document is missing until the first check-in. */
  current(uid: string): DocumentRef<FieldMap> {
    return this.store.collection('user').doc(uid).collection('streak').doc('current');
  }
}
