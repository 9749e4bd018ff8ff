/*
 * Hands the registry a factory for the block list's controller rather than a finished instance.
 */
import type { Binding } from '../../../core/Navigator';
import { services } from '../../../core/services';
import { BlockedUsersController } from '../controllers/BlockedUsersController';

export class BlockedUsersBinding implements Binding {
  dependencies(): void {
    services.registry.lazyPut(BlockedUsersController, () => new BlockedUsersController());
  }
}
