/*
 * Runs the chat against the cloud with real browser pages: live exchange between two users, the
 * pause between messages, sending while offline, a refusal by the server, and the size of touch
 * targets. openChat gives a signed-in page on the chat tab, and send or sendOnline posts from it.
 * Everyone writes to one room per day, so most texts carry a run id that sets them apart. What the
 * page shows is compared with messagesInCloud, which reads the day's history directly.
 */
import type { Page } from 'playwright-core';

import {
  appUrl,
  registeredAccount,
  browserPerFile,
  listDocuments,
  signIn,
  writeDocument,
  type Account,
} from './harness';

const browser = browserPerFile();

/** A phone of its own, signed in and on the chat tab; no ad is ever filled. */
async function openChat(account: Account): Promise<Page> {
  const page = await browser.open('/?ads=nofill');
  await signIn(page, account);
  await page.goto(appUrl('/?ads=nofill'));
  await page.getByRole('tab', { name: 'Chat' }).click({ timeout: 15_000 });
  // The input being visible means the chat tab is up, so a caller can type straight away.
  await page.getByLabel('Message', { exact: true }).waitFor();
  return page;
}

async function send(page: Page, message: string): Promise<void> {
  await page.getByLabel('Message', { exact: true }).fill(message);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** A message that the cloud has confirmed, and the pace's 2 seconds after it: the list is live. */
async function sendOnline(page: Page, sender: string, message: string): Promise<void> {
  // The label waited for has no ", sending" at its end, and with exact a row still on its way does
  // not match.
  await send(page, message);
  await page.getByLabel(`${sender}: ${message}`, { exact: true }).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(2100);
}

/** Today's room, by the phone's clock: the browser runs on this machine. */
function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // Day, month and year with leading zeros, in local time; getMonth counts from 0, so 5 March 2024
  // gives 05-03-2024. The same string names the room and the user's own chat document for the day.
  return `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
}

async function messagesInCloud(text: string) {
  // Compares the whole text, so a caller must pass exactly what was stored. An empty array means
  // that the message never reached the room.
  return (await listDocuments(`chat/${today()}/history`)).filter((d) => d.fields.text?.stringValue === text);
}

interface AxNode {
  nodeId: string;
  parentId?: string;
  childIds?: string[];
  name?: { value?: unknown };
  ignored?: boolean;
}

/** The names in Chromium's own accessibility tree, in the order a screen reader walks it. */
async function readingOrderOf(page: Page): Promise<string[]> {
  // The accessibility tree is read over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Accessibility.enable');
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  // The nodes are a snapshot already held here, so the session can go before the walk.
  await cdp.detach();
  // The protocol returns a flat list in which nodes refer to each other by id; the map turns
  // childIds back into a tree.
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const names: string[] = [];
  const walk = (node: AxNode) => {
    const name = node.name?.value;
    // An ignored node gives no name, but its children are still walked: a plain wrapper may be
    // ignored while the rows inside it are not.
    if (!node.ignored && typeof name === 'string' && name !== '') names.push(name);
    for (const id of node.childIds ?? []) {
      const child = byId.get(id);
      // A child id without a node in the list is passed over.
      if (child) walk(child);
    }
  };
  // Nodes without a parent are the roots. Each name is added before those of its children, which
  // gives reading order from top to bottom.
  nodes.filter((n) => n.parentId === undefined).forEach(walk);
  return names;
}

describe('chat, in the browser', () => {
  it("two users see each other's messages live, their own on the right and the other's with the name", async () => {
    const run = `${Date.now()}-${process.pid}`;
    // The awaits inside the array run one after the other, so Bob's account is made only once
    // Ada's is done.
    const [ada, bob] = [await registeredAccount(`Ada ${run}`), await registeredAccount(`Bob ${run}`)];
    const [adaPage, bobPage] = [await openChat(ada), await openChat(bob)];

    await send(adaPage, `  hello from Ada ${run}  `);
    // Trimmed, and read as sender and text on both phones.
    const onBob = bobPage.getByLabel(`Ada ${run}: hello from Ada ${run}`, { exact: true });
    await onBob.waitFor({ timeout: 15_000 });
    const onAda = adaPage.getByLabel(`Ada ${run}: hello from Ada ${run}`, { exact: true });
    await onAda.waitFor();
    expect(await adaPage.getByLabel('Message', { exact: true }).inputValue()).toBe('');

    await send(bobPage, `hi Ada ${run}`);
    const reply = adaPage.getByLabel(`Bob ${run}: hi Ada ${run}`, { exact: true });
    await reply.waitFor({ timeout: 15_000 });

    // Own rows stand at the right edge, others' at the left, with the sender's name drawn.
    const width = adaPage.viewportSize()!.width;
    // boundingBox gives null for an element that is not visible; both rows have been waited for,
    // so the assertions hold.
    const own = (await onAda.boundingBox())!;
    const other = (await reply.boundingBox())!;
    // The right edge is x plus width and must lie within 30 px of the viewport's: on a page 400 px
    // wide, beyond 370. For the other's row the left edge has to be under 30.
    expect(own.x + own.width).toBeGreaterThan(width - 30);
    expect(other.x).toBeLessThan(30);
    await adaPage.getByText(`Bob ${run}`, { exact: true }).waitFor();
    // With exact, the text of a whole element has to equal the name, so Ada's name inside her
    // message does not count. Only a separately drawn sender name would.
    expect(await adaPage.getByText(`Ada ${run}`, { exact: true }).count()).toBe(0);

    // A screen reader meets the rows as they are shown: the older one above first.
    const rows = (await readingOrderOf(adaPage)).filter((name) => name.includes(': ') && name.endsWith(run));
    // The filter keeps names that contain ": " and end in the run id. That drops the bare message
    // texts and the rows of other runs in the same room.
    expect(rows).toEqual([`Ada ${run}: hello from Ada ${run}`, `Bob ${run}: hi Ada ${run}`]);
  });

  it('three messages as fast as the button allows: the first posts, then the user is told to wait and keeps the text, which posts after the wait', async () => {
    const run = `${Date.now()}-${process.pid}`;
    const page = await openChat(await registeredAccount(`Pace ${run}`));
    const input = page.getByLabel('Message', { exact: true });
    const button = page.getByRole('button', { name: 'Send', exact: true });
    await send(page, `first ${run}`);
    await send(page, `second ${run}`);
    // The third press sends nothing new: the field still holds the second text, as the check on
    // the input below confirms.
    await button.click();
    // Two presses come too early and the notice may be shown more than once; first() keeps the
    // wait from failing on several matches.
    await page.getByText('Please wait a moment', { exact: true }).first().waitFor();
    expect(await input.inputValue()).toBe(`second ${run}`);
    await page.getByLabel(`Pace ${run}: first ${run}`, { exact: true }).waitFor({ timeout: 15_000 });
    expect(await page.getByLabel(`Pace ${run}: second ${run}`, { exact: true }).count()).toBe(0);

    // The rules count 2 seconds from the first message.
    await page.waitForTimeout(2100);
    // Only the button is pressed, without filling the field again, so what posts is the text that
    // was kept.
    await button.click();
    await page.getByLabel(`Pace ${run}: second ${run}`, { exact: true }).waitFor({ timeout: 15_000 });
    expect(await input.inputValue()).toBe('');
  });

  it('a message sent offline shows as sending, and reaches the cloud when the closed tab is opened again online', async () => {
    const run = `${Date.now()}-${process.pid}`;
    const account = await registeredAccount(`Away ${run}`);
    const page = await openChat(account);
    // One confirmed message first, so the list is live and the pause has run out before the
    // network goes. The offline message then has nothing but the connection holding it back.
    await sendOnline(page, `Away ${run}`, `online ${run}`);
    // Kept because it outlives the page: the tab opened later shares its storage, and with it the
    // session.
    const context = page.context();
    await context.setOffline(true);
    await send(page, `offline ${run}`);
    const sending = page.getByLabel(`Away ${run}: offline ${run}, sending`, { exact: true });
    await sending.getByText('Sending…').waitFor({ timeout: 10_000 });
    expect(await page.getByLabel('Message', { exact: true }).inputValue()).toBe('');
    // Gives a message that slipped out a second to arrive; without the pause, the empty result
    // would prove little.
    await page.waitForTimeout(1000);
    expect(await messagesInCloud(`offline ${run}`)).toEqual([]);

    // The tab closes before the network returns, so the old page cannot deliver the message and
    // the new one has to.
    await page.close();
    await context.setOffline(false);
    const again = await context.newPage();
    await again.goto(appUrl('/?ads=nofill'));
    await again.getByRole('tab', { name: 'Chat' }).click({ timeout: 15_000 });
    await again.getByLabel(`Away ${run}: offline ${run}`, { exact: true }).waitFor({ timeout: 30_000 });
    expect(await again.getByText('Sending…').count()).toBe(0);
    // Exactly one: sending again after the restart must not store the message twice.
    expect(await messagesInCloud(`offline ${run}`)).toHaveLength(1);
  });

  it('a message the server refuses leaves the list, says so, and comes back into the input', async () => {
    const run = `${Date.now()}-${process.pid}`;
    const account = await registeredAccount(`Refused ${run}`);
    const page = await openChat(account);
    await sendOnline(page, `Refused ${run}`, `online ${run}`);
    await page.context().setOffline(true);
    await send(page, `refused ${run}`);
    await page
      .getByLabel(`Refused ${run}: refused ${run}, sending`, { exact: true })
      .waitFor({ timeout: 10_000 });
    // Meanwhile another phone of the account sent one, a moment ago by the server's clock (here a minute ahead).
    await writeDocument(`user/${account.uid}/chat/${today()}`, {
      count: { integerValue: '1' },
      last: { timestampValue: new Date(Date.now() + 60_000).toISOString() },
      message: { stringValue: 'elsewhere' },
    });

    // The conflicting document is written by the test process, which setOffline does not touch. It
    // has to be there before the page reconnects, or the waiting message could be accepted first.
    await page.context().setOffline(false);
    await page.getByText('Please wait a moment', { exact: true }).first().waitFor({ timeout: 30_000 });
    const input = page.getByLabel('Message', { exact: true });
    expect(await input.inputValue()).toBe(`refused ${run}`);
    // Anchored at the start only, so it finds the row with or without ", sending" at its end;
    // neither form may remain.
    const row = page.getByLabel(new RegExp(`^Refused ${run}: refused ${run}`));
    expect(await row.count()).toBe(0);
    expect(await messagesInCloud(`refused ${run}`)).toEqual([]);
  });

  it('the send button and the tabs can be hit with a finger: 48 px at least', async () => {
    const page = await openChat(await registeredAccount('Finger'));
    await page.getByLabel('Message', { exact: true }).fill('x');
    // all() lists the tabs present at that moment without waiting. openChat has already clicked
    // one of them, so the tab bar is there.
    const targets = [
      page.getByRole('button', { name: 'Send', exact: true }),
      ...(await page.getByRole('tab').all()),
    ];
    for (const target of targets) {
      const box = (await target.boundingBox())!;
      // Comparing both sides as a pair makes a failure show whether width or height fell short.
      expect([box.width >= 48, box.height >= 48]).toEqual([true, true]);
    }
  });
});
