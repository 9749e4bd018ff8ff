import type { Page } from 'playwright-core';

import { monthKey } from '../src/app/core/dateKeys';
import { TEST_ENV } from '../test/testEnv';
import {
  appUrl,
  browserPerFile,
  createAccount,
  readDocument,
  signInAs,
  writeDocument,
  type Account,
} from './harness';

const browser = browserPerFile();

/** A registered user: the account, its user document and profile, and a mission of its own to play. */
async function registeredUser(name: string): Promise<Account> {
  const account = await createAccount();
  // Firestore's REST form carries integers as decimal strings, so amounts are written quoted here
  // and go through `Number` when read back.
  await writeDocument(`user/${account.uid}`, {
    money: { integerValue: '0' },
    photo: { stringValue: '' },
    email: { stringValue: account.email },
    name: { stringValue: name },
    password: { stringValue: '' },
    count: { integerValue: '1' },
    mark: { booleanValue: false },
  });
  // What other users' boards show of this user.
  await writeDocument(`profile/${account.uid}`, {
    name: { stringValue: name },
    photo: { stringValue: '' },
    mark: { booleanValue: false },
  });
  return account;
}

/** Signed in as the login screen leaves it: the account, and its record in the local store. */
async function openSignedIn(account: Account, name: string, path = '/'): Promise<Page> {
  // The first load gives `signInAs` a page to work on; the second starts the app again with the
  // account in place. `path` belongs to the second load, so a switch such as `/?ads=nofill` is in
  // force when the app starts.
  const page = await browser.open('/');
  await signInAs(page, account, name);
  await page.goto(appUrl(path));
  await page.getByRole('tab', { name: 'Mission' }).waitFor({ timeout: 15_000 });
  return page;
}

describe('missions in the browser', () => {
  it('pays for a watched ad, locks the tile, and shows the user on the board after a refresh', async () => {
    const stamp = `${Date.now()}-${process.pid}`;
    const name = `Mission player ${stamp}`;
    const title = `Watch and earn ${stamp}`;
    const account = await registeredUser(name);
    await writeDocument(`mission/e2e-${stamp}`, {
      name: { stringValue: title },
      image: { stringValue: `http://127.0.0.1:${TEST_ENV.EXPO_PUBLIC_AVATAR_PORT}/api/?size=200&name=M` },
      adsCode: { stringValue: 'ca-app-pub-3940256099942544/5224354917' },
      uploaded: { timestampValue: new Date().toISOString() },
    });

    const page = await openSignedIn(account, name);
    // The board, before: this user has no points yet.
    await page.getByRole('tab', { name: 'Leaderboard' }).click();
    await page.getByRole('heading', { name: /^Leaderboard for [A-Z][a-z]+,\s+\d{4}$/ }).waitFor();
    await expect(page.getByText(name).count()).resolves.toBe(0);

    await page.getByRole('tab', { name: 'Mission' }).click();
    await page.getByRole('heading', { name: "Let's Collect Points While Doing Missions" }).waitFor();
    const tile = page.getByRole('button', { name: title });
    await tile.waitFor({ timeout: 10_000 });
    // Let the tile's ad load (the simulated network answers after half a second).
    await page.waitForTimeout(1_000);
    await tile.click();

    await page.getByText('Test Ad').waitFor();
    await page.getByText('Reward earned').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Close ad' }).click();

    const toast = page.getByText(/^Get [123] Points$/);
    await toast.waitFor({ timeout: 10_000 });
    const points = Number((await toast.innerText()).split(' ')[1]);
    await tile.getByLabel('Locked').waitFor({ timeout: 10_000 });

    // A locked tile only asks the user to wait.
    await tile.click();
    await page.getByText('Please Wait').waitFor();
    await expect(page.getByRole('button', { name: 'Close ad' }).count()).resolves.toBe(0);

    const user = await readDocument(`user/${account.uid}`);
    const money = Number(user?.money.integerValue);
    expect(money).toBeGreaterThanOrEqual(3);
    expect(money).toBeLessThanOrEqual(7);

    // The web has no pull gesture: the board is loaded afresh with the app.
    await page.goto(appUrl('/'));
    await page.getByRole('tab', { name: 'Leaderboard' }).click();
    // The first: the user's row may also be pinned at the foot of the board.
    await page.getByText(name).first().waitFor({ timeout: 10_000 });
    await page
      .getByLabel(new RegExp(`^\\d+\\. ${name}, ${points} Points?$`))
      .first()
      .waitFor();
  });

  // The first column only fills in the test's title; the second becomes the `ads` switch in the
  // address and part of the stamp, which keeps the two cases' users and missions apart.
  it.each([
    ['no ad to fill the tile', 'nofill'],
    ['an ad that fails to show', 'showfail'],
  ])('with %s, a tap pays the fixed 1 point and 1 money', async (_case, ads) => {
    const stamp = `${ads}-${Date.now()}-${process.pid}`;
    const name = `Unlucky player ${stamp}`;
    const title = `No ad today ${stamp}`;
    const account = await registeredUser(name);
    await writeDocument(`mission/e2e-${stamp}`, {
      name: { stringValue: title },
      image: { stringValue: `http://127.0.0.1:${TEST_ENV.EXPO_PUBLIC_AVATAR_PORT}/api/?size=200&name=N` },
      adsCode: { stringValue: 'ca-app-pub-3940256099942544/5224354917' },
      uploaded: { timestampValue: new Date().toISOString() },
    });

    const page = await openSignedIn(account, name, `/?ads=${ads}`);
    await page.getByRole('tab', { name: 'Mission' }).click();
    const tile = page.getByRole('button', { name: title });
    await tile.waitFor({ timeout: 10_000 });
    // Long enough for every load the simulated network answers, failed or not.
    await page.waitForTimeout(2_500);
    await tile.click();

    await page.getByText('Get 1 Points').waitFor({ timeout: 10_000 });
    await tile.getByLabel('Locked').waitFor({ timeout: 10_000 });
    // The pay must come without an ad having been watched, so the reward line must not be on the
    // page.
    await expect(page.getByText('Reward earned').count()).resolves.toBe(0);
    const user = await readDocument(`user/${account.uid}`);
    expect(Number(user?.money.integerValue)).toBe(1);
    // Paid by the callable function, and marked as a fallback for the operators.
    const completion = await readDocument(`user/${account.uid}/mission/e2e-${stamp}`);
    // The completion record, kept under the mission's id, names its history entry in `reward`;
    // following that id finds the entry for this very payment.
    const entry = await readDocument(`user/${account.uid}/reward/${completion?.reward.stringValue}`);
    expect(entry).toMatchObject({
      point: { integerValue: '1' },
      money: { integerValue: '1' },
      kind: { stringValue: 'fallback' },
    });
  });
});

describe('a reward the cloud can check, in the browser', () => {
  const whole = (n: number) => ({ integerValue: String(n) });
  // A missing document or field gives NaN, not 0, so an unwritten amount fails the comparisons
  // instead of passing for an empty balance.
  const number = (v: Record<string, unknown> | undefined) => Number(v?.integerValue);

  /** A user with 20 MMK and 1 point this month, and a mission of its own. */
  async function player(stamp: string) {
    const name = `Checked player ${stamp}`;
    const title = `Checked mission ${stamp}`;
    const mission = `e2e-${stamp}`;
    const account = await registeredUser(name);
    // The same user document is written again with 20 money. A start other than zero shows that a
    // reward is added to the balance and does not replace it.
    await writeDocument(`user/${account.uid}`, {
      money: whole(20),
      photo: { stringValue: '' },
      email: { stringValue: account.email },
      name: { stringValue: name },
      password: { stringValue: '' },
      count: whole(1),
      mark: { booleanValue: false },
    });
    // Points are kept per month, under a key made from today's date, so the starting point has to
    // be in this month's document to show on the card.
    await writeDocument(`point/${monthKey(new Date())}/users/${account.uid}`, { point: whole(1) });
    await writeDocument(`mission/${mission}`, {
      name: { stringValue: title },
      image: { stringValue: `http://127.0.0.1:${TEST_ENV.EXPO_PUBLIC_AVATAR_PORT}/api/?size=200&name=C` },
      adsCode: { stringValue: 'ca-app-pub-3940256099942544/5224354917' },
      uploaded: { timestampValue: new Date().toISOString() },
    });
    return { account, name, title, mission };
  }

  /** The mission tab with the tile drawn and its ad loaded. */
  async function missionTab(page: Page, title: string) {
    await page.getByRole('tab', { name: 'Mission' }).click();
    const tile = page.getByRole('button', { name: title });
    await tile.waitFor({ timeout: 10_000 });
    // Let the tile's ad load (the simulated network answers after half a second).
    await page.waitForTimeout(1_000);
    return tile;
  }

  // Returns once the ad is closed, with the reward perhaps still on its way: callers wait for the
  // toast or the alert themselves. It opens the Mission tab first, so it can be called from
  // another tab.
  async function watchAd(page: Page, title: string) {
    const tile = await missionTab(page, title);
    await tile.click();
    await page.getByText('Reward earned').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Close ad' }).click();
    return tile;
  }

  // Leaves the page on the Account tab. The exact match matters because labels otherwise match in
  // part: "Point 1" would also be found in "Point 12".
  const cards = async (page: Page, point: number, money: number) => {
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByLabel(`Point ${point}`, { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByLabel(`Money ${money} MMK`, { exact: true }).waitFor({ timeout: 10_000 });
  };

  it('raises the balance cards by what the toast says, keeps the history entry, and pays a locked tile nothing', async () => {
    const { account, name, title, mission } = await player(`paid-${Date.now()}-${process.pid}`);
    const page = await openSignedIn(account, name);
    await cards(page, 1, 20);

    const tile = await watchAd(page, title);
    const toast = page.getByText(/^Get [123] Points$/);
    await toast.waitFor({ timeout: 10_000 });
    const points = Number((await toast.innerText()).split(' ')[1]);
    await tile.getByLabel('Locked').waitFor({ timeout: 10_000 });

    // The toast tells only the points; the money drawn is learnt from the completion record, which
    // must also agree with the toast.
    const completion = await readDocument(`user/${account.uid}/mission/${mission}`);
    const money = number(completion?.money);
    expect(number(completion?.point)).toBe(points);
    expect(money).toBeGreaterThanOrEqual(3);
    expect(money).toBeLessThanOrEqual(7);
    const entry = await readDocument(`user/${account.uid}/reward/${completion?.reward.stringValue}`);
    // Drawn and written by the server, from the ad network's signed callback.
    expect(entry).toMatchObject({
      mission: { stringValue: mission },
      name: { stringValue: title },
      point: whole(points),
      money: whole(money),
      date: completion?.date,
      kind: { stringValue: 'ad' },
      transaction: { stringValue: expect.stringMatching(/^[0-9a-f]{32}$/) },
    });
    // With a toast of 2 points and 5 money drawn, the cards must read 3 and 25.
    await cards(page, 1 + points, 20 + money);

    // A second tap on the locked tile only asks the user to wait.
    await page.getByRole('tab', { name: 'Mission' }).click();
    // `tile` is a locator, looked up anew at each use, so it still works after the trip to the
    // Account tab.
    await tile.click();
    await page.getByText('Please Wait ').waitFor();
    // No ad over the app (the account tab's banner stays drawn behind).
    await expect(page.getByRole('button', { name: 'Close ad' }).count()).resolves.toBe(0);
    // The refused tap must change neither the stored balance nor the cards, so both are compared
    // with the totals after the first reward.
    expect(number((await readDocument(`user/${account.uid}`))?.money)).toBe(20 + money);
    await cards(page, 1 + points, 20 + money);
  });

  it('offline, plays no ad, says there is no connection and pays nothing; once online, pays the next reward', async () => {
    const { account, name, title, mission } = await player(`offline-${Date.now()}-${process.pid}`);
    const page = await openSignedIn(account, name);
    await cards(page, 1, 20);

    const tile = await missionTab(page, title);
    await page.context().setOffline(true);
    await tile.click();
    // Nothing could pay it: no ad is spent, and the tile may be tapped again.
    const failure = page.getByRole('alert');
    await failure.waitFor({ timeout: 10_000 });
    expect(await failure.innerText()).toBe('No connection. Try again.');
    await expect(page.getByRole('button', { name: 'Close ad' }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: title, disabled: false }).waitFor();
    await page.context().setOffline(false);
    expect(await readDocument(`user/${account.uid}/mission/${mission}`)).toBeUndefined();
    expect(number((await readDocument(`user/${account.uid}`))?.money)).toBe(20);
    await cards(page, 1, 20);

    await watchAd(page, title);
    const toast = page.getByText(/^Get [123] Points$/);
    await toast.waitFor({ timeout: 10_000 });
    const points = Number((await toast.innerText()).split(' ')[1]);
    const money = number((await readDocument(`user/${account.uid}/mission/${mission}`))?.money);
    await cards(page, 1 + points, 20 + money);
  });
});
