import { systemClock } from '../core/Clock';
import { settings } from '../core/settings';
import type { AdService } from './AdService.types';
import { AdServiceSimulator, adStage } from './AdServiceSimulator';

/** The simulated ad network of the web build, drawn by SimulatedAdHost. */
export function createAdService(): AdService {
  return new AdServiceSimulator({
    behaviour: settings.ads.simulated,
    loadDelayMs: settings.ads.simulatedLoadDelayMs,
    adSeconds: settings.ads.simulatedAdSeconds,
    clock: systemClock,
    stage: adStage,
  });
}
