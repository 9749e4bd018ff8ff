/*
 * Registers how the "/splash" controller is made: the one waiting in splashHandoff is adopted, and
 * as take() empties the handoff, a later call builds a new one from the installed services.
 */
import type { Binding } from '../../../core/Navigator';
import { services } from '../../../core/services';
import { SplashController } from '../controllers/SplashController';
import { leaveSplash } from '../leaveSplash';
import { splashHandoff } from '../splashHandoff';

export class SplashBinding implements Binding {
  dependencies(): void {
    services.registry.lazyPut(
      SplashController,
      () =>
        splashHandoff.take() ??
        new SplashController({
          connectivity: services.connectivity,
          updates: services.updates,
          clock: services.clock,
          leave: () => void leaveSplash(),
        }),
    );
  }
}
