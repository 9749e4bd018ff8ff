import type { KeyValueStore } from '../../platform/KeyValueStore.types';

/** The phone's small store: the signed-in user's record and the date-keyed flags. */
export class StorageHelper {
  constructor(readonly box: KeyValueStore) {}

  clear(): void {
    this.box.clearAll();
  }
}
