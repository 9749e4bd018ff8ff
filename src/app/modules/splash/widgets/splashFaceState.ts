// The splash's picture is drawn once, by the boot layer beneath the navigator,
// from the first frame on; the "/splash" route only drives it. So the logo is
// never drawn a second time and the name's fade never restarts when the rest
// of the app arrives. Plain state, no MobX: it is part of the boot chunk.

export interface SplashFaceState {
  shown: boolean;
  /** The connectivity watcher's last report; unset before the first. */
  connected: boolean | undefined;
}

let state: SplashFaceState = { shown: true, connected: undefined };
const listeners = new Set<() => void>();

function set(next: Partial<SplashFaceState>): void {
  if (Object.entries(next).every(([k, v]) => state[k as keyof SplashFaceState] === v)) return;
  state = { ...state, ...next };
  listeners.forEach((l) => l());
}

export const splashFace = {
  get: (): SplashFaceState => state,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  setConnected: (connected: boolean | undefined) => set({ connected }),
  /** The splash route has gone: the screen above covers the picture from now on. */
  hide: () => set({ shown: false }),
  show: () => set({ shown: true }),
};
