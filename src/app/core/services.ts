import type { AdPrivacy } from '../platform/AdConsent.types';
import type { AdService } from '../platform/AdService.types';
import type { Connectivity } from '../platform/Connectivity.types';
import type { KeyValueStore } from '../platform/KeyValueStore.types';
import type { Notifier } from '../platform/Notifier.types';
import type { Toast } from '../platform/Toast.types';
import type { UpdateService } from '../platform/UpdateService.types';
import type { AppWake } from './AppWake';
import type { Clock } from './Clock';
import { ServerClock } from './ServerClock';
import type { ControllerRegistry } from './ControllerRegistry';
import type { Navigator } from './Navigator';
import type { Settings } from './buildSettings';
import type { AuthService } from '../platform/AuthService.types';
import type { DocumentStore } from '../platform/DocumentStore.types';
import type { FileStore } from '../platform/FileStore.types';
import type { ImagePicker } from '../platform/ImagePicker.types';
import type { UrlOpener } from '../platform/UrlOpener.types';
import type { RewardService } from '../platform/RewardService.types';
import type { AccountService } from '../platform/AccountService.types';
import type { ErrorReporter } from '../platform/ErrorReporter.types';

/**
 * The ports controllers and providers reach the platform through. Start-up
 * installs the real adapters; tests install what they need.
 */
export interface Services {
  settings: Settings;
  clock: Clock;
  /** The phone's clock set by the server's: for times the server wrote. */
  serverClock: ServerClock;
  registry: ControllerRegistry;
  navigator: Navigator;
  connectivity: Connectivity;
  /** The app coming back to the foreground, from a pause or online; absent in tests that do not need it. */
  wake: AppWake;
  updates: UpdateService;
  ads: AdService;
  /** The user's answer to the ad network's consent form, as the screens see it. */
  adPrivacy: AdPrivacy;
  keyValue: KeyValueStore;
  toast: Toast;
  notifier: Notifier;
  auth: AuthService;
  store: DocumentStore;
  files: FileStore;
  rewards: RewardService;
  accounts: AccountService;
  urlOpener: UrlOpener;
  imagePicker: ImagePicker;
  /** Where the screens' boundaries report what they caught. */
  errors: ErrorReporter;
}

let current: Partial<Services> = {};

export function installServices(services: Partial<Services>): void {
  current = { ...current, ...services };
  // A new phone clock without a server clock of its own: one that follows it, not yet set.
  if (services.clock && !services.serverClock) current.serverClock = new ServerClock(services.clock);
}

/** An installed service, or undefined: for the ones a screen can do without. */
export function installed<K extends keyof Services>(key: K): Services[K] | undefined {
  return current[key];
}

export function resetServices(): void {
  current = {};
}

/** The installed services; reading one that was never installed is a program error. */
export const services: Services = new Proxy({} as Services, {
  get(_target, key: string) {
    const value = (current as Record<string, unknown>)[key];
    if (value === undefined) throw new Error(`Service "${key}" is not installed`);
    return value;
  },
});
