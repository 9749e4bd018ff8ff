import type { ReactElement } from 'react';
import { systemClock } from '../app/core/Clock';
import { settings } from '../app/core/settings';
import { SplashController } from '../app/modules/splash/controllers/SplashController';
import { splashHandoff } from '../app/modules/splash/splashHandoff';
import { createConnectivity } from '../app/platform/Connectivity';
import { createUpdateService } from '../app/platform/UpdateService';
import { logoLoaded } from './preloadLogo';

// The app's chunk is asked for once the splash is on the screen whole (its
// first frame, and in the browser its picture): before that, fetching and
// evaluating the app would only hold the splash back, and the splash's
// 2-second delay leaves the app time enough to arrive.

type AppModule = typeof import('../main');

let app: ReactElement | null = null;
const listeners = new Set<(app: ReactElement) => void>();
let markDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => (markDrawn = resolve));

const started: Promise<AppModule> = Promise.all([drawn, logoLoaded]).then(async () => {
  const module = await import('../main');
  await module.main((shown) => {
    app = shown;
    listeners.forEach((l) => l(shown));
  });
  return module;
});

/** The started app, once `main()` has mounted it. */
export const startedApp = {
  get: (): ReactElement | null => app,
  subscribe(listener: (app: ReactElement) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * The splash is on the screen: its controller starts watching the connection
 * and asking for updates now, so that its 2-second delay runs while the app's
 * chunk is still on its way. Leaving waits for the app.
 */
let splash: SplashController | undefined;
export function splashDrawn(): void {
  if (splash) return;
  const controller = new SplashController({
    connectivity: createConnectivity(systemClock),
    updates: createUpdateService(settings.simulatedUpdate),
    clock: systemClock,
    leave: () => void started.then((module) => module.leaveSplash()),
  });
  splash = controller;
  splashHandoff.offer(controller);
  controller.onInit();
}

/** The boot root calls this once its first frame is on the screen. */
export function firstFrameDrawn(): void {
  markDrawn();
}
