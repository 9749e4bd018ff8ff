import { appUrl, browserPerFile, registeredAccount, signInAs, writeDocument } from './harness';

const browser = browserPerFile();
const DAY = 24 * 60 * 60 * 1000;

const utcMonth = (at: Date) => `${at.getUTCMonth()}-${at.getUTCFullYear()}`;

describe('the daily check-in in the browser', () => {
  it('pays day 1, waits for the server\u2019s next day, and pays day 2 then', async () => {
    const name = `Check-in player ${Date.now()}-${process.pid}`;
    const account = await registeredAccount(name);
    const page = await browser.open('/', { touch: true });
    const start = new Date();
    await page.clock.install({ time: start });
    await signInAs(page, account, name);
    await page.goto(appUrl('/'));
    await page.getByRole('tab', { name: 'Mission' }).click({ timeout: 15_000 });

    await page.getByLabel('Day 1, 1 Points, today').waitFor({ timeout: 10_000 });
    await page.getByLabel('Money: 0 MMK').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Check in' }).tap();
    // The first call of the function starts its worker.
    await page.getByText('Get 1 Points', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByLabel('Points this month: 1').waitFor({ timeout: 10_000 });
    await page.getByLabel('Money: 1 MMK').waitFor();
    await page.getByLabel('Day 1, 1 Points, done').waitFor();
    const wait = page.getByRole('button', { name: /^Come back tomorrow \d+:\d\d:\d\d$/ });
    await wait.waitFor();
    const [h, m, s] = ((await wait.getAttribute('aria-label')) ?? '')
      .split(' ')
      .pop()!
      .split(':')
      .map(Number);
    // The local functions count days in UTC: what is left of the server's today.
    const midnight = Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate() + 1);
    expect(Math.abs((h * 3600 + m * 60 + s) * 1000 - (midnight - Date.now()))).toBeLessThan(15_000);

    // Tomorrow: the phone's clock a day on, and the server's too, moved for this user by the
    // emulator's test clock (no client can write it, a deployed function never reads it).
    await writeDocument(`testClock/${account.uid}`, { offsetMs: { integerValue: String(DAY) } });
    await page.clock.setFixedTime(new Date(Date.now() + DAY));
    await page.getByLabel('Day 2, 2 Points, today').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Check in' }).tap();
    await page.getByText('Get 2 Points', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByLabel('Money: 3 MMK').waitFor({ timeout: 10_000 });
    // Tomorrow's points are another month's on a month's last day.
    if (utcMonth(start) === utcMonth(new Date(start.getTime() + DAY)))
      await page.getByLabel('Points this month: 3').waitFor({ timeout: 10_000 });
    await page.getByLabel('Day 2, 2 Points, done').waitFor();
    await wait.waitFor();

    // The history says what paid.
    await page.getByRole('tab', { name: 'Account' }).tap();
    await page.getByRole('button', { name: 'Menu' }).tap();
    await page.getByRole('button', { name: 'Reward history' }).tap();
    const history = page.getByTestId('reward-history');
    await history.getByLabel(/^Daily check-in: day 2, \+2 Points, \+2 MMK, /).waitFor({ timeout: 10_000 });
    await history.getByLabel(/^Daily check-in: day 1, \+1 Point, \+1 MMK, /).waitFor();
  });
});
