import type { AdService } from './AdService.types';

/** The simulated ad network of the web build and the tests. */
export function createAdService(): AdService {
  return {
    async initialize() {},
    async setTestDevices() {},
  };
}
