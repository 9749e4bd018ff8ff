/*
 * Gives the registry a builder for the privacy policy controller, keyed by its class, instead of a
 * finished instance.
 */
import type { Binding } from '../../../core/Navigator';
import { services } from '../../../core/services';
import { PrivacyPolicyController } from '../controllers/PrivacyPolicyController';

export class PrivacyPolicyBinding implements Binding {
  dependencies(): void {
    services.registry.lazyPut(PrivacyPolicyController, () => new PrivacyPolicyController());
  }
}
