/*
 * Drives the privacy policy and the account deletion page in a browser that is not signed in, each
 * from its own address to its end. The policy is scrolled by touch and then left for the login
 * screen. The deletion test has the harness register an account, fails once with a wrong password,
 * then deletes the account and reads the stored documents to confirm both outcomes.
 */
import type { Page } from 'playwright-core';

import { browserPerFile, readDocument, registeredAccount, touchSwipe, VIEWPORT } from './harness';

const browser = browserPerFile();

// Screenshots for a person to look at, when ZINTARO_E2E_SHOTS names a folder.
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.ZINTARO_E2E_SHOTS;
  // Without the variable this does nothing, so the tests run the same with or without it. A
  // repeated name overwrites the earlier picture.
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

// Published for the store's listing: a visitor without an account, and no ad on the way.
describe('the public pages, signed out', () => {
  it('/privacy-policy shows the whole policy, with no ad, over the login screen', async () => {
    const page = await browser.open('/privacy-policy', { touch: true });
    await page.getByText('Last updated: November 21, 2022').waitFor({ timeout: 15_000 });
    await shot(page, 'public-privacy');
    expect(new URL(page.url()).pathname).toBe('/privacy-policy');
    // Down to its end by touch: the contact section with the deployment's address.
    const contact = page.getByText('By email: hello@zintaro.example');
    // A missing box counts as off the screen, and the whole line has to fit: a box at y -5 fails
    // though most of it may show.
    const onScreen = async () => {
      const box = await contact.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= VIEWPORT.height;
    };
    // The position is read before each swipe, so none is made once the line is in view. Running
    // out of the 60 swipes raises nothing here; the check after the loop does.
    for (let i = 0; i < 60 && !(await onScreen()); i++) {
      await touchSwipe(page, { x: VIEWPORT.width / 2, y: 500 }, -400);
    }
    expect(await onScreen()).toBe(true);
    await shot(page, 'public-privacy-end');
    // Doubled braces in the text would be placeholders that were never filled in.
    await expect(page.getByText(/\{\{|\}\}/).count()).resolves.toBe(0);
    await expect(page.getByText('Test Ad', { exact: true }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await shot(page, 'public-deleted');
    await expect(page.getByText('Test Ad', { exact: true }).count()).resolves.toBe(0);
  });

  it('/delete-account signs in and deletes the account, or names the address to write to', async () => {
    const account = await registeredAccount(`Leaving ${Date.now()}-${process.pid}`);
    const page = await browser.open('/delete-account');
    await page.getByText(/This cannot be undone\./).waitFor({ timeout: 15_000 });
    await page.getByText(/Without your password, write to privacy@zintaro\.example/).waitFor();
    await shot(page, 'public-delete');

    // The login screen is below this page: the fields are this page's, the last ones.
    // The wrong password deletes nothing.
    await page.getByLabel('Email', { exact: true }).last().fill(account.email);
    await page.getByLabel('Password', { exact: true }).last().fill('not-the-password');
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByRole('alert').waitFor({ timeout: 10_000 });
    // The alert alone does not show that the data survived, so the stored document is read as
    // well.
    expect(await readDocument(`user/${account.uid}`)).toBeDefined();

    await page.getByLabel('Password', { exact: true }).last().fill(account.password);
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await page.getByText('Your account and its data have been deleted.').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    // The page has confirmed the deletion by now, so both documents are read once, without
    // polling.
    expect(await readDocument(`user/${account.uid}`)).toBeUndefined();
    expect(await readDocument(`profile/${account.uid}`)).toBeUndefined();
    await expect(page.getByText('Test Ad', { exact: true }).count()).resolves.toBe(0);
  });
});
