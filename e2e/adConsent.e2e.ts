/*
 * Checks when the consent form appears and what each outcome means for the ads: refused,
 * consented, not required, or no answer to be had. Every test registers a user with a unique name
 * and starts through signedInWithoutAnswer(), so no stored answer decides the result beforehand.
 * The consent parameter in the address selects the simulated case, and the banner on the account
 * tab shows whether ads are requested. Because a count does not wait, the tests first wait for
 * something visible and only then assert that a form or banner is absent.
 */
import type { Page } from 'playwright-core';

import { TEST_ENV } from '../test/testEnv';
import {
  appUrl,
  browserPerFile,
  CONSENT_KEY,
  readDocument,
  registeredAccount,
  signInAs,
  writeDocument,
  type Account,
} from './harness';

const browser = browserPerFile();

const SHOTS = process.env.ZINTARO_E2E_SHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const formTitle = (page: Page) => page.getByRole('heading', { name: 'Ads and your data' });
const banner = (page: Page) => page.getByLabel('Test Ad banner');

/** A phone that has never answered the consent form, signed in as the login screen leaves it, at `path`. */
async function signedInWithoutAnswer(account: Account, name: string, path: string): Promise<Page> {
  // Both loads use the same path, so a query such as ?consent=error is in force before and after
  // signing in.
  const page = await browser.open(path, { touch: true, consent: null });
  await signInAs(page, account, name);
  await page.goto(appUrl(path));
  return page;
}

describe('the ad network asks for consent first, in the browser', () => {
  it('holds the ads until answered, takes a refusal, and reopens the form from the account menu', async () => {
    const name = `Careful user ${Date.now()}-${process.pid}`;
    const page = await signedInWithoutAnswer(await registeredAccount(name), name, '/account');

    await formTitle(page).waitFor({ timeout: 15_000 });
    // The user's name is there along with the form, so the missing banner below is not just a page
    // still loading.
    await page.getByText(name).waitFor();
    await shot(page, 'consent-form');
    await expect(banner(page).count()).resolves.toBe(0);
    // Back does not get past the first form: it waits for its answer, in the app.
    await page.goBack();
    // The form is still up right after going back, so an immediate wait would pass at once. The
    // pause gives a wrongly closing form time to go.
    await page.waitForTimeout(500);
    await formTitle(page).waitFor();
    expect(page.url()).toContain('/account');

    await page.getByRole('button', { name: 'Do not consent' }).tap();
    await formTitle(page).waitFor({ state: 'detached' });
    // A refusal still lets ads be requested, as Google's form does: they come without personal data.
    await banner(page).waitFor();

    await page.getByRole('button', { name: 'Menu' }).tap();
    await shot(page, 'consent-menu');
    await page.getByRole('button', { name: 'Privacy options' }).tap();
    await formTitle(page).waitFor();
    await page.getByText('You have not consented.').waitFor();
    // Back closes the reopened form with the answer unchanged, and stays in the app.
    await page.goBack();
    await formTitle(page).waitFor({ state: 'detached' });
    await page.getByText(name).waitFor();
    expect(page.url()).toContain('/account');
    // The key is handed in as an argument because the callback runs in the browser. Closing the
    // reopened form must leave the earlier refusal stored.
    await expect(page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).resolves.toBe('refused');
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('button', { name: 'Privacy options' }).tap();
    await formTitle(page).waitFor();
    // Names match by substring and without regard to case unless exact is set, so "Consent" would
    // also find "Do not consent".
    await page.getByRole('button', { name: 'Consent', exact: true }).tap();
    await formTitle(page).waitFor({ state: 'detached' });

    // Remembered: the next start asks nothing.
    await page.reload();
    await page.getByText(name).waitFor({ timeout: 15_000 });
    // The banner returns without another tap, which shows that the stored answer was used.
    await banner(page).waitFor();
    await expect(formTitle(page).count()).resolves.toBe(0);
    await expect(page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).resolves.toBe('consented');
  });

  it('asks nothing and offers no privacy options where the form is not required', async () => {
    const name = `Faraway user ${Date.now()}-${process.pid}`;
    const page = await signedInWithoutAnswer(
      await registeredAccount(name),
      name,
      '/account?consent=notrequired',
    );

    await page.getByText(name).waitFor({ timeout: 15_000 });
    await banner(page).waitFor();
    await expect(formTitle(page).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Menu' }).tap();
    // Logout being visible proves that the menu is open; before that, the missing privacy entry
    // would mean nothing.
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    await expect(page.getByRole('button', { name: 'Privacy options' }).count()).resolves.toBe(0);
  });

  it('without any answer to be had, requests no ads and a mission still pays 1 point and 1 money', async () => {
    const stamp = `${Date.now()}-${process.pid}`;
    const name = `Offline consent ${stamp}`;
    const title = `No consent, no ad ${stamp}`;
    const account = await registeredAccount(name);
    // The title is unique to this run, so the tile tapped below is this mission's.
    await writeDocument(`mission/e2e-${stamp}`, {
      name: { stringValue: title },
      image: { stringValue: `http://127.0.0.1:${TEST_ENV.EXPO_PUBLIC_AVATAR_PORT}/api/?size=200&name=C` },
      adsCode: { stringValue: 'ca-app-pub-3940256099942544/5224354917' },
      uploaded: { timestampValue: new Date().toISOString() },
    });
    const page = await signedInWithoutAnswer(account, name, '/?consent=error');

    await page.getByRole('tab', { name: 'Mission' }).tap({ timeout: 15_000 });
    const tile = page.getByRole('button', { name: title });
    await tile.waitFor({ timeout: 10_000 });
    // Longer than any load of the simulated network would take.
    await page.waitForTimeout(1_500);
    await tile.tap();

    await page.getByText('Get 1 Points').waitFor({ timeout: 10_000 });
    // Checked once the point is announced: the reward came without an ad's countdown on the
    // screen.
    await expect(page.getByText('Reward in', { exact: false }).count()).resolves.toBe(0);
    await expect(formTitle(page).count()).resolves.toBe(0);
    // Reads the stored balance and not the message on the screen. The integer arrives as a string,
    // so it is converted before it is compared with 1.
    const user = await readDocument(`user/${account.uid}`);
    expect(Number(user?.money.integerValue)).toBe(1);

    await page.getByRole('tab', { name: 'Account' }).tap();
    await page.getByText(name).waitFor();
    // The banner stays away on the account tab too, where the other two tests see it once consent
    // is settled.
    await expect(banner(page).count()).resolves.toBe(0);
  });
});
