import { services } from '../../core/services';
import type { CollectionRef, DocumentRef, DocumentStore, FieldMap } from '../../platform/DocumentStore.types';

/** The operators' settings documents, config/{id}. */
export class ConfigProvider {
  private readonly config: CollectionRef<FieldMap>;

  constructor(store: DocumentStore = services.store) {
    this.config = store.collection('config');
  }

  /**
   * Live, untyped: listen with `onSnapshot(next, error)`; "href" is the
   * address the mission tab opens, read only when the document exists.
   */
  missionLink(): DocumentRef<FieldMap> {
    return this.config.doc('mission_link');
  }
}
