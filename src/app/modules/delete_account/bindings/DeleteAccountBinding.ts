/*
 * Registers a factory for the delete-account controller, whose constructor in turn looks up
 * StorageHelper in the same registry.
 */
import type { Binding } from '../../../core/Navigator';
import { services } from '../../../core/services';
import { DeleteAccountController } from '../controllers/DeleteAccountController';

export class DeleteAccountBinding implements Binding {
  dependencies(): void {
    services.registry.lazyPut(DeleteAccountController, () => new DeleteAccountController());
  }
}
