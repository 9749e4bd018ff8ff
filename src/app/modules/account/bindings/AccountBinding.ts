/*
 * Registers how to build AccountController, so that a later find in the registry can return it.
 */
import type { Binding } from '../../../core/Navigator';
import { services } from '../../../core/services';
import { AccountController } from '../controllers/AccountController';

export class AccountBinding implements Binding {
  dependencies(): void {
    services.registry.lazyPut(AccountController, () => new AccountController());
  }
}
