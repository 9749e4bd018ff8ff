import type { Locator, Page } from 'playwright-core';
import { TEST_ENV } from '../test/testEnv';
import {
  appUrl,
  browserPerFile,
  registeredAccount,
  listDocuments,
  signIn,
  writeDocument,
  type Account,
  type RestValue,
} from './harness';

const browser = browserPerFile();

// The test cloud starts empty: the catalogue is written here, past the rules, as operators do.
const text = (stringValue: string): RestValue => ({ stringValue });
const time = (date: Date): RestValue => ({ timestampValue: date.toISOString() });
/**
 * The name is encoded because it may hold spaces: "Old harbour" goes into the query as
 * `Old%20harbour`.
 */
const picture = (name: string) =>
  `http://127.0.0.1:${TEST_ENV.EXPO_PUBLIC_AVATAR_PORT}/api/?size=256&name=${encodeURIComponent(name)}&background=random`;

/** Two categories at the head of the grid (oldest first): one locked, one the account opened just now. */
async function seed(account: Account) {
  // The time in base 36 separates runs and the process id separates parallel Jest workers, so
  // names and document ids do not collide in the shared cloud.
  const stamp = `${Date.now().toString(36)}${process.pid}`;
  const locked = `Nature ${stamp}`;
  const open = `Travel ${stamp}`;
  // Older than anything else a test writes, so that both are on the first page.
  await writeDocument(`category/a-${stamp}`, {
    image: text(picture('Nature')),
    name: text(locked),
    adsCode: text('ca-app-pub-3940256099942544/5224354917'),
    uploaded: time(new Date('2000-01-01T00:00:00Z')),
  });
  await writeDocument(`category/b-${stamp}`, {
    image: text(picture('Travel')),
    name: text(open),
    adsCode: text('ca-app-pub-3940256099942544/5224354917'),
    uploaded: time(new Date('2000-01-02T00:00:00Z')),
  });
  // `day` is used twice: '01' ends the video address as 769701 and dates the video 2024-04-01. The
  // older video is written first, so a list in writing order would fail the newest-first check.
  for (const [id, name, day] of [
    ['older', 'Old harbour', '01'],
    ['newer', 'Mountain pass', '02'],
  ]) {
    await writeDocument(`category/b-${stamp}/videos/${id}`, {
      image: text(picture(name)),
      name: text(name),
      url: text(`https://vimeo.com/channels/staffpicks/7697${day}`),
      uploaded: time(new Date(`2024-04-${day}T00:00:00Z`)),
    });
  }
  // This record is what opens the second category for the account. Its date is now, because an
  // unlock lapses after six hours.
  await writeDocument(`user/${account.uid}/category/seeded`, {
    id: text(`b-${stamp}`),
    date: time(new Date()),
  });
  // The names find tiles on the page; `lockedId` is the document id, which unlock records hold in
  // their `id` field.
  return { locked, open, lockedId: `a-${stamp}` };
}

/** Beside the tile's button, not in it: what the tile says of how long it stays open. */
const badge = (tile: Locator) => tile.locator('xpath=..');

async function openHome(page: Page, account: Account) {
  await signIn(page, account);
  // The clock is installed before the app loads, so that the app's dates and timers run on it from
  // the start. Without it the jumps in the six-hour test would not be possible.
  await page.clock.install();
  await page.goto(appUrl('/'));
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
}

describe('home', () => {
  it('unlocks a locked category with its ad for six hours', async () => {
    // Registered: only registered users write unlocks.
    const account = await registeredAccount('Home viewer');
    const { locked, open } = await seed(account);
    const page = await browser.open('/');
    await openHome(page, account);

    await page.getByRole('button', { name: `Open ${open}` }).waitFor({ timeout: 15_000 });
    const tile = page.getByRole('button', { name: `Unlock ${locked}` });
    await tile.waitFor();
    // Give the tile's ad time to load, so that the ad is watched rather than skipped.
    await page.waitForTimeout(1500);
    await tile.click();

    await page.getByText('Test Ad', { exact: true }).waitFor();
    await page.getByText('Reward earned').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Close ad' }).click();
    const opened = page.getByRole('button', { name: `Open ${locked}` });
    await opened.waitFor({ timeout: 10_000 });
    await badge(opened).getByLabel('Open for 6:00').waitFor();

    await page.clock.fastForward('05:59:00');
    await badge(opened).getByLabel('Open for 0:01').waitFor({ timeout: 10_000 });
    await page.clock.fastForward('00:01:02');
    await page.getByRole('button', { name: `Unlock ${locked}` }).waitFor({ timeout: 10_000 });
  });

  it('an open category lists its videos newest first and plays one after the interstitial', async () => {
    // Registered: only registered users write unlocks.
    const account = await registeredAccount('Home viewer');
    const { open } = await seed(account);
    const page = await browser.open('/');
    await openHome(page, account);

    await page.getByRole('button', { name: `Open ${open}` }).click({ timeout: 15_000 });
    await page.getByRole('heading', { name: open }).waitFor({ timeout: 10_000 });
    const cards = page.getByRole('button', { name: /^Play / });
    await cards.first().waitFor({ timeout: 10_000 });
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Play Mountain pass',
      'Play Old harbour',
    ]);

    // The video service, which the test machine cannot reach.
    await page.route('https://player.vimeo.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>player</p>' }),
    );
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Play Old harbour' }).click();
    await page.getByText('Test Ad', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Close ad' }).click();
    const player = page.locator('iframe[title="Old harbour"]');
    await player.waitFor({ timeout: 10_000 });
    expect(await player.getAttribute('src')).toBe('https://player.vimeo.com/video/769701?autoplay=0&loop=0');
    await expect(page.getByRole('button', { name: 'Play Old harbour' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: `Open ${open}` }).waitFor({ timeout: 10_000 });
  });

  it('a video whose player cannot be reached says so in its place', async () => {
    const account = await registeredAccount('Home viewer');
    const { open } = await seed(account);
    const page = await browser.open('/', { touch: true });
    await openHome(page, account);
    await page.route('https://player.vimeo.com/**', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: `Open ${open}` }).tap({ timeout: 15_000 });
    // The interstitial loads meanwhile.
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Play Old harbour' }).tap({ timeout: 10_000 });
    await page.getByText('Test Ad', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Close ad' }).tap();
    await page
      .getByRole('alert')
      .filter({ hasText: 'This video cannot be played: the video service cannot be reached.' })
      .waitFor({ timeout: 10_000 });
    await expect(page.locator('iframe').count()).resolves.toBe(0);
  });

  it('an unlock earned as the connection goes shows as opening, and reaches the cloud when the closed tab is opened again online', async () => {
    // Registered: only registered users write unlocks.
    const account = await registeredAccount('Home viewer');
    const { locked, lockedId } = await seed(account);
    const page = await browser.open('/');
    await signIn(page, account);
    await page.goto(appUrl('/'));
    const context = page.context();
    const tile = page.getByRole('button', { name: `Unlock ${locked}` });
    await tile.waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    const unlocksInCloud = async () =>
      (await listDocuments(`user/${account.uid}/category`)).filter(
        (d) => d.fields.id?.stringValue === lockedId,
      );

    // The connection goes while the ad plays: a tap made offline spends no ad (it says so).
    await tile.click();
    await page.getByText('Test Ad', { exact: true }).waitFor({ timeout: 10_000 });
    await context.setOffline(true);
    await page.getByText('Reward earned').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Close ad' }).click();
    const opening = page.getByRole('button', { name: `${locked}, opening` });
    await opening.getByText('Opening…').waitFor({ timeout: 10_000 });
    // Not told "open" with its six hours while the cloud has not heard of it.
    await page.waitForTimeout(1000);
    expect(await page.getByRole('button', { name: `Open ${locked}` }).count()).toBe(0);
    expect(await unlocksInCloud()).toEqual([]);

    await page.close();
    await context.setOffline(false);
    const again = await context.newPage();
    await again.goto(appUrl('/'));
    const opened = again.getByRole('button', { name: `Open ${locked}` });
    await opened.waitFor({ timeout: 30_000 });
    // Dated by the cloud when it arrived: six hours from then.
    await badge(opened).getByLabel('Open for 6:00').waitFor();
    expect(await unlocksInCloud()).toHaveLength(1);
  });
});
