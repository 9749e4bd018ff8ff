/*
 * Registers how to build AboutUsController by handing the registry a factory instead of an
 * instance.
 */
import type { Binding } from '../../../core/Navigator';
import { services } from '../../../core/services';
import { AboutUsController } from '../controllers/AboutUsController';

export class AboutUsBinding implements Binding {
  dependencies(): void {
    services.registry.lazyPut(AboutUsController, () => new AboutUsController());
  }
}
