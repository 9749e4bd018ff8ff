import { services } from '../../../core/services';

/**
 * Hands an address to the phone (the browser, or the app that handles it).
 * Only web and mail addresses go out: a link is content, and any other scheme
 * could start something on the phone the user did not ask for. A failure
 * shows nothing.
 */
export function openExternal(address: string | undefined | null): void {
  if (!address) return;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return;
  }
  if (!['http:', 'https:', 'mailto:'].includes(url.protocol)) return;
  services.urlOpener.open(url.toString()).catch(() => undefined);
}
