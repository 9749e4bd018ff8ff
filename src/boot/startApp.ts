import type { ReactElement } from 'react';
import { scheduleAppLoad } from './scheduleAppLoad';

// Asks for the app's chunk as soon as the boot root's module is evaluated,
// while the splash is still to be drawn.

let app: ReactElement | null = null;
const listeners = new Set<(app: ReactElement) => void>();
let markDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => (markDrawn = resolve));

scheduleAppLoad(
  () =>
    void import('../main').then(({ main }) =>
      main((started) => {
        app = started;
        listeners.forEach((l) => l(started));
      }),
    ),
  drawn,
);

/** The started app, once `main()` has mounted it. */
export const startedApp = {
  get: (): ReactElement | null => app,
  subscribe(listener: (app: ReactElement) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The boot root calls this once its first frame is on the screen. */
export function firstFrameDrawn(): void {
  markDrawn();
}
