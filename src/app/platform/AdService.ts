import { systemClock } from '../core/Clock';
import { settings } from '../core/settings';
import type { AdService, ServerSideVerification } from './AdService.types';
import { AdServiceSimulator, adStage } from './AdServiceSimulator';

/**
 * Asks the local ad network to make the signed reward callback to our server,
 * as the real network's servers do. The page holds no key: it only asks.
 */
function callBack(adUnitId: string, verification: ServerSideVerification): void {
  const at = `http://${settings.firestoreEmulator.host}:${settings.adNetworkPort}/reward`;
  fetch(at, {
    method: 'POST',
    // A plain-text body needs no CORS preflight: one round trip fewer before the callback.
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify({ adUnit: adUnitId, ...verification }),
  }).catch(() => {
    // Lost like a callback the network never sent: the tile says the reward is being confirmed.
  });
}

/** The simulated ad network of the web build, drawn by SimulatedAdHost. */
export function createAdService(): AdService {
  return new AdServiceSimulator({
    behaviour: settings.ads.simulated,
    loadDelayMs: settings.ads.simulatedLoadDelayMs,
    adSeconds: settings.ads.simulatedAdSeconds,
    clock: systemClock,
    stage: adStage,
    callBack,
  });
}
