/*
 * In the web build, the simulated consent form takes its region from the settings, keeps its
 * answer in localStorage and asks through the shared consentStage.
 */
import { settings } from '../core/settings';
import type { AdConsent } from './AdConsent.types';
import {
  CONSENT_KEY,
  consentStage,
  SimulatedConsent,
  type ConsentAnswer,
  type ConsentMemory,
} from './AdConsentSimulator';

const browserMemory: ConsentMemory = {
  get() {
    const stored = globalThis.localStorage?.getItem(CONSENT_KEY);
    // Any other stored text counts as unanswered, so a required form is asked again.
    return stored === 'consented' || stored === 'refused' ? stored : undefined;
  },
  set(answer: ConsentAnswer) {
    globalThis.localStorage?.setItem(CONSENT_KEY, answer);
  },
};

/** The simulated network's consent form, drawn by SimulatedConsentHost. */
export function createAdConsent(): AdConsent {
  return new SimulatedConsent(settings.ads.simulatedConsent, browserMemory, consentStage);
}
