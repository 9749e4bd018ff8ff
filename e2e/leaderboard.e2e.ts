import { monthKey } from '../src/app/core/dateKeys';
import { appUrl, browserPerFile, createAccount, signIn, writeDocument } from './harness';

const browser = browserPerFile();

const text = (stringValue: string) => ({ stringValue });
const whole = (n: number) => ({ integerValue: String(n) });

/** A user document and public profile with a name of its own, and the user's points this month. */
async function player(uid: string, name: string, points: number) {
  await writeDocument(`user/${uid}`, {
    name: text(name),
    email: text(`${uid}@example.com`),
    photo: text(''),
    password: text(''),
    money: whole(0),
    count: whole(1),
    mark: { booleanValue: false },
  });
  // What the board's rows show of this user.
  await writeDocument(`profile/${uid}`, { name: text(name), photo: text(''), mark: { booleanValue: false } });
  // Below the account tests' players (7 and 9 points), so that their places stay as they expect.
  await writeDocument(`point/${monthKey(new Date())}/users/${uid}`, { point: whole(points) });
}

describe('leaderboard, in the browser', () => {
  it('the refresh button shows points added since the board was loaded', async () => {
    const stamp = `${Date.now().toString(36)}${process.pid}`;
    const account = await createAccount();
    await player(account.uid, `Early ${stamp}`, 5);
    const page = await browser.open('/');
    await signIn(page, account);
    await page.goto(appUrl('/'));
    await page.getByRole('tab', { name: 'Leaderboard' }).click({ timeout: 15_000 });
    // The board's own row; the same row may also be pinned at the foot while it is off screen.
    const early = page.getByLabel(new RegExp(`^\\d+\\. Early ${stamp}, 5 Points$`)).first();
    await early.waitFor({ timeout: 10_000 });

    await player(`late-${account.uid}`, `Late ${stamp}`, 6);
    const late = page.getByLabel(new RegExp(`^\\d+\\. Late ${stamp}, 6 Points$`));
    await expect(late.count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await late.waitFor({ timeout: 10_000 });
    // The late one now ranks above.
    const rank = async (row: typeof early) => Number((await row.getAttribute('aria-label'))!.split('.')[0]);
    expect(await rank(late)).toBeLessThan(await rank(early));
  });
});
