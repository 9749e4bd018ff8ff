/*
 * Gives the registry a builder for the register controller, keyed by its class, and creates
 * nothing itself.
 */
import type { Binding } from '../../../core/Navigator';
import { services } from '../../../core/services';
import { RegisterController } from '../controllers/RegisterController';

export class RegisterBinding implements Binding {
  dependencies(): void {
    services.registry.lazyPut(RegisterController, () => new RegisterController());
  }
}
