// What a new user met on a phone-sized touch screen, and what the app now does instead.
import type { Locator, Page } from 'playwright-core';

import { dayKey, monthKey } from '../src/app/core/dateKeys';
import { TEST_ENV } from '../test/testEnv';
import {
  appUrl,
  browserPerFile,
  registeredAccount,
  signInAs,
  touchSwipe,
  VIEWPORT,
  writeDocument,
  type Account,
  type RestValue,
} from './harness';

const browser = browserPerFile();

const text = (stringValue: string): RestValue => ({ stringValue });
/**
 * The REST form of an integer is a decimal string, so 5000000 is sent as "5000000"; a plain JSON
 * number would not match the type.
 */
const whole = (n: number): RestValue => ({ integerValue: String(n) });
const time = (date: Date): RestValue => ({ timestampValue: date.toISOString() });
/**
 * Fixed width, so 7 becomes "07". Text locators match substrings, and an unpadded "Jump 2" would
 * also be found in "Jump 29".
 */
const two = (i: number) => String(i).padStart(2, '0');
/**
 * Worked out once when the file loads and shared by its tests. The time and process id keep names
 * and document ids apart between runs that meet the same data; within a run the words around the
 * stamp tell them apart.
 */
const stamp = `${Date.now()}-${process.pid}`;
const picture = (name: string) =>
  text(`http://127.0.0.1:${TEST_ENV.EXPO_PUBLIC_AVATAR_PORT}/api/?size=200&name=${name}`);

/**
 * Signing in needs a loaded page, so the root is opened first and the wanted screen comes with a
 * second full load, which relies on the browser keeping the account. The ads query is given both
 * times because each load replaces the whole address: '/?ads=nofill', then '/chat?ads=nofill'.
 */
async function openAs(account: Account, name: string, path: string, ads = ''): Promise<Page> {
  const page = await browser.open(`/${ads}`, { touch: true });
  await signInAs(page, account, name);
  await page.goto(appUrl(`${path}${ads}`));
  return page;
}

/** Whether the item is on the screen and is what a finger there would touch. */
function onScreen(item: Locator): Promise<boolean> {
  // The callback runs inside the page and cannot see this module's constants, so the height is
  // handed over as an argument.
  return item.evaluate((el, height) => {
    const box = el.getBoundingClientRect();
    // An item cut off at the top or bottom edge counts as off screen, as does one without height.
    // The sides are not checked.
    if (box.height === 0 || box.top < 0 || box.bottom > height) return false;
    // The probe sits at half height and at most 20 pixels in from the left: 20 for an item 300
    // wide, 12 for one 24 wide. Short text in a wide box is thus still hit near its start.
    const hit = document.elementFromPoint(box.left + Math.min(box.width / 2, 20), box.top + box.height / 2);
    // The topmost element may be a child of the item or a wrapper around it, and both count.
    // Something unrelated lying over the item gives false.
    return hit !== null && (el.contains(hit) || hit.contains(el));
  }, VIEWPORT.height);
}

async function missionFor(id: string, title: string): Promise<void> {
  await writeDocument(`mission/${id}`, {
    name: text(title),
    image: picture('M'),
    adsCode: text('ca-app-pub-3940256099942544/5224354917'),
    uploaded: time(new Date()),
  });
}

describe('the walkthrough on a phone', () => {
  it('a mission tile says what it pays; an ad closed early says why nothing came, above the tab bar', async () => {
    const name = `Quitter ${stamp}`;
    const account = await registeredAccount(name);
    const title = `Early close ${stamp}`;
    await missionFor(`early-${stamp}`, title);
    const page = await openAs(account, name, '/mission');
    // A role's name matches as a substring, so the title alone finds the tile; the exact label,
    // points included, is checked separately below.
    const tile = page.getByRole('button', { name: title });
    await tile.waitFor({ timeout: 15_000 });
    await expect(tile.getAttribute('aria-label')).resolves.toBe(`${title}, 1–3 points`);
    // Goes up to the title's parent first, so that the points of another mission's tile cannot
    // satisfy the check.
    await page.getByText(title).locator('xpath=..').getByText('1–3 points').waitFor();

    // Let the tile's ad load (the simulated network answers after half a second).
    await page.waitForTimeout(1_000);
    await tile.tap();
    await page.getByText('Test Ad', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Close ad' }).tap();
    const toast = page.getByRole('alert').filter({ hasText: 'Watch the whole ad to get the reward.' });
    await toast.waitFor({ timeout: 10_000 });
    const bar = (await page.getByRole('tablist').boundingBox())!;
    const shown = (await toast.boundingBox())!;
    // y grows downwards: a toast at 700 with height 40 ends at 740 and passes when the bar starts
    // at 744.
    expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y);
    // The tile must become enabled again after the early close, so that the user can retry.
    await page.getByRole('button', { name: title, disabled: false }).waitFor();
  });

  it('a locked tile draws its artwork blurred under the one padlock', async () => {
    const name = `Looker ${stamp}`;
    const account = await registeredAccount(name);
    await writeDocument(`category/walk-locked-${stamp}`, {
      image: picture('L'),
      name: text(`Shut ${stamp}`),
      uploaded: time(new Date('1990-01-01T00:00:00Z')),
    });
    const page = await openAs(account, name, '/', '?ads=nofill');
    const tile = page.getByRole('button', { name: `Unlock Shut ${stamp}` });
    await tile.waitFor({ timeout: 15_000 });
    const filter = await tile
      .locator('img')
      .first()
      .evaluate((img) => getComputedStyle(img).filter);
    // A computed filter reads "none" when nothing is set; any blur radius passes.
    expect(filter).toMatch(/blur\(/);
  });

  it('the blocked list names whom the user blocked, with the photo, and an account without a profile as unknown', async () => {
    const name = `Blocker ${stamp}`;
    const account = await registeredAccount(name);
    const blocked = await registeredAccount(`Pest ${stamp}`);
    await writeDocument(`profile/${blocked.uid}`, {
      name: text(`Pest ${stamp}`),
      photo: picture('P'),
      mark: { booleanValue: false },
    });
    await writeDocument(`user/${account.uid}/block/${blocked.uid}`, { date: time(new Date()) });
    // No profile is written for this id, which makes it the "Unknown user" row.
    await writeDocument(`user/${account.uid}/block/gone-${stamp}`, { date: time(new Date()) });
    const page = await openAs(account, name, '/blocked-users', '?ads=nofill');
    // The list and then the profile arrive on a fresh page, each a live query.
    const row = page.getByText(`Pest ${stamp}`).locator('xpath=..');
    await row.waitFor({ timeout: 40_000 });
    await row.locator('img').waitFor();
    await page.getByRole('button', { name: `Unblock Pest ${stamp}` }).waitFor();
    await page.getByRole('button', { name: 'Unblock Unknown user' }).waitFor();
  });

  it('the chat scrolled back offers a jump to new messages, which brings the newest into view', async () => {
    const other = await registeredAccount(`Talker ${stamp}`);
    const name = `Reader ${stamp}`;
    const me = await registeredAccount(name);
    const room = `chat/${dayKey(new Date())}/history`;
    const say = (id: string, line: string, at: Date) =>
      writeDocument(`${room}/${id}`, {
        text: text(line),
        uid: text(other.uid),
        reaction: text(''),
        replyMessage: { nullValue: null },
        uploaded: time(at),
      });
    const now = Date.now();
    // One second apart and oldest first: message 00 is dated 30 seconds ago and 29 one second ago,
    // so 29 is the newest.
    for (let i = 0; i < 30; i++)
      await say(`jump-${stamp}-${two(i)}`, `Jump ${stamp} ${two(i)}`, new Date(now - (30 - i) * 1000));
    const page = await openAs(me, name, '/chat', '?ads=nofill');
    await page.getByText(`Jump ${stamp} 29`).waitFor({ timeout: 15_000 });
    const jump = page.getByRole('button', { name: 'New messages' });

    // At the newest, a new message simply shows.
    await say(`jump-${stamp}-a`, `Arrived ${stamp} a`, new Date());
    await page.getByText(`Arrived ${stamp} a`).waitFor();
    // An absence cannot be waited for, so the button gets half a second to appear before the
    // single count.
    await page.waitForTimeout(500);
    await expect(jump.count()).resolves.toBe(0);

    for (let i = 0; i < 3; i++) await touchSwipe(page, { x: VIEWPORT.width / 2, y: 200 }, 350);
    await page.waitForTimeout(800);
    await say(`jump-${stamp}-b`, `Arrived ${stamp} b`, new Date());
    // Attached rather than visible, since the message arrives outside the part of the list in
    // view.
    await page.getByText(`Arrived ${stamp} b`).waitFor({ state: 'attached' });
    await jump.waitFor({ timeout: 5_000 });
    // As a reader would: the list at rest first, since a tap on a list still gliding stops its glide instead.
    await page.waitForTimeout(1_000);
    await jump.tap();
    await jump.waitFor({ state: 'detached' });
    // The position is read only once below, so the scroll to the newest must have ended by then.
    await page.waitForTimeout(800);
    expect(await onScreen(page.getByText(`Arrived ${stamp} b`))).toBe(true);
  });

  it('the leaderboard pins the own row while it is off screen', async () => {
    const name = `Climber ${stamp}`;
    const me = await registeredAccount(name);
    const month = `point/${monthKey(new Date())}/users`;
    // Far ahead of what other tests write, and the user just behind them.
    for (let i = 0; i < 25; i++) {
      const uid = `walk-${stamp}-${two(i)}`;
      await writeDocument(`profile/${uid}`, {
        name: text(`Racer ${stamp} ${two(i)}`),
        photo: text(''),
        mark: { booleanValue: false },
      });
      // Runs from 5000100 down to 5000076, all above the user's 5000000, so at least 25 rows stand
      // before the user's own.
      await writeDocument(`${month}/${uid}`, { point: whole(5_000_100 - i) });
    }
    await writeDocument(`${month}/${me.uid}`, { point: whole(5_000_000) });
    const page = await openAs(me, name, '/leaderboard', '?ads=nofill');
    const pinned = page.getByLabel('Your place');
    await pinned.waitFor({ timeout: 15_000 });
    // The rank is left open because other rows may also count. The stamp holds only digits and a
    // hyphen, so the name needs no escaping in the pattern.
    await pinned.getByLabel(new RegExp(`^\\d+\\. ${name}, 5000000 Points$`)).waitFor();
    // Scrolled to the row itself, the pin goes.
    for (let i = 0; i < 6 && (await pinned.count()) > 0; i++)
      await touchSwipe(page, { x: VIEWPORT.width / 2, y: 500 }, -400);
    await pinned.waitFor({ state: 'detached', timeout: 5_000 });
    // The locator must match a single element, so this comes after the pinned row, which carries
    // the same name, has gone.
    expect(await onScreen(page.getByText(name))).toBe(true);
    // Out of the way of the other tests' boards.
    for (let i = 0; i < 25; i++) await writeDocument(`${month}/walk-${stamp}-${two(i)}`, { point: whole(0) });
    await writeDocument(`${month}/${me.uid}`, { point: whole(0) });
  });
});
