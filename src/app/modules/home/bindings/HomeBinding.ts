/*
 * Registers a factory with which the registry can build the home controller when it is needed.
 */
import type { Binding } from '../../../core/Navigator';
import { services } from '../../../core/services';
import { HomeController } from '../controllers/HomeController';

export class HomeBinding implements Binding {
  dependencies(): void {
    services.registry.lazyPut(HomeController, () => new HomeController());
  }
}
