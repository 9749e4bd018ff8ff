/*
 * Reports another user from two places, a leaderboard row and a chat message's menu, and checks
 * the stored report. Each test registers a reporter and a reported user, writes the score or
 * message that makes the second one visible, signs in as the first, and goes through the profile
 * sheet to its report button. The confirmation text is awaited before the report is read back.
 */
import type { Page } from 'playwright-core';

import { dayKey, monthKey } from '../src/app/core/dateKeys';
import {
  appUrl,
  browserPerFile,
  readDocument,
  registeredAccount,
  signInAs,
  touchSwipe,
  VIEWPORT,
  writeDocument,
  type Account,
} from './harness';

const browser = browserPerFile();

// Screenshots for a person to look at, when ZINTARO_E2E_SHOTS names a folder.
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.ZINTARO_E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}
const text = (v: string) => ({ stringValue: v });

/**
 * Signs in on the first load, then loads the app again so that it starts with the session in
 * place. The query is repeated because goto replaces the whole address.
 */
async function openSignedIn(account: Account, name: string, touch = false) {
  const page = await browser.open('/?ads=nofill', { touch });
  await signInAs(page, account, name);
  await page.goto(appUrl('/?ads=nofill'));
  return page;
}

describe("reporting a user's profile, in the browser", () => {
  it('from a leaderboard row: the profile sheet, then "Report user"', async () => {
    const stamp = `${Date.now()}-${process.pid}`;
    const me = await registeredAccount(`Watcher ${stamp}`);
    const them = await registeredAccount(`Rude Name ${stamp}`);
    await writeDocument(`point/${monthKey(new Date())}`, { exist: { booleanValue: true } });
    await writeDocument(`point/${monthKey(new Date())}/users/${them.uid}`, { point: { integerValue: '1' } });

    const page = await openSignedIn(me, `Watcher ${stamp}`, true);
    await page.getByRole('tab', { name: 'Leaderboard' }).tap({ timeout: 15_000 });
    // With 1 point the row is low on the board, below the other tests' players: scrolled to by touch.
    const row = page.getByLabel(new RegExp(`^\\d+\\. Rude Name ${stamp}, 1 Point$`));
    // The first place shows that the board has loaded. isVisible does not wait, so without this
    // the swipes could be spent on an empty list.
    await page.getByLabel(/^1\. /).first().waitFor({ timeout: 10_000 });
    // A row counts as visible once it is rendered, even outside the window; the tap below scrolls
    // it in. If 40 swipes do not bring it up, that tap times out.
    for (let i = 0; i < 40 && !(await row.isVisible()); i++) {
      await touchSwipe(page, { x: VIEWPORT.width / 2, y: 500 }, -300);
      await page.waitForTimeout(200);
    }
    await row.tap();
    await page.getByLabel(`Profile of Rude Name ${stamp}`).waitFor();
    await shot(page, 'leaderboard-sheet');
    await page.getByRole('button', { name: 'Report user' }).click();
    await page.getByText('Reported. Thank you.').waitFor({ timeout: 10_000 });
    // The id joins the reported user and the reporter, in that order, so one pair of users shares
    // one document. Fields beyond those listed are allowed.
    expect(await readDocument(`userReport/${them.uid}_${me.uid}`)).toMatchObject({
      user: text(them.uid),
      name: text(`Rude Name ${stamp}`),
      from: text('leaderboard'),
      reporter: text(me.uid),
    });
  });

  it("from a chat message's menu, beside the message's own report", async () => {
    const stamp = `${Date.now()}-${process.pid}`;
    const me = await registeredAccount(`Listener ${stamp}`);
    const them = await registeredAccount(`Loud ${stamp}`);
    const words = `Look at my name ${stamp}`;
    await writeDocument(`chat/${dayKey(new Date())}/history/u-${stamp}`, {
      text: text(words),
      uid: text(them.uid),
      reaction: text(''),
      replyMessage: { nullValue: null },
      uploaded: { timestampValue: new Date().toISOString() },
    });

    const page = await openSignedIn(me, `Listener ${stamp}`);
    await page.getByRole('tab', { name: 'Chat' }).click({ timeout: 15_000 });
    const message = page.getByText(words, { exact: true });
    await message.waitFor({ timeout: 10_000 });
    // The delay lies between press and release, which makes this a held press of 900 ms.
    await message.click({ delay: 900 });
    // Exact, because a loose match on Report would also take the Report user button.
    await page.getByRole('button', { name: 'Report', exact: true }).waitFor();
    await shot(page, 'chat-menu');
    await page.getByRole('button', { name: 'Report user' }).click();
    await page.getByLabel(`Profile of Loud ${stamp}`).waitFor();
    // The same button name a second time: the first belongs to the menu and opens the sheet, this
    // one sends the report. Waiting for the sheet in between keeps the two apart.
    await page.getByRole('button', { name: 'Report user' }).click();
    await page.getByText('Reported. Thank you.').waitFor({ timeout: 10_000 });
    expect(await readDocument(`userReport/${them.uid}_${me.uid}`)).toMatchObject({
      from: text('chat'),
      name: text(`Loud ${stamp}`),
    });
  });
});
