import { makeAutoObservable } from 'mobx';
import type { Controller } from '../../../core/Controller';
import { services } from '../../../core/services';
import { AccountRecovery } from '../../../data/helpers/AccountRecovery';
import { Routes } from '../../../routes/AppRoutes';

const LEAVE_DELAY_MS = 2000;

export class SplashController implements Controller {
  /** Unset until the connectivity watcher's first report. */
  connected: boolean | undefined = undefined;
  listener: (() => void) | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { listener: false });
  }

  onInit(): void {
    this.listener = services.connectivity.subscribe((connected) => this.onStatus(connected));
  }

  onClose(): void {
    this.listener?.();
    this.listener = undefined;
  }

  onStatus(connected: boolean): void {
    this.connected = connected;
    if (connected) void this.checkForUpdate();
  }

  async checkForUpdate(): Promise<void> {
    try {
      const availability = await services.updates.checkForUpdate();
      if (availability === 'updateAvailable') {
        // The store's flow takes over; the splash stays until a later check says otherwise.
        services.updates.startFlexibleUpdate().catch(() => undefined);
        return;
      }
    } catch {
      // A failed check counts as no update.
    }
    this.goto();
  }

  /** Leaves the splash 2 seconds from now, for whichever account is signed in then. */
  goto(): void {
    services.clock.after(LEAVE_DELAY_MS, () => {
      void services.auth.ready().then(async () => {
        const account = services.auth.currentUser;
        // The tabs read the local record: an account without one (a sign-in
        // or registration that broke halfway) gets it back or is signed out.
        const usable = account !== null && (await new AccountRecovery().restore(account));
        services.navigator.replace(usable ? Routes.MAIN : Routes.LOGIN);
      });
    });
  }
}
