// Every scrolling screen at phone size, used by touch: content several screens
// tall is reached by swiping, and the page itself never grows past the window.
import type { Locator, Page } from 'playwright-core';

import { dayKey, monthKey } from '../src/app/core/dateKeys';
import {
  appUrl,
  registeredAccount,
  browserPerFile,
  signIn,
  touchHold,
  touchSwipe,
  VIEWPORT,
  writeDocument,
  type Account,
  type RestValue,
} from './harness';

const browser = browserPerFile();

const text = (stringValue: string): RestValue => ({ stringValue });
const whole = (n: number): RestValue => ({ integerValue: String(n) });
const time = (date: Date): RestValue => ({ timestampValue: date.toISOString() });
const two = (i: number) => String(i).padStart(2, '0');

async function openAt(account: Account, path: string): Promise<Page> {
  const page = await browser.open('/?ads=nofill', { touch: true });
  await signIn(page, account);
  await page.goto(appUrl(`${path}?ads=nofill`));
  return page;
}

/** The page's own height: every screen fits the window and scrolls inside it. */
const pageHeight = (page: Page) =>
  page.evaluate(() => Math.max(document.documentElement.scrollHeight, document.body.scrollHeight));

/** Whether the item is on the screen and is what a finger there would touch. */
function onScreen(item: Locator): Promise<boolean> {
  return item.evaluate((el, height) => {
    const box = el.getBoundingClientRect();
    if (box.height === 0 || box.top < 0 || box.bottom > height) return false;
    const hit = document.elementFromPoint(box.left + Math.min(box.width / 2, 20), box.top + box.height / 2);
    return hit !== null && (el.contains(hit) || hit.contains(el));
  }, VIEWPORT.height);
}

/** Waits for a fling to come to rest: no scrolled element moves for 150 ms. */
async function settled(page: Page): Promise<void> {
  let last = '';
  for (let i = 0; i < 30; i++) {
    const now = await page.evaluate(() =>
      [...document.querySelectorAll('*')]
        .filter((el) => el.scrollHeight > el.clientHeight)
        .map((el) => el.scrollTop)
        .join(','),
    );
    if (now === last) return;
    last = now;
    await page.waitForTimeout(150);
  }
}

/**
 * Swipes until the item is on the screen; the page's height is checked after
 * every swipe. A fling may carry the list past the item: once the item is
 * drawn, shorter swipes bring it back towards the middle of the screen.
 */
async function swipeTo(page: Page, item: Locator, dy: number): Promise<number> {
  const middle = VIEWPORT.height / 2;
  for (let swipes = 0; swipes < 60; swipes++) {
    expect(await pageHeight(page)).toBeLessThanOrEqual(VIEWPORT.height);
    await settled(page);
    const box = (await item.count()) > 0 ? await item.first().boundingBox() : null;
    if (box && (await onScreen(item.first()))) return swipes;
    if (box) {
      const off = middle - (box.y + box.height / 2);
      const step = Math.sign(off) * Math.min(Math.abs(dy), Math.max(80, Math.abs(off)));
      await touchSwipe(page, { x: VIEWPORT.width / 2, y: middle - step / 2 }, step);
    } else {
      await touchSwipe(page, { x: VIEWPORT.width / 2, y: dy < 0 ? 560 : 150 }, dy);
    }
  }
  throw new Error(`60 swipes did not bring ${item} onto the screen`);
}

describe('a phone-sized screen, by touch', () => {
  const stamp = `${Date.now().toString(36)}${process.pid}`;

  // Each: content several screens tall, the screen opened, its first item and its last.
  const screens: {
    name: string;
    open: (account: Account) => Promise<Page>;
    first: string;
    last: string;
    /** Its content is a screen or less at this size: the last item is on it from the start. */
    fits?: true;
  }[] = [
    {
      name: 'the home grid',
      open: async (account) => {
        for (let i = 0; i < 30; i++)
          await writeDocument(`category/layout-${stamp}-${two(i)}`, {
            image: text(''),
            name: text(`Grid ${stamp} ${two(i)}`),
            // After whatever the other tests write.
            uploaded: time(new Date(Date.UTC(2200, 0, 1 + i))),
          });
        const page = await openAt(account, '/');
        await page
          .getByRole('button', { name: /^(Open|Unlock) / })
          .first()
          .waitFor({ timeout: 15_000 });
        return page;
      },
      first: '',
      last: `Grid ${stamp} 29`,
    },
    {
      name: "a category's videos",
      open: async (account) => {
        const id = `layout-${stamp}`;
        await writeDocument(`category/${id}`, {
          image: text(''),
          name: text(`Shelf ${stamp}`),
          // First in the grid.
          uploaded: time(new Date('1990-01-01T00:00:00Z')),
        });
        for (let i = 0; i < 30; i++)
          await writeDocument(`category/${id}/videos/v${two(i)}`, {
            image: text(''),
            name: text(`Clip ${stamp} ${two(i)}`),
            url: text(`https://vimeo.com/${76979800 + i}`),
            uploaded: time(new Date(Date.UTC(2020, 0, 1 + i))),
          });
        await writeDocument(`user/${account.uid}/category/layout`, { id: text(id), date: time(new Date()) });
        const page = await openAt(account, '/');
        const tile = page.getByRole('button', { name: `Open Shelf ${stamp}` });
        await tile.waitFor({ timeout: 15_000 });
        await tile.tap();
        return page;
      },
      first: `Clip ${stamp} 29`,
      last: `Clip ${stamp} 00`,
    },
    {
      name: 'the leaderboard',
      open: async (account) => {
        for (let i = 0; i < 30; i++) {
          const uid = `layout-${stamp}-${two(i)}`;
          await writeDocument(`profile/${uid}`, {
            name: text(`Player ${stamp} ${two(i)}`),
            photo: text(''),
            mark: { booleanValue: false },
          });
          // No points: below every other test's players, so that their places stay as they expect.
          await writeDocument(`point/${monthKey(new Date())}/users/${uid}`, { point: whole(0) });
        }
        return openAt(account, '/leaderboard');
      },
      first: '',
      // Ties go by document id, from the last.
      last: `Player ${stamp} 00`,
    },
    {
      name: 'the reward history',
      open: async (account) => {
        for (let i = 0; i < 30; i++)
          await writeDocument(`user/${account.uid}/reward/r${two(i)}`, {
            mission: text('m1'),
            name: text(`Bonus ${stamp} ${two(i)}`),
            point: whole(1),
            money: whole(3),
            date: time(new Date(Date.UTC(2026, 0, 1 + i))),
          });
        return openAt(account, '/reward-history');
      },
      first: `Bonus ${stamp} 29`,
      last: `Bonus ${stamp} 00`,
    },
    {
      name: 'the blocked users',
      open: async (account) => {
        for (let i = 0; i < 30; i++) {
          const uid = `layout-${stamp}-${two(i)}`;
          await writeDocument(`profile/${uid}`, {
            name: text(`Blocked ${stamp} ${two(i)}`),
            photo: text(''),
            mark: { booleanValue: false },
          });
          await writeDocument(`user/${account.uid}/block/${uid}`, { date: time(new Date()) });
        }
        return openAt(account, '/blocked-users');
      },
      first: `Blocked ${stamp} 00`,
      last: `Blocked ${stamp} 29`,
    },
    {
      name: 'the privacy policy',
      open: (account) => openAt(account, '/privacy-policy'),
      first: 'Last updated',
      last: 'By email:',
    },
    {
      name: 'about',
      open: (account) => openAt(account, '/about-us'),
      first: "Let's fly with Quorvane.",
      last: 'credit to the original video owners',
      fits: true,
    },
  ];

  it.each(screens)('$name: a swipe reaches the last item', async ({ open, first, last, fits }) => {
    const account = await registeredAccount(`Swiper ${stamp}`);
    const page = await open(account);
    if (first) await page.getByText(first).first().waitFor({ timeout: 15_000 });
    expect(await pageHeight(page)).toBeLessThanOrEqual(VIEWPORT.height);
    const swipes = await swipeTo(page, page.getByText(last), -450);
    if (!fits) expect(swipes).toBeGreaterThan(0);
  });

  it('the chat shows its newest message above the input bar, and a swipe down reaches older ones', async () => {
    const other = await registeredAccount(`Talker ${stamp}`);
    const me = await registeredAccount(`Listener ${stamp}`);
    const now = Date.now();
    // The newest of the room, a second apart.
    for (let i = 0; i < 40; i++)
      await writeDocument(`chat/${dayKey(new Date())}/history/layout-${stamp}-${two(i)}`, {
        text: text(`Line ${stamp} ${two(i)}`),
        uid: text(other.uid),
        reaction: text(''),
        replyMessage: { nullValue: null },
        uploaded: time(new Date(now - (40 - i) * 1000)),
      });
    const page = await openAt(me, '/chat');
    const newest = page.getByText(`Line ${stamp} 39`);
    await newest.waitFor({ timeout: 15_000 });
    expect(await onScreen(newest)).toBe(true);
    const input = (await page.getByLabel('Message', { exact: true }).boundingBox())!;
    expect((await newest.boundingBox())!.y).toBeLessThan(input.y);
    // A message that arrives now shows at once above the input bar, the list held at its newest.
    await writeDocument(`chat/${dayKey(new Date())}/history/layout-${stamp}-40`, {
      text: text(`Line ${stamp} 40`),
      uid: text(other.uid),
      reaction: text(''),
      replyMessage: { nullValue: null },
      uploaded: time(new Date()),
    });
    const arrived = page.getByText(`Line ${stamp} 40`);
    await arrived.waitFor({ timeout: 10_000 });
    expect(await onScreen(arrived)).toBe(true);
    expect((await arrived.boundingBox())!.y).toBeLessThan(input.y);
    // Older ones load as the finger pulls the list down.
    expect(await swipeTo(page, page.getByText(`Line ${stamp} 00`), 450)).toBeGreaterThan(0);
    expect(await onScreen(newest)).toBe(false);
  });

  it('the chat scrolled back keeps the messages on screen while new ones arrive', async () => {
    const other = await registeredAccount(`Chatter ${stamp}`);
    const me = await registeredAccount(`Scroller ${stamp}`);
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
    for (let i = 0; i < 60; i++)
      await say(`busy-${stamp}-${two(i)}`, `Busy ${stamp} ${two(i)}`, new Date(now - (60 - i) * 1000));
    const page = await openAt(me, '/chat');
    await page.getByText(`Busy ${stamp} 59`).waitFor({ timeout: 15_000 });
    const target = page.getByText(`Busy ${stamp} 05`);
    await swipeTo(page, target, 450);
    // Once the pages it reached have loaded.
    await page.getByLabel('Loading more').waitFor({ state: 'detached' });
    await page.waitForTimeout(1_000);
    const where = async () => (await target.boundingBox())!.y;
    const before = await where();
    const moved: number[] = [];
    for (let i = 0; i < 8; i++) {
      await say(`busy-${stamp}-new-${i}`, `Busy ${stamp} new ${i}`, new Date());
      await page.getByText(`Busy ${stamp} new ${i}`).waitFor({ state: 'attached' });
      await page.waitForTimeout(500);
      moved.push(Math.round((await where()) - before));
    }
    // How far the message moved on the screen as each new one arrived.
    expect(moved.filter((d) => Math.abs(d) > 10)).toEqual([]);
    expect(await onScreen(target)).toBe(true);
    // The new ones are at the newest end, a swipe away.
    await swipeTo(page, page.getByText(`Busy ${stamp} new 7`), -450);
  });

  it("the sign-in screens: a toast leaves the links clear, and the registration form's messages scroll above the credit line", async () => {
    const page = await browser.open('/', { touch: true });
    const below = async (upper: Locator, lower: Locator) =>
      (await upper.boundingBox())!.y + (await upper.boundingBox())!.height <= (await lower.boundingBox())!.y;

    await page.getByLabel('Email', { exact: true }).fill(`nobody-${stamp}@example.com`, { timeout: 15_000 });
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    const toast = page.getByRole('alert');
    await toast.waitFor({ timeout: 10_000 });
    const register = page.getByRole('button', { name: /Register$/ });
    expect(await below(register, toast)).toBe(true);

    await register.tap();
    await page.getByRole('button', { name: 'Register', exact: true }).tap();
    await page.getByText('Enter Name').waitFor();
    const login = page.getByRole('button', { name: /^Already have an account/ });
    await swipeTo(page, login, -300);
    // At the end of the form, the link is clear of the credit line.
    await touchSwipe(page, { x: VIEWPORT.width / 2, y: 560 }, -300);
    await page.waitForTimeout(300);
    expect(await below(login, page.getByText('Developed by Quorvane'))).toBe(true);
  });

  it("a held touch on another user's message opens Report and Block; a tap beside the menu closes it", async () => {
    const other = await registeredAccount(`Holder ${stamp}`);
    const me = await registeredAccount(`Presser ${stamp}`);
    await writeDocument(`chat/${dayKey(new Date())}/history/hold-${stamp}`, {
      text: text(`Hold me ${stamp}`),
      uid: text(other.uid),
      reaction: text(''),
      replyMessage: { nullValue: null },
      uploaded: time(new Date()),
    });
    const page = await openAt(me, '/chat');
    const message = page.getByText(`Hold me ${stamp}`);
    await message.waitFor({ timeout: 15_000 });
    const box = (await message.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The sender's photo lines up with the bubble's bottom edge, the time under both.
    const edges = await message.evaluate((el) => {
      const bubble = el.parentElement!;
      const avatar = bubble.parentElement!.parentElement!.firstElementChild!;
      return [avatar.getBoundingClientRect().bottom, bubble.getBoundingClientRect().bottom];
    });
    expect(Math.abs(edges[0] - edges[1])).toBeLessThanOrEqual(1);

    // A short touch is a tap, not a hold.
    await touchHold(page, at, 100);
    await page.waitForTimeout(700);
    await expect(page.getByRole('button', { name: 'Report', exact: true }).count()).resolves.toBe(0);

    await touchHold(page, at, 900);
    await page.getByRole('button', { name: 'Report', exact: true }).waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Block' }).waitFor();
    await page.getByRole('button', { name: 'Close menu' }).tap({ position: { x: 20, y: 100 } });
    await page.getByRole('button', { name: 'Report', exact: true }).waitFor({ state: 'detached' });
  });
});
