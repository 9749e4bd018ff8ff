import { logoAsset } from '../app/widgets/logoAsset';

// Held for the page's life: the splash's picture element then finds the
// picture already loading (or loaded) in the page's own list of images.
let early: HTMLImageElement | undefined;

/**
 * Starts the splash's picture downloading while the first chunk is still being
 * evaluated, instead of after the splash's first render.
 */
function preloadLogo(): Promise<void> {
  // The web export hands out an asset as its address.
  const uri = (logoAsset as { uri?: unknown }).uri;
  if (typeof uri !== 'string') return Promise.resolve();
  early = new Image();
  // Otherwise Chromium holds an image back while scripts load.
  early.fetchPriority = 'high';
  const image = early;
  image.src = uri;
  // Decoded off the main thread now, the picture is not decoded again on it
  // when the splash's first frame is painted.
  return image.decode().catch(() => undefined);
}

/** Settles once the picture has arrived and been decoded (or failed to). */
export const logoLoaded: Promise<void> = preloadLogo();
