/*
 * Checks how the web app uses the browser's history: which steps add an entry, which address each
 * screen has, and what Back, Forward and a reload lead to. Most tests start from a signed-in page
 * with about:blank just before the app, so that a Back which reaches about:blank proves no stray
 * entry was left behind. Addresses are compared by path, and the selected tab is read from the tab
 * bar, even when another screen covers it.
 */
import type { Page } from 'playwright-core';
import { TEST_ENV } from '../test/testEnv';
import { appUrl, browserPerFile, createAccount, signIn, writeDocument, type Account } from './harness';

const browser = browserPerFile();

const text = (stringValue: string) => ({ stringValue });

/**
 * Leaves out the query, so ?ads=nofill doesn't disturb the comparisons.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** Signed in, started afresh at `address` with a page outside the app before it in the history. */
async function startAt(address: string): Promise<{ page: Page; account: Account }> {
  // Only the Auth account is made: these tests get no user document and no local record, unlike
  // those that use signInAs.
  const account = await createAccount();
  const page = await browser.open('/?ads=nofill');
  await signIn(page, account);
  // The app had to be opened first for its sign-in hook. Leaving it and coming back puts
  // about:blank directly before the entry under test, and the session is kept across the two
  // loads.
  await page.goto('about:blank');
  await page.goto(appUrl(address));
  return { page, account };
}

async function selectedTab(page: Page): Promise<string | null> {
  // A locator is looked up only when used, so creating it before the tab bar exists is fine.
  const tab = page.locator('[role="tab"][aria-selected="true"]');
  // Attached is enough: a screen pushed over the shell covers its tab bar. The
  // shell is drawn beneath the splash before it leaves, so the splash must be gone.
  await page.waitForFunction(
    () => location.pathname !== '/splash' && document.querySelector('[role="tab"][aria-selected="true"]'),
    undefined,
    { timeout: 30_000 },
  );
  return tab.getAttribute('aria-label');
}

describe('browser history', () => {
  it('Back and Forward move between screens, each at its own address; Back on the first screen leaves', async () => {
    const { page } = await startAt('/?ads=nofill');
    await page.getByRole('tab', { name: 'Account' }).click({ timeout: 15_000 });
    await page.waitForURL((url) => url.pathname === '/account');
    // The address keeps its settings (here the simulated network's) from screen to screen.
    await page.getByRole('button', { name: 'About Us' }).click();
    await page.getByText("Let's fly with Quorvane.").waitFor();
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/about-us?ads=nofill');

    await page.goBack();
    await page.getByRole('button', { name: 'About Us' }).waitFor();
    expect(path(page)).toBe('/account');
    expect(await selectedTab(page)).toBe('Account');

    await page.goForward();
    await page.getByText("Let's fly with Quorvane.").waitFor();
    expect(path(page)).toBe('/about-us');

    // The app's own back button takes the browser back too, so Back after it leaves the app.
    await page.getByRole('button', { name: 'Back' }).click();
    // The in-app button's own step back must be finished before the browser's Back is pressed, or
    // the two could overlap.
    await page.waitForURL((url) => url.pathname === '/account');
    await page.getByRole('button', { name: 'About Us' }).waitFor();
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('each tab has its address, in one history entry, and a reload stays on it', async () => {
    const { page } = await startAt('/?ads=nofill');
    // Five tab changes, with Mission visited twice. If any of them added a history entry, the
    // single Back at the end would land on a tab instead of about:blank.
    for (const [tab, address] of [
      ['Mission', '/mission'],
      ['Chat', '/chat'],
      ['Leaderboard', '/leaderboard'],
      ['Home', '/main'],
      ['Mission', '/mission'],
    ]) {
      await page.getByRole('tab', { name: tab }).click({ timeout: 15_000 });
      await page.waitForURL((url) => url.pathname === address);
    }
    await page.reload();
    expect(await selectedTab(page)).toBe('Mission');
    expect(path(page)).toBe('/mission');
    // Tabs are not screens to go back through: Back leaves.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('Back closes the account menu and a playing ad before it leaves the screen', async () => {
    // Opened without ads=nofill, because this test needs an ad to be shown.
    const { page } = await startAt('/');
    await page.getByRole('tab', { name: 'Account' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Reward history' }).waitFor();
    // The open menu has an entry of its own, which this Back uses up; the address stays /account.
    await page.goBack();
    await page.getByRole('button', { name: 'Reward history' }).waitFor({ state: 'detached' });
    expect(path(page)).toBe('/account');

    // The menu closed by a tap gives its entry back: an item opens its screen, and Back returns.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Reward history' }).click();
    await page.getByRole('heading', { name: 'Reward history' }).waitFor({ timeout: 10_000 });
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/account');
    await page.getByRole('button', { name: 'Menu' }).waitFor();

    // The chat tab's ad, every three minutes.
    await page.clock.install();
    await page.getByRole('tab', { name: 'Chat' }).click();
    await page.clock.runFor(181_000);
    const ad = page.getByRole('heading', { name: 'Test Ad' });
    await ad.waitFor({ timeout: 10_000 });
    await page.goBack();
    await ad.waitFor({ state: 'detached' });
    expect(path(page)).toBe('/chat');
    // The first Back was spent on closing the ad, so this one must leave the app; an entry left by
    // the ad would keep it at /chat.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('Back closes the reset form of the login screen, and a reload keeps the registration form', async () => {
    const page = await browser.open('/');
    // Same detour as in startAt, but without signing in, since the login screen is what is tested.
    await page.goto('about:blank');
    await page.goto(appUrl('/?ads=nofill'));
    await page.getByRole('button', { name: 'Forgot password?' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Send reset link' }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Send reset link' }).waitFor({ state: 'detached' });
    expect(path(page)).toBe('/login');

    await page.getByRole('button', { name: /Register$/ }).click();
    await page.waitForURL((url) => url.pathname === '/register');
    await page.reload();
    await page.getByRole('button', { name: /^Already have an account/ }).waitFor({ timeout: 15_000 });
    expect(path(page)).toBe('/register');
  });

  it('leaving a pushed screen and the shell at once for the login leaves one entry, at /login', async () => {
    const { page, account } = await startAt('/?ads=nofill');
    await page.getByRole('tab', { name: 'Account' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'About Us' }).click();
    await page.getByText("Let's fly with Quorvane.").waitFor();
    // An operator's suspension closes the pushed screen and replaces the shell in one go.
    await writeDocument(`suspended/${account.uid}`, { reason: text('test') });
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 15_000 });
    await page.waitForURL((url) => url.pathname === '/login');
    // Had the entry of the pushed screen or of the shell survived, this single Back would return
    // to it instead of reaching about:blank.
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it('a reload on a category goes through the splash to the Home tab', async () => {
    const stamp = `${Date.now().toString(36)}${process.pid}`;
    const name = `Reloaded ${stamp}`;
    const { page, account } = await startAt('/?ads=nofill');
    await writeDocument(`category/0-${stamp}`, {
      image: text(
        `http://127.0.0.1:${TEST_ENV.EXPO_PUBLIC_AVATAR_PORT}/api/?size=256&name=R&background=random`,
      ),
      name: text(name),
      adsCode: text('ca-app-pub-3940256099942544/5224354917'),
      // Just after the home tests' categories, which must stay at the head of the grid.
      uploaded: { timestampValue: new Date('2000-01-03T00:00:00Z').toISOString() },
    });
    // The id field names the category, not the document's own name. This entry is what makes the
    // category open to the user, so that its button reads Open.
    await writeDocument(`user/${account.uid}/category/open`, {
      id: text(`0-${stamp}`),
      date: { timestampValue: new Date().toISOString() },
    });
    // Starts the app again once both documents exist.
    await page.reload();
    await page.getByRole('button', { name: `Open ${name}` }).click({ timeout: 15_000 });
    await page.getByRole('heading', { name }).waitFor({ timeout: 10_000 });
    expect(path(page)).toBe('/category');

    await page.reload();
    // Looked for before selectedTab, which waits until the splash is gone.
    await page.getByText('Zintaro', { exact: true }).waitFor();
    expect(await selectedTab(page)).toBe('Home');
    expect(path(page)).toBe('/main');
    await page.getByRole('button', { name: `Open ${name}` }).waitFor({ timeout: 15_000 });
  });

  // Columns: the address opened, the tab selected, a text to look for on a screen above the shell,
  // and the address of the tab. For /privacy-policy the Account tab is selected beneath, the
  // address stays as opened, and Back must uncover /account. The two tab rows have no such text,
  // so they skip the Back and only their address is checked.
  it.each([
    ['/leaderboard', 'Leaderboard', undefined, '/leaderboard'],
    ['/chat', 'Chat', undefined, '/chat'],
    ['/privacy-policy', 'Account', 'Last updated: November 21, 2022', '/account'],
  ])('an address opened at %s leads to the %s tab', async (address, tab, screenText, tabAddress) => {
    const { page } = await startAt(`${address}?ads=nofill`);
    expect(await selectedTab(page)).toBe(tab);
    if (screenText) {
      await page.getByText(screenText).waitFor({ timeout: 10_000 });
      expect(path(page)).toBe(address);
      await page.goBack();
    }
    await page.waitForURL((url) => url.pathname === tabAddress);
  });
});
