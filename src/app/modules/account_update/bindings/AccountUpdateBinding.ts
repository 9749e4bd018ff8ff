/*
 * Hands the registry a factory for the profile editing controller, so the controller is made on
 * demand, not here.
 */
import type { Binding } from '../../../core/Navigator';
import { services } from '../../../core/services';
import { AccountUpdateController } from '../controllers/AccountUpdateController';

export class AccountUpdateBinding implements Binding {
  dependencies(): void {
    services.registry.lazyPut(AccountUpdateController, () => new AccountUpdateController());
  }
}
