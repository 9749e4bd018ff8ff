/*
 * Registers a factory for the mission controller, which is constructed only when first asked for.
 */
import type { Binding } from '../../../core/Navigator';
import { services } from '../../../core/services';
import { MissionController } from '../controllers/MissionController';

export class MissionBinding implements Binding {
  dependencies(): void {
    services.registry.lazyPut(MissionController, () => new MissionController());
  }
}
