import { monthKey } from '../src/app/core/dateKeys';
import { appUrl, browserPerFile, createAccount, signIn, writeDocument } from './harness';

const browser = browserPerFile();

const whole = (n: number) => ({ integerValue: String(n) });

describe('leaderboard, in the browser', () => {
  it('the refresh button shows points added since the board was loaded', async () => {
    const account = await createAccount();
    const month = `point/${monthKey(new Date())}/users`;
    // Ahead of anything else a test writes this month (also of earlier runs), so that both rows are on top.
    const points = Math.floor(Date.now() / 1000);
    await writeDocument(`${month}/${account.uid}`, { point: whole(points) });
    const page = await browser.open('/');
    await signIn(page, account);
    await page.goto(appUrl('/'));
    await page.getByRole('tab', { name: 'Leaderboard' }).click({ timeout: 15_000 });
    await page.getByLabel(`, ${points} Points`).first().waitFor({ timeout: 10_000 });
    await expect(page.getByLabel(/^1\. /).getAttribute('aria-label')).resolves.toMatch(` ${points} Points`);

    await writeDocument(`${month}/late-${account.uid}`, { point: whole(points + 1) });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByLabel(`, ${points + 1} Points`).waitFor({ timeout: 10_000 });
    await expect(page.getByLabel(/^1\. /).getAttribute('aria-label')).resolves.toMatch(
      ` ${points + 1} Points`,
    );
    await expect(page.getByLabel(/^2\. /).getAttribute('aria-label')).resolves.toMatch(` ${points} Points`);
  });
});
