/*
 * Gives the registry a factory for LoginController, so none is constructed while the route is
 * bound.
 */
import type { Binding } from '../../../core/Navigator';
import { services } from '../../../core/services';
import { LoginController } from '../controllers/LoginController';

export class LoginBinding implements Binding {
  dependencies(): void {
    services.registry.lazyPut(LoginController, () => new LoginController());
  }
}
