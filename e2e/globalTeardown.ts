/**
 * Closes open connections first, since close waits for them; the cloud stops last.
 */
export default async function globalTeardown(): Promise<void> {
  const state = globalThis.__zintaroE2E;
  globalThis.__zintaroE2E = undefined;
  if (!state) return;
  state.server.closeAllConnections();
  await new Promise((closed) => state.server.close(closed));
  await state.cloud?.stop();
}
