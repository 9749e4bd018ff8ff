/*
 * Plays missions in the browser and compares what the app shows with what the emulator stores: the
 * countdown on a tile, the balances and the reward history. Each test registers its own user and
 * goes through openMissions to the Mission tab, with the documents it starts from written before
 * the page opens. The page's clock and the dates in the store are independent, so a step that
 * moves one may have to bring the other along.
 */
import type { Page } from 'playwright-core';

import { TEST_ENV } from '../test/testEnv';
import {
  appUrl,
  browserPerFile,
  createAccount,
  deleteDocument,
  listDocuments,
  readDocument,
  signInAs,
  writeDocument,
  type Account,
  type RestValue,
} from './harness';

const browser = browserPerFile();

const text = (stringValue: string): RestValue => ({ stringValue });
const whole = (n: number): RestValue => ({ integerValue: String(n) });
const time = (date: Date): RestValue => ({ timestampValue: date.toISOString() });
const MINUTE = 60_000;

/**
 * The balance starts at 0, which the tests rely on: after one paid mission the stored money is
 * that mission's payout, and after an unpaid one it is still 0.
 */
async function registeredUser(name: string): Promise<Account> {
  const account = await createAccount();
  await writeDocument(`user/${account.uid}`, {
    money: whole(0),
    photo: text(''),
    email: text(account.email),
    name: text(name),
    password: text(''),
    count: whole(1),
    mark: { booleanValue: false },
  });
  return account;
}

/** Signed in as the login screen leaves it, on the Mission tab; phoneClock sets the phone's clock. */
async function openMissions(account: Account, name: string, phoneClock?: Date): Promise<Page> {
  const page = await browser.open('/');
  // Installed before the sign-in and the reload, so the reloaded app runs on this clock from its
  // start. Without phoneClock the page keeps the machine's time.
  if (phoneClock) await page.clock.install({ time: phoneClock });
  await signInAs(page, account, name);
  await page.goto(appUrl('/'));
  await page.getByRole('tab', { name: 'Mission' }).click({ timeout: 15_000 });
  return page;
}

describe('earnings in the browser', () => {
  it("counts a paid mission down on its tile, to free at 30 minutes, and the tab's balance rises by it", async () => {
    // Digits and a hyphen only, so the title can stand in the regular expression below without
    // escaping.
    const stamp = `${Date.now()}-${process.pid}`;
    const name = `Counting player ${stamp}`;
    const title = `Count me down ${stamp}`;
    const account = await registeredUser(name);
    await writeDocument(`mission/e2e-count-${stamp}`, {
      name: text(title),
      image: text(`http://127.0.0.1:${TEST_ENV.EXPO_PUBLIC_AVATAR_PORT}/api/?size=200&name=C`),
      adsCode: text('ca-app-pub-3940256099942544/5224354917'),
      uploaded: time(new Date()),
    });
    const page = await openMissions(account, name);
    await page.getByLabel('Points this month: 0').waitFor({ timeout: 10_000 });
    await page.getByLabel('Money: 0 MMK').waitFor();

    const tile = page.getByRole('button', { name: title });
    await tile.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1_000);
    await tile.click();
    await page.getByText('Reward earned').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Close ad' }).click();
    const toast = page.getByText(/^Get [123] Points$/);
    await toast.waitFor({ timeout: 10_000 });
    // The amount is not known beforehand, so it is taken from the toast: 'Get 2 Points' splits
    // into three words, and the second gives 2.
    const points = Number((await toast.innerText()).split(' ')[1]);
    await tile.getByLabel(/^Free again in (30:00|29:5\d)$/).waitFor({ timeout: 10_000 });

    // The toast names points but no money, so the payout is read from the user's document. As the
    // balance began at 0, this number is both the new balance and the amount in the history row.
    const money = Number((await readDocument(`user/${account.uid}`))?.money.integerValue);
    await page.getByLabel(`Points this month: ${points}`).waitFor({ timeout: 10_000 });
    await page.getByLabel(`Money: ${money} MMK`).waitFor({ timeout: 10_000 });

    // The phone's clock, stopped at moments after the completion's own date (timers keep running).
    const [completion] = await listDocuments(`user/${account.uid}/mission`);
    // The new account has completed one mission, so the first document listed is that one. Its
    // stored date, not the moment of the click, is the zero point for the times below.
    const completedAt = Date.parse(String(completion.fields.date.timestampValue));
    const at = (ms: number) => page.clock.setFixedTime(new Date(completedAt + ms));
    // 700 ms in, 1,799,300 ms of the 30 minutes are left, and the part of a second is dropped:
    // 29:59.
    await at(1_000 - 300);
    await tile.getByLabel('Free again in 29:59').waitFor({ timeout: 5_000 });
    // 1,798,700 ms in, 1,300 ms are left, which reads 0:01.
    await at(29 * MINUTE + 59_000 - 300);
    await tile.getByLabel('Free again in 0:01').waitFor({ timeout: 5_000 });
    // The cloud frees a lock by its own clock only: the phone back in step with it, and the
    // completion made 30 minutes old there too.
    await page.clock.setFixedTime(new Date());
    // A write replaces the whole document, so the other fields are passed back as they were read,
    // already in the REST encoding. The date lands one second beyond the 30 minutes, clear of the
    // boundary.
    await writeDocument(`user/${account.uid}/mission/${completion.id}`, {
      ...completion.fields,
      date: time(new Date(Date.now() - 30 * MINUTE - 1_000)),
    });
    await tile.getByLabel('Locked').waitFor({ state: 'detached', timeout: 10_000 });

    // The reward is in the history with what the toast and the balance cards say.
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByLabel(`Point ${points}`).waitFor({ timeout: 10_000 });
    await page.getByLabel(`Money ${money} MMK`).waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Reward history' }).click();
    // 'Points?' also fits the singular shown for 1, and the date is matched by its shape, since
    // the minute of the reward is not known beforehand.
    await page
      .getByTestId('reward-history')
      .getByLabel(
        new RegExp(`^${title}, \\+${points} Points?, \\+${money} MMK, \\d\\d-\\d\\d-\\d{4} \\d\\d:\\d\\d$`),
      )
      .waitFor({ timeout: 10_000 });
  });

  it("shows the time left of a lock by the server's clock on a phone whose clock is hours behind", async () => {
    const stamp = `${Date.now()}-${process.pid}`;
    const name = `Late clock ${stamp}`;
    const title = `Wrong clock ${stamp}`;
    const account = await registeredUser(name);
    await writeDocument(`mission/e2e-late-${stamp}`, {
      name: text(title),
      image: text(`http://127.0.0.1:${TEST_ENV.EXPO_PUBLIC_AVATAR_PORT}/api/?size=200&name=L`),
      adsCode: text('ca-app-pub-3940256099942544/5224354917'),
      uploaded: time(new Date()),
    });
    const page = await openMissions(account, name, new Date(Date.now() - 3 * 60 * MINUTE));
    const tile = page.getByRole('button', { name: title });
    await tile.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1_000);
    await tile.click();
    await page.getByText('Reward earned').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Close ad' }).click();
    // By the phone's own clock the lock would end 3 h 30 min from now.
    await tile.getByLabel(/^Free again in (30:00|29:5\d)$/).waitFor({ timeout: 10_000 });
  });

  it('shows a reward whose callback never came as "Not confirmed" in the history, paying nothing', async () => {
    const stamp = `${Date.now()}-${process.pid}`;
    const name = `Unlucky player ${stamp}`;
    const title = `Lost callback ${stamp}`;
    const account = await registeredUser(name);
    const mission = `mission/e2e-lost-${stamp}`;
    await writeDocument(mission, {
      name: text(title),
      image: text(`http://127.0.0.1:${TEST_ENV.EXPO_PUBLIC_AVATAR_PORT}/api/?size=200&name=U`),
      adsCode: text('ca-app-pub-3940256099942544/5224354917'),
      // First on the tab, above the missions other tests leave.
      uploaded: time(new Date(2020, 0, 1)),
    });
    try {
      await missPayment(account, name, title);
    } finally {
      // Kept first on the tab, it would push the tiles of the tests after this one down.
      await deleteDocument(mission);
    }
    // Compared in the REST encoding: whole(0) is { integerValue: '0' }, the value registeredUser
    // wrote. The store itself is asked, whatever the screen says.
    expect((await readDocument(`user/${account.uid}`))?.money).toEqual(whole(0));
  });

  async function missPayment(account: Account, name: string, title: string): Promise<void> {
    // The clock starts at the real time; it is passed in because fastForward below needs an
    // installed clock.
    const page = await openMissions(account, name, new Date());
    // The network never makes this reward's callback.
    await page.route('**/reward', (route) => route.abort());
    const tile = page.getByRole('button', { name: title });
    await tile.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1_000);
    await tile.click();
    await page.getByText('Reward earned').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Close ad' }).click();
    // Jumps the page 21 seconds ahead and fires the timers that fall due, so the notice comes
    // without the real wait.
    await page.clock.fastForward(21_000);
    await page.getByText(/^Your reward is being confirmed/).waitFor({ timeout: 10_000 });

    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Reward history' }).click();
    // 'Not confirmed' stands where a paid row has its points and money, and the anchors leave no
    // room for amounts elsewhere in the label.
    await page
      .getByTestId('reward-history')
      .getByLabel(new RegExp(`^${title}, Not confirmed, \\d\\d-\\d\\d-\\d{4} \\d\\d:\\d\\d$`))
      .waitFor({ timeout: 10_000 });
  }

  it('lists the rewards newest first in the history of the account menu', async () => {
    const stamp = `${Date.now()}-${process.pid}`;
    const name = `History reader ${stamp}`;
    const account = await registeredUser(name);
    const entry = (mission: string, point: number, money: number, date: Date) => ({
      mission: text(mission),
      name: text(mission === 'm1' ? 'Sunrise bonus' : 'Evening bonus'),
      point: whole(point),
      money: whole(money),
      date: time(date),
    });
    // The older reward gets the id that sorts first, so a list in id order would show a before b
    // and fail. Months count from 0: new Date(2026, 2, 5, 19, 40) is 05-03-2026 19:40.
    await writeDocument(`user/${account.uid}/reward/a`, entry('m1', 3, 7, new Date(2026, 2, 5, 8, 5)));
    await writeDocument(`user/${account.uid}/reward/b`, entry('m2', 1, 1, new Date(2026, 2, 5, 19, 40)));
    const page = await openMissions(account, name);
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Reward history' }).click();
    await page.getByRole('heading', { name: 'Reward history' }).waitFor({ timeout: 10_000 });
    const rows = page.getByLabel(/, \+\d+ Points?, \+\d+ MMK, /);
    // evaluateAll takes the rows present at that moment and does not wait, so a first row has to
    // be there before it runs.
    await rows.first().waitFor({ timeout: 10_000 });
    // The browser runs in the machine's time zone, as the rows do.
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Evening bonus, +1 Point, +1 MMK, 05-03-2026 19:40',
      'Sunrise bonus, +3 Points, +7 MMK, 05-03-2026 08:05',
    ]);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Menu' }).waitFor();
  });

  it('says "NO DATA" for an account without rewards', async () => {
    const stamp = `${Date.now()}-${process.pid}`;
    const name = `Newcomer ${stamp}`;
    // registeredUser writes no reward documents, so the history has nothing to list.
    const account = await registeredUser(name);
    const page = await openMissions(account, name);
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Reward history' }).click();
    // The tabs stay drawn under the screen: only its own text counts.
    await page.getByTestId('reward-history').getByText('NO DATA').waitFor({ timeout: 10_000 });
  });
});
