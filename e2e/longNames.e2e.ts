import type { Locator, Page } from 'playwright-core';

import { monthKey } from '../src/app/core/dateKeys';
import { appUrl, browserPerFile, createAccount, signIn, writeDocument } from './harness';

const browser = browserPerFile();

const text = (v: string) => ({ stringValue: v });
const whole = (n: number) => ({ integerValue: String(n) });

let serial = 0;
const onTop: string[] = [];

// The month's board is shared by every browser test: these users leave its top
// when done, so that other tests' places stay as they expect.
afterEach(async () => {
  for (const path of onTop.splice(0)) await writeDocument(path, { point: whole(0) });
});

/** A user with a name and an address far wider than the phone, and points this month. */
async function openAs(path: string): Promise<{ page: Page; name: string }> {
  const name = `Maximiliana Wilhelmina Bartholomew-Fitzgerald the ${++serial}th of Somewhere`;
  const local = `maximiliana.wilhelmina.bartholomew.fitzgerald.${Date.now()}`;
  const account = await createAccount(`${local}@a-rather-long-domain-name.example.com`);
  await writeDocument(`user/${account.uid}`, {
    name: text(name),
    email: text(account.email),
    photo: text(''),
    password: text(''),
    money: whole(0),
    count: whole(3),
    mark: { booleanValue: true },
  });
  // What the leaderboard's row shows of this user.
  await writeDocument(`profile/${account.uid}`, {
    name: text(name),
    photo: text(''),
    mark: { booleanValue: true },
  });
  const points = `point/${monthKey(new Date())}/users/${account.uid}`;
  await writeDocument(points, { point: whole(1_000_000 + serial) });
  onTop.push(points);
  const page = await browser.open(path);
  await signIn(page, account);
  await page.goto(appUrl(path));
  return { page, name };
}

/** Drawn within the screen, and cut: its text is wider than its box. */
async function endsWithEllipsis(page: Page, locator: Locator): Promise<void> {
  const box = (await locator.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  const style = await locator.evaluate((e) => {
    const s = getComputedStyle(e);
    return { overflow: s.textOverflow, cut: e.scrollWidth > e.clientWidth };
  });
  expect(style).toEqual({ overflow: 'ellipsis', cut: true });
}

describe('long names and addresses, in the browser', () => {
  it('end with an ellipsis in the account header', async () => {
    const { page, name: shown } = await openAs('/?ads=nofill');
    await page.getByRole('tab', { name: 'Account' }).click({ timeout: 15_000 });
    const name = page.getByText(shown, { exact: true });
    await name.waitFor();
    await endsWithEllipsis(page, name);
    await endsWithEllipsis(page, page.getByText(/@a-rather-long-domain-name\.example\.com$/));
    // The badge after the name stays on the screen too.
    const badge = (await page.getByLabel('Verified', { exact: true }).boundingBox())!;
    expect(badge.x + badge.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  });

  it('end with an ellipsis in a leaderboard row, before the points', async () => {
    const { page, name: shown } = await openAs('/?ads=nofill');
    await page.getByRole('tab', { name: 'Leaderboard' }).click({ timeout: 15_000 });
    const name = page.getByText(shown, { exact: true });
    await name.waitFor({ timeout: 10_000 });
    await endsWithEllipsis(page, name);
    const points = (await page.getByText(String(1_000_000 + serial), { exact: true }).boundingBox())!;
    const nameBox = (await name.boundingBox())!;
    expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(points.x);
    expect(points.x + points.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  });
});
