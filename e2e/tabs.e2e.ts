/*
 * Drives the web app in a browser and checks what survives a move between tabs: typed text, the
 * scroll position and the theme-color meta tag. Each test makes its own account, signs in on a
 * fresh page and then loads "/" again, so what one user does in a test cannot show up in
 * another's.
 */
import type { Locator } from 'playwright-core';
import { TEST_ENV } from '../test/testEnv';
import { appUrl, browserPerFile, createAccount, signIn, writeDocument } from './harness';

const browser = browserPerFile();

describe('tab shell', () => {
  it('shows the five tabs and keeps a tab as it was when the user comes back', async () => {
    const account = await createAccount();
    const page = await browser.open('/');
    await signIn(page, account);
    await page.goto(appUrl('/'));

    const tabs = page.getByRole('tab');
    // evaluateAll() below reads the tabs present at that moment without waiting, so the Home tab
    // has to be there first. The array comparison then checks the order as well as the labels.
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 10_000 });
    expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Home',
      'Chat',
      'Leaderboard',
      'Mission',
      'Account',
    ]);

    await page.getByRole('tab', { name: 'Chat' }).click();
    const message = page.getByLabel('Message');
    await message.fill('half a thought');
    await page.getByRole('button', { name: 'Send' }).waitFor();

    await page.getByRole('tab', { name: 'Leaderboard' }).click();
    await page.getByRole('tab', { name: 'Account' }).click();
    // isVisible() is false for a removed field too, so this shows only that Chat is off screen.
    // The draft's survival is proved by inputValue() below: a field mounted again empty would fail
    // there.
    await expect(message.isVisible()).resolves.toBe(false);

    await page.getByRole('tab', { name: 'Chat' }).click();
    await expect(message.inputValue()).resolves.toBe('half a thought');
    expect(await page.getByRole('tab', { name: 'Chat' }).getAttribute('aria-selected')).toBe('true');
  });

  it('the home grid keeps its scroll offset while another tab is shown', async () => {
    const stamp = `${Date.now().toString(36)}${process.pid}`;
    for (let i = 0; i < 16; i++) {
      await writeDocument(`category/scroll-${stamp}-${String(i).padStart(2, '0')}`, {
        image: {
          stringValue: `http://127.0.0.1:${TEST_ENV.EXPO_PUBLIC_AVATAR_PORT}/api/?size=64&name=${i}&background=random`,
        },
        name: { stringValue: `Scroll ${stamp} ${i}` },
        // After everything the other tests write: they only make the grid longer than a screen.
        uploaded: { timestampValue: new Date(Date.UTC(2100, 0, 1 + i)).toISOString() },
      });
    }
    const account = await createAccount();
    const page = await browser.open('/');
    await signIn(page, account);
    await page.goto(appUrl('/'));
    const first = page.getByRole('button', { name: /^(Open|Unlock) / }).first();
    await first.waitFor({ timeout: 15_000 });

    // Climbs from the tile, itself included, to the nearest element that overflows and may scroll.
    // With none it gives -1, which fails the check for 300 instead of passing for an unscrolled 0.
    const scrollTopOf = (tile: Locator) =>
      tile.evaluate((el) => {
        let node: HTMLElement | null = el as HTMLElement;
        while (
          node &&
          !(node.scrollHeight > node.clientHeight && /auto|scroll/.test(getComputedStyle(node).overflowY))
        )
          node = node.parentElement;
        return node ? node.scrollTop : -1;
      });
    // The wheel event goes to whatever lies under the pointer, so the pointer must be over the
    // grid first.
    await first.hover();
    await page.mouse.wheel(0, 400);
    // wheel() does not wait for the scrolling to happen. Any element at 300 or more ends this
    // wait; the check after it makes sure that the tile's own container moved.
    await page.waitForFunction(
      () => [...document.querySelectorAll('*')].some((n) => n.scrollTop >= 300),
      undefined,
      { timeout: 5_000 },
    );
    const offset = await scrollTopOf(first);
    expect(offset).toBeGreaterThanOrEqual(300);

    await page.getByRole('tab', { name: 'Leaderboard' }).click();
    await expect(first.isVisible()).resolves.toBe(false);
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(first.isVisible()).resolves.toBe(true);
    expect(await scrollTopOf(first)).toBe(offset);
  });

  it("the account tab's header colours the browser's bar; other tabs leave it white", async () => {
    const account = await createAccount();
    const page = await browser.open('/');
    await signIn(page, account);
    await page.goto(appUrl('/'));
    const themeColour = () =>
      page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
    await expect(themeColour()).resolves.toBe('#FFFFFF');
    await page.getByRole('tab', { name: 'Account' }).click();
    // Waiting for the account colour also gives the last check its meaning: the tag must really go
    // back to white, not just never have changed.
    await page.waitForFunction(
      () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') === '#6750A4',
    );
    await page.getByRole('tab', { name: 'Chat' }).click();
    await expect(themeColour()).resolves.toBe('#FFFFFF');
  });
});
