import { logoAsset } from '../app/widgets/logoAsset';

// Held for the page's life: the splash's Image then finds the picture already
// loading (or loaded) in the page's own list of images instead of asking again.
let early: HTMLImageElement | undefined;

/**
 * Starts the splash's picture downloading while the first chunk is still being
 * evaluated, instead of after the splash's first render. Run for its effect,
 * first of all.
 */
function preloadLogo(): void {
  // The web export hands out an asset as its address.
  const uri = (logoAsset as { uri?: unknown }).uri;
  if (typeof uri !== 'string' || early) return;
  early = new Image();
  // Otherwise Chromium holds an image back while scripts load.
  early.fetchPriority = 'high';
  early.src = uri;
}

preloadLogo();
