import type { Page } from 'playwright-core';

import { appUrl, browserPerFile, createAccount, signIn } from './harness';

interface SplashWatch {
  /** Logo elements added to the page, and how many of them were later removed. */
  logosAdded: number;
  logosRemoved: number;
  /** Elements that drew the name "Zintaro" at any time. */
  names: number;
  /** The name's opacity in every frame it was on the page, in order. */
  opacities: number[];
  /** Whether the tab bar was on the page when the first logo left it. */
  tabsWhenLogoLeft: boolean | null;
}

declare global {
  interface Window {
    __splashWatch?: SplashWatch;
  }
}

/** From the page's first script on, notes every logo and name element and the name's opacity each frame. */
async function watchSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch: SplashWatch = {
      logosAdded: 0,
      logosRemoved: 0,
      names: 0,
      opacities: [],
      tabsWhenLogoLeft: null,
    };
    window.__splashWatch = watch;
    const logos = new Set<Element>();
    const names = new Set<Element>();
    new MutationObserver((records) => {
      for (const r of records) {
        r.addedNodes.forEach((n) => {
          if (!(n instanceof Element)) return;
          const found = [n, ...n.querySelectorAll('[aria-label="Zintaro logo"]')].filter((e) =>
            e.matches('[aria-label="Zintaro logo"]'),
          );
          for (const logo of found) {
            if (logos.has(logo)) continue;
            logos.add(logo);
            watch.logosAdded++;
          }
        });
      }
      for (const logo of logos) {
        if (logo.isConnected) continue;
        logos.delete(logo);
        watch.logosRemoved++;
        watch.tabsWhenLogoLeft ??= document.querySelector('[role="tablist"]') !== null;
      }
    }).observe(document, { subtree: true, childList: true });
    const frame = () => {
      const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.nodeValue !== 'Zintaro' || !n.parentElement) continue;
        if (!names.has(n.parentElement)) {
          names.add(n.parentElement);
          watch.names++;
        }
        let opacity = 1;
        for (let e: Element | null = n.parentElement; e; e = e.parentElement) {
          opacity *= Number(getComputedStyle(e).opacity);
        }
        watch.opacities.push(opacity);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const browser = browserPerFile();

describe('splash', () => {
  it('shows the name on a cold start, then the login about two seconds later', async () => {
    const page = await browser.open('/');
    await page.getByText('Zintaro', { exact: true }).waitFor();
    const shown = Date.now();

    await page.getByText('Login', { exact: true }).waitFor({ timeout: 10_000 });
    const waited = Date.now() - shown;

    // The name shows a little after the splash starts, so the wait seen from
    // here is somewhat under two seconds; leaving at once is the fault.
    expect(waited).toBeGreaterThan(1000);
    expect(waited).toBeLessThan(6000);
  });

  it('with a signed-in account the splash leads to /main', async () => {
    const account = await createAccount();
    const page = await browser.open('/');
    await signIn(page, account);
    // A cold start with the account kept by the browser.
    await page.goto(appUrl('/'));
    await page.getByText('Zintaro', { exact: true }).waitFor();

    // The main screen: its tab bar.
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 10_000 });
  });

  it('hands over from the first frame to the app without drawing the logo again or restarting the fade', async () => {
    const account = await createAccount();
    const page = await browser.open('/');
    await signIn(page, account);
    await watchSplash(page);
    await page.goto(appUrl('/'));
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });

    const watch = (await page.evaluate(() => window.__splashWatch))!;
    // One logo, drawn once, on the page until the tab shell covered it.
    expect(watch.logosAdded).toBe(1);
    expect(watch.tabsWhenLogoLeft).not.toBe(false);
    // One name, whose opacity only ever rose: the fade ran once and was not started again.
    expect(watch.names).toBe(1);
    expect(watch.opacities.length).toBeGreaterThan(0);
    const drops = watch.opacities.filter((o, i) => i > 0 && o < watch.opacities[i - 1] - 1e-6);
    expect(drops).toEqual([]);
    expect(Math.max(...watch.opacities)).toBe(1);
  });

  it('shows "Network Error" while the browser is offline and still leaves when the delay ends', async () => {
    const page = await browser.open('/');
    // A fresh start on a held clock: the 2-second delay runs only when the test moves time.
    await page.clock.install();
    await page.goto(appUrl('/'));
    await page.waitForLoadState('networkidle');
    const error = page.getByText('Network Error', { exact: true });
    await error.waitFor({ state: 'detached' });

    await page.context().setOffline(true);
    await error.waitFor();
    await page.context().setOffline(false);
    await error.waitFor({ state: 'detached' });

    await page.clock.runFor(2000);
    await page.getByText('Login', { exact: true }).waitFor({ timeout: 10_000 });
  });

  it('keeps the splash on its white page once the app has mounted over it', async () => {
    const page = await browser.open('/');
    // A held clock keeps the splash up after the app has arrived.
    await page.clock.install();
    await page.goto(appUrl('/'));
    await page.waitForLoadState('networkidle');
    // The first is the splash's; the login screen is drawn out of sight beneath it.
    await page.getByText('Zintaro', { exact: true }).first().waitFor();
    // Whatever paints over the top corner, drawn or see-through, paints it white.
    const tinted = await page.evaluate(() =>
      [...document.querySelectorAll('*')]
        .filter((e) => {
          const r = e.getBoundingClientRect();
          const s = getComputedStyle(e);
          return (
            r.left <= 2 &&
            r.top <= 2 &&
            r.right > 2 &&
            r.bottom > 2 &&
            Number(s.opacity) > 0 &&
            s.visibility !== 'hidden' &&
            s.backgroundColor !== 'rgba(0, 0, 0, 0)' &&
            s.backgroundColor !== 'rgb(255, 255, 255)'
          );
        })
        .map((e) => getComputedStyle(e).backgroundColor),
    );
    expect(tinted).toEqual([]);
  });
});
