import type { Clock } from '../../../core/Clock';
import type { Controller } from '../../../core/Controller';
import type { Connectivity } from '../../../platform/Connectivity.types';
import type { UpdateService } from '../../../platform/UpdateService.types';
import { splashFace } from '../widgets/splashFaceState';

const LEAVE_DELAY_MS = 2000;

export interface SplashDeps {
  connectivity: Connectivity;
  updates: UpdateService;
  clock: Clock;
  /** Replaces "/splash" for whichever account is signed in now. */
  leave(): void;
}

/**
 * Plain state, no MobX: the boot chunk runs this controller from the splash's
 * first frame, before the rest of the app has arrived. The picture follows
 * the connection state through `splashFace`.
 */
export class SplashController implements Controller {
  /** Unset until the connectivity watcher's first report. */
  connected: boolean | undefined = undefined;
  listener: (() => void) | undefined = undefined;
  private closed = false;

  constructor(private readonly deps: SplashDeps) {}

  onInit(): void {
    // The boot starts it; the route's registry adopts it later and inits again.
    if (this.listener || this.closed) return;
    this.listener = this.deps.connectivity.subscribe((connected) => this.onStatus(connected));
  }

  onClose(): void {
    this.closed = true;
    this.listener?.();
    this.listener = undefined;
  }

  onStatus(connected: boolean): void {
    this.connected = connected;
    splashFace.setConnected(connected);
    if (connected) void this.checkForUpdate();
  }

  async checkForUpdate(): Promise<void> {
    try {
      const availability = await this.deps.updates.checkForUpdate();
      if (availability === 'updateAvailable') {
        // The store's flow takes over; the splash stays until a later check says otherwise.
        this.deps.updates.startFlexibleUpdate().catch(() => undefined);
        return;
      }
    } catch {
      // A failed check counts as no update.
    }
    this.goto();
  }

  /** Leaves the splash 2 seconds from now, for whichever account is signed in then. */
  goto(): void {
    this.deps.clock.after(LEAVE_DELAY_MS, () => this.deps.leave());
  }
}
