import type { Binding } from '../../../core/Navigator';
import { services } from '../../../core/services';
import { SplashController } from '../controllers/SplashController';

export class SplashBinding implements Binding {
  dependencies(): void {
    services.registry.lazyPut(SplashController, () => new SplashController());
  }
}
