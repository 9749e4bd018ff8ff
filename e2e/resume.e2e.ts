/*
 * Checks that the app recovers after a long pause and after a lost connection. The first test
 * moves the page's clock half an hour on and expects the reward history to load promptly. The
 * second cuts the network under tiles already drawn, expects a message instead of an ad, then
 * restores it and expects the ad. Both write their data before the app is opened, so the screens
 * have rows to show.
 */
import { TEST_ENV } from '../test/testEnv';
import { appUrl, browserPerFile, registeredAccount, signInAs, writeDocument } from './harness';

const browser = browserPerFile();

const text = (stringValue: string) => ({ stringValue });
const whole = (n: number) => ({ integerValue: String(n) });
const time = (d: Date) => ({ timestampValue: d.toISOString() });
/**
 * The name is encoded for the query, so a space or an ampersand in it cannot break the address.
 */
const picture = (name: string) =>
  `http://127.0.0.1:${TEST_ENV.EXPO_PUBLIC_AVATAR_PORT}/api/?size=200&name=${encodeURIComponent(name)}`;
const AD_UNIT = 'ca-app-pub-3940256099942544/5224354917';

describe('coming back, in the browser', () => {
  it('after a pause of 30 minutes, the next screen opened shows its rows within 5 s', async () => {
    const name = `Sleeper ${Date.now()}-${process.pid}`;
    const account = await registeredAccount(name);
    // Each id serves twice, as the reward's document id and as its mission field.
    for (const [id, mission] of [
      ['r1', 'Morning walk'],
      ['r2', 'Evening run'],
    ]) {
      await writeDocument(`user/${account.uid}/reward/${id}`, {
        mission: text(id),
        name: text(mission),
        point: whole(2),
        money: whole(5),
        date: time(new Date()),
      });
    }
    const page = await browser.open('/?ads=nofill', { touch: true });
    // Installed before the sign-in and the second load, so that the app's timers are created under
    // the controlled clock and can be moved by the jump below.
    await page.clock.install();
    await signInAs(page, account, name);
    await page.goto(appUrl('/?ads=nofill'));
    await page.getByRole('tab', { name: 'Account' }).tap({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Menu' }).waitFor();

    // As a phone asleep: no timer ran, and the clock is half an hour on.
    await page.clock.fastForward('30:00');
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('button', { name: 'Reward history' }).tap();
    // The rows are looked up inside the history screen, so the same text on another screen cannot
    // pass for them.
    const history = page.getByTestId('reward-history');
    await history.getByText('Evening run').waitFor({ timeout: 5_000 });
    await history.getByText('Morning walk').waitFor({ timeout: 5_000 });
  });

  it('offline, a tapped mission or category says so and can be tapped again; back online, it plays', async () => {
    const stamp = `${Date.now()}-${process.pid}`;
    const name = `Offline player ${stamp}`;
    const account = await registeredAccount(name);
    const mission = `Offline mission ${stamp}`;
    const category = `Offline category ${stamp}`;
    await writeDocument(`mission/off-${stamp}`, {
      name: text(mission),
      image: text(picture('M')),
      adsCode: text(AD_UNIT),
      uploaded: time(new Date()),
    });
    // Older than what other tests write, so that it is on the grid's first page.
    await writeDocument(`category/0off-${stamp}`, {
      name: text(category),
      image: text(picture('C')),
      adsCode: text(AD_UNIT),
      uploaded: time(new Date('1999-01-01T00:00:00Z')),
    });
    // No ads=nofill here, unlike the test above: this one ends by waiting for an ad.
    const page = await browser.open('/', { touch: true });
    await signInAs(page, account, name);
    await page.goto(appUrl('/'));
    const noConnection = page.getByText('No connection. Try again.', { exact: true });

    const tile = page.getByRole('button', { name: category });
    await tile.waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Mission' }).tap();
    const missionTile = page.getByRole('button', { name: mission });
    await missionTile.waitFor({ timeout: 10_000 });
    // Its ad loads ahead (the simulated network answers after half a second).
    await page.waitForTimeout(1_000);

    // Cut only after both tiles are drawn and the ad has had its second to load, so that what is
    // tested is the tap and not the loading of the lists.
    await page.context().setOffline(true);
    await missionTile.tap();
    await noConnection.waitFor({ timeout: 5_000 });
    await expect(page.getByRole('button', { name: 'Close ad' }).count()).resolves.toBe(0);
    await page.getByRole('tab', { name: 'Home' }).tap();
    // The mission's message has to go first, or the wait after the category's tap would be met by
    // the old one.
    await noConnection.waitFor({ state: 'hidden', timeout: 10_000 });
    await tile.tap();
    await noConnection.waitFor({ timeout: 5_000 });
    await expect(page.getByRole('button', { name: 'Close ad' }).count()).resolves.toBe(0);

    await page.context().setOffline(false);
    await page.getByRole('tab', { name: 'Mission' }).tap();
    // The same tile that was refused offline: the failed tap must not have left it blocked.
    await missionTile.tap();
    await page.getByText('Test Ad').waitFor({ timeout: 10_000 });
  });
});
