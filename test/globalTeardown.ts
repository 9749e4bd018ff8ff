/*
 * Stops the cloud globalSetup left on globalThis; without one, as when the caller runs its own,
 * does nothing.
 */
import type { LocalCloud } from '../cloud/localCloud';

export default async function globalTeardown(): Promise<void> {
  const cloud = (globalThis as { zintaroTestCloud?: LocalCloud }).zintaroTestCloud;
  if (!cloud) return;
  await cloud.stop();
  (globalThis as { zintaroTestCloud?: LocalCloud }).zintaroTestCloud = undefined;
}
