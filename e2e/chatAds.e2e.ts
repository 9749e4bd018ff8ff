import type { Page } from 'playwright-core';

import { appUrl, browserPerFile, registeredAccount, signInAs } from './harness';

const browser = browserPerFile();

// Screenshots for a person to look at, when ZINTARO_E2E_SHOTS names a folder.
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.ZINTARO_E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

describe("the Chat tab's ad, in the browser", () => {
  it('waits while the keyboard is up or text is typed, and opens at the next break as an interstitial', async () => {
    const name = `Writer ${Date.now()}-${process.pid}`;
    const account = await registeredAccount(name);
    const page = await browser.open('/');
    await page.clock.install({ time: new Date() });
    await signInAs(page, account, name);
    await page.goto(appUrl('/'));
    await page.getByRole('tab', { name: 'Chat' }).click({ timeout: 15_000 });
    const field = page.getByLabel('Message', { exact: true });
    const ad = page.getByText('Test Ad', { exact: true });

    // The keyboard up, nothing typed yet: the period ends, no ad.
    await field.click();
    await page.clock.fastForward(181_000);
    await page.waitForTimeout(500);
    await expect(ad.count()).resolves.toBe(0);

    // A draft, with the keyboard gone: still none.
    await field.fill('half a thought');
    await shot(page, 'chat-draft');
    await field.blur();
    await page.clock.fastForward(2_000);
    await page.waitForTimeout(500);
    await expect(ad.count()).resolves.toBe(0);

    // The draft cleared, the field left: the break, and the interstitial.
    await field.fill('');
    await field.blur();
    await ad.waitFor({ timeout: 10_000 });
    await page.getByText(/^Ad ends in \d+ s$/).waitFor();
    await shot(page, 'chat-interstitial');
    await expect(page.getByText(/Reward/).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });
    await field.waitFor();
  });
});
