import type { SplashController } from './controllers/SplashController';

// The boot runs the splash's controller from the first frame; "/splash"'s
// binding adopts that one instead of making another.
let offered: SplashController | undefined;

export const splashHandoff = {
  offer(controller: SplashController): void {
    offered = controller;
  },
  take(): SplashController | undefined {
    const controller = offered;
    offered = undefined;
    return controller;
  },
};
