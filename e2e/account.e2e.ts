/*
 * Drives the account tab and the screens it leads to in a browser, against documents written
 * straight into the local cloud. Each test makes a user of its own and writes its documents before
 * signing in, so the app starts from known figures. Most tests get there through openAccountTab(),
 * which registers a user unless it is handed one; tests that later need the uid create the account
 * first. The month's leaderboard is the one thing the tests share, so points written by one test
 * count for the places seen in later ones.
 */
import type { Page } from 'playwright-core';

import { monthKey } from '../src/app/core/dateKeys';
import { TEST_ENV } from '../test/testEnv';
import { encodePng } from '../cloud/png';
import {
  appUrl,
  browserPerFile,
  createAccount,
  readDocument,
  signIn,
  writeDocument,
  type Account,
} from './harness';

const browser = browserPerFile();

/**
 * Folder for screenshots. When it is unset, shot() does nothing and the tests run the same.
 */
const SHOTS = process.env.ZINTARO_E2E_SHOTS;

const text = (v: string) => ({ stringValue: v });
const whole = (n: number) => ({ integerValue: String(n) });

/** A registered user with 25 MMK, number 12, 7 points this month and a rival ahead with 9. */
async function registeredUser(): Promise<Account> {
  const account = await createAccount();
  await writeDocument(`user/${account.uid}`, {
    name: text('Ada Lovelace'),
    email: text(account.email),
    photo: text(
      `http://127.0.0.1:${TEST_ENV.EXPO_PUBLIC_AVATAR_PORT}/api/?size=128&name=Ada&background=random`,
    ),
    password: text(''),
    money: whole(25),
    count: whole(12),
    mark: { booleanValue: false },
  });
  // The rival's id contains the user's uid, so each call adds one more user with 9 points to the
  // shared board. A place of exactly 2 therefore holds only while a single user of the month has
  // more than 7.
  const month = `point/${monthKey(new Date())}/users`;
  await writeDocument(`${month}/${account.uid}`, { point: whole(7) });
  await writeDocument(`${month}/rival-${account.uid}`, { point: whole(9) });
  return account;
}

/** Signed in and on the account tab; no interstitial is ever filled. */
async function openAccountTab(account?: Account): Promise<Page> {
  // An account passed in must carry the name Ada Lovelace, as registeredUser() gives it, or the
  // wait for that name below times out.
  account ??= await registeredUser();
  const page = await browser.open('/?ads=nofill');
  await signIn(page, account);
  await page.goto(appUrl('/?ads=nofill'));
  await page.getByRole('tab', { name: 'Account' }).click({ timeout: 15_000 });
  await page.getByText('Ada Lovelace').waitFor();
  return page;
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  // Starts behind the two-byte start marker and hops from segment to segment. A segment's length
  // is big-endian and counts its own two bytes but not the two marker bytes, hence the extra 2: a
  // segment at 2 with length 16 puts the next one at 20. The bound keeps the reads up to i + 8
  // inside the data.
  for (let i = 2; i + 9 < b.length; i += 2 + ((b[i + 2] << 8) | b[i + 3])) {
    // Each segment must begin with 0xff; anything else means the walk is no longer on a marker, so
    // no size is given.
    if (b[i] !== 0xff) return null;
    // Markers C0 to C2 open a frame. Behind the marker come two length bytes and one precision
    // byte, then the height and after it the width: 01 77 reads as 375, 01 F4 as 500.
    if (b[i + 1] >= 0xc0 && b[i + 1] <= 0xc2)
      return { height: (b[i + 5] << 8) | b[i + 6], width: (b[i + 7] << 8) | b[i + 8] };
  }
  // No frame was found before the data ran out. The caller's comparison with a size then fails.
  return null;
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('account tab, in the browser', () => {
  it('early in a month, shows the point and the place of a paid check-in, listens calmly, and saves an edit', async () => {
    // The 2nd of this month: the month's end is further off than a browser timer holds.
    const now = new Date();
    // Browser timers hold at most 2^31 - 1 ms, about 24.8 days. From the 2nd at 09:00 UTC to the
    // end of the month is about 26.6 days even in a February of 28 days, so the case works in
    // every month.
    const second = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 2, 9, 0));
    // No points yet: the board's other cases count on who is ahead of them.
    const account = await createAccount();
    await writeDocument(`user/${account.uid}`, {
      name: text('Ada Lovelace'),
      email: text(account.email),
      photo: text(`http://127.0.0.1:${TEST_ENV.EXPO_PUBLIC_AVATAR_PORT}/api/?size=128&name=Ada`),
      password: text(''),
      money: whole(0),
      count: whole(13),
      mark: { booleanValue: false },
    });
    const page = await browser.open('/?ads=nofill', { touch: true });
    // The page's clock starts at this moment and runs on, so the app's timers still fire. It is
    // set before signing in and before the load below, so the app starts under it.
    await page.clock.install({ time: second });
    await signIn(page, account);
    await page.goto(appUrl('/?ads=nofill'));
    await page.getByRole('tab', { name: 'Mission' }).tap({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Check in' }).tap({ timeout: 15_000 });
    await page.getByText('Get 1 Points', { exact: true }).waitFor({ timeout: 30_000 });

    let listens = 0;
    // Counts the requests of Firestore's listen streams from before the tab is opened; void drops
    // the value of the short-circuit expression.
    page.on('request', (r) => void (r.url().includes('/Listen/') && listens++));
    await page.getByRole('tab', { name: 'Account' }).tap();
    await page.getByLabel('Point 1', { exact: true }).waitFor({ timeout: 5_000 });
    // Any place from 1 up will do, since the number depends on the points other tests left on the
    // board. A place of 0 does not match.
    await page.getByLabel(/^Leaderboard No [1-9]\d*$/).waitFor({ timeout: 5_000 });
    // The streams opened to show the tab are taken as the baseline, so only requests made while
    // the tab sits idle count towards the limit of 15 in six seconds.
    const shown = listens;
    await page.waitForTimeout(6_000);
    // A stream re-made in a loop asks hundreds of times a second.
    expect(listens - shown).toBeLessThan(15);

    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('button', { name: 'Edit' }).tap();
    await page.getByLabel('Name', { exact: true }).fill('Early Riser');
    await page.getByRole('button', { name: 'Update' }).tap();
    await page.getByText('Early Riser', { exact: true }).waitFor({ timeout: 10_000 });
  });

  it('shows the profile and the four balances', async () => {
    const page = await openAccountTab();
    // Place 2 comes from the rival's 9 points against this user's 7.
    for (const figure of ['User ID 12', 'Leaderboard No 2', 'Point 7', 'Money 25 MMK']) {
      await page.getByLabel(figure, { exact: true }).waitFor();
    }
    await shot(page, 'account');
  });

  it('counts the place again when the tab is shown after another user overtook', async () => {
    const account = await registeredUser();
    const page = await openAccountTab(account);
    // The board holds the users of earlier cases too.
    const placeCell = page.getByLabel(/^Leaderboard No [1-9]\d*$/);
    await placeCell.waitFor();
    // Takes the last word of the label: "Leaderboard No 3" gives 3, and the wait at the end then
    // expects 4.
    const place = Number((await placeCell.getAttribute('aria-label'))?.split(' ').pop());
    // The tab is left before the other user's points are written, so the new place has to come
    // from showing it again. 8 points lie above this user's 7, which moves the user down by
    // exactly one.
    await page.getByRole('tab', { name: 'Home' }).click();
    await writeDocument(`point/${monthKey(new Date())}/users/third-${account.uid}`, { point: whole(8) });
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByLabel(`Leaderboard No ${place + 1}`, { exact: true }).waitFor({ timeout: 10_000 });
  });

  it('a new name saved in profile editing shows on the tab', async () => {
    const page = await openAccountTab();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    const name = page.getByLabel('Name', { exact: true });
    await expect(name.inputValue()).resolves.toBe('Ada Lovelace');
    await shot(page, 'edit');
    await name.fill('  Ada King ');
    await page.getByRole('button', { name: 'Update' }).click();

    await page.getByText('Ada King', { exact: true }).waitFor({ timeout: 10_000 });
    // count() does not wait, so this is asked only once the new name is on the screen.
    await expect(page.getByText('Ada Lovelace').count()).resolves.toBe(0);
  });

  it('"About Us" and "Privacy Policy" open their screens, and "Logout" returns to the login screen', async () => {
    const page = await openAccountTab();
    await page.getByRole('button', { name: 'About Us' }).click();
    await page.getByText("Let's fly with Quorvane.").waitFor();
    await shot(page, 'about');
    // Back to the account tab, where the next button is.
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await page.getByText('Last updated: November 21, 2022').waitFor();
    await shot(page, 'privacy');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 10_000 });
  });

  it('an about link opens in a new tab and the app stays on the about screen', async () => {
    const page = await openAccountTab();
    await page.getByRole('button', { name: 'About Us' }).click();
    await page.getByText("Let's fly with Quorvane.").waitFor();
    // The address is not reachable from the test machine: the test answers for it.
    await page
      .context()
      .route('https://blog.quorvane.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Blog</title>' }),
      );
    // The wait for the new tab starts before the click, or the tab could open with nobody
    // listening. The answer above is set on the context because a route on the page alone would
    // not cover a tab it opens.
    const [opened] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByLabel(/Blog/).first().click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toMatch(/^https:\/\/blog\.quorvane\.example/);
    expect(new URL(page.url()).pathname).toBe('/about-us');
    await page.getByText("Let's fly with Quorvane.").waitFor();
  });

  it('a screen whose chunk cannot be fetched says so and opens when tapped once the network is back', async () => {
    const page = await openAccountTab();
    // The star stands for the part of the file name that changes with a build. The route has to be
    // in place before the tap that fetches the chunk.
    const chunk = '**/_expo/static/js/web/PrivacyPolicyView-*.js';
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    const retry = page.getByText('Network Error. Tap to try again.');
    await retry.waitFor();

    // The block is lifted before the tap, otherwise the second fetch would be aborted like the
    // first.
    await page.unroute(chunk);
    await retry.click();
    await page.getByText('Last updated: November 21, 2022').waitFor();
  });

  it('a photo chosen in profile editing is scaled down, stored and becomes the profile photo', async () => {
    const account = await registeredUser();
    const page = await openAccountTab(account);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('button', { name: 'Change photo' }).click();
    // As with a new tab, the wait for the file chooser has to be running before the click that
    // opens it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Gallery' }).click(),
    ]);
    // Larger than the 500 x 500 bound, so it is scaled down and saved as a JPEG.
    const picture = encodePng(800, 600, new Uint8Array(800 * 600 * 4).fill(200));
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    await page.getByRole('button', { name: 'Update' }).click();
    // Back on the tab once the user document has its new photo.
    await page.getByLabel('Name', { exact: true }).waitFor({ state: 'detached', timeout: 15_000 });

    // The address is read from the user document, so this checks what was stored and not a preview
    // on the screen. The object path is one encoded segment in it, with %2F for each slash.
    const photo = (await readDocument(`user/${account.uid}`))?.photo?.stringValue as string;
    expect(photo).toContain(`profile%2F${account.uid}%2Fphoto`);
    const stored = await fetch(photo);
    expect(stored.headers.get('content-type')).toMatch(/^image\/jpeg/);
    // The longer side sets the scale: 500 / 800 is 0.625, and 600 times 0.625 gives 375, so the
    // proportions are kept.
    expect(jpegSize(new Uint8Array(await stored.arrayBuffer()))).toEqual({ width: 500, height: 375 });
  });
});
