// A mid-range Android phone, as far as Chromium can play one: its screen, a
// CPU four times slower than this machine's, and a mobile network.
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { findChromium, VIEWPORT } from '../e2e/harness';
import { onCleanup } from './cleanup';

export const PHONE = {
  viewport: VIEWPORT,
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7a) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
};

export const CPU_SLOWDOWN = 4;

/**
 * An init script for pages that run functions handed to page.evaluate: tsx
 * names functions with an `__name` helper that the page lacks.
 */
export const EVALUATE_HELPERS = 'globalThis.__name = (f) => f;';

export const NETWORK = {
  latencyMs: 40,
  downloadBitsPerSecond: 9_000_000,
  uploadBitsPerSecond: 1_500_000,
};

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A browser of its own on the profile folder `profileDir`: an empty folder is
 * a first start, a copy of a signed-in profile a cold start of a kept account.
 */
export async function openPhone(
  profileDir: string,
  initScript: string,
  opts: { throttled: boolean } = { throttled: true },
): Promise<Phone> {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    args,
    // Our own Ctrl-C handler closes the browsers, in order with the rest of the run.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    ...PHONE,
  });
  const close = onCleanup(() => context.close());
  try {
    await context.addInitScript({ content: initScript });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    if (opts.throttled) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: NETWORK.latencyMs,
        downloadThroughput: NETWORK.downloadBitsPerSecond / 8,
        uploadThroughput: NETWORK.uploadBitsPerSecond / 8,
      });
    }
    return { context, page, cdp, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** The JavaScript heap in use after a full collection. */
export async function usedHeapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
