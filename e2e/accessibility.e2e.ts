// Every screen at phone size under axe-core's WCAG 2.2 A/AA rules, signed out
// and signed in, and the sizes of the controls a finger most often misses.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { dayKey, monthKey } from '../src/app/core/dateKeys';
import { TEST_ENV } from '../test/testEnv';
import {
  appUrl,
  browserPerFile,
  registeredAccount,
  signInAs,
  writeDocument,
  type Account,
  type RestValue,
} from './harness';

const browser = browserPerFile();

/**
 * Read once as text when the file loads. violations() puts this source into a page that does not
 * have axe yet.
 */
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

const text = (stringValue: string): RestValue => ({ stringValue });
/**
 * Firestore's REST format carries integers as decimal strings, so 4 goes out as "4".
 */
const whole = (n: number): RestValue => ({ integerValue: String(n) });
const time = (date: Date): RestValue => ({ timestampValue: date.toISOString() });
/**
 * Time plus process id keeps names and document ids apart from those of other runs, so a wait for
 * a text cannot match an older document. Both busyUser() calls share the stamp: the second writes
 * the same category and mission paths again.
 */
const stamp = `${Date.now()}-${process.pid}`;
const picture = (name: string) =>
  text(`http://127.0.0.1:${TEST_ENV.EXPO_PUBLIC_AVATAR_PORT}/api/?size=200&name=${name}`);

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  /**
   * One rule can fail on several elements, and each of them is a node with its own selector path.
   */
  nodes: { target: string[]; failureSummary?: string }[];
}

/** The serious and critical violations on the page as it now stands, one line each. */
async function violations(page: Page): Promise<string[]> {
  // Wait for animations (the slide of a pushed route, fade-ins) to come to rest.
  await page.waitForTimeout(800);
  // A full page load drops the injected script, while a change of screen inside the app keeps it.
  // Asking first covers both and avoids loading axe twice into one document.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  // The callback runs in the browser and cannot see this file's constants, so TAGS goes in as an
  // argument and the result comes back as plain data.
  const found = await page.evaluate(async (tags) => {
    const axe = (
      window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: unknown }> } }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return result.violations;
  }, TAGS);
  // Minor and moderate findings are dropped. Each remaining node gives a line of its own: one rule
  // failing on two buttons yields two lines, each with its selector. The rule's help text stands
  // in when a node has no failure summary.
  return (found as Violation[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`),
    );
}

/** A user with a bit of everything the signed-in screens show. */
async function busyUser(): Promise<{ account: Account; name: string }> {
  const name = `Reader ${stamp}`;
  const account = await registeredAccount(name);
  const other = await registeredAccount(`Neighbour ${stamp}`);
  await writeDocument(`category/a11y-open-${stamp}`, {
    image: picture('O'),
    name: text(`Open shelf ${stamp}`),
    uploaded: time(new Date('1990-01-01T00:00:00Z')),
  });
  await writeDocument(`category/a11y-open-${stamp}/videos/v1`, {
    image: picture('V'),
    name: text(`Clip ${stamp}`),
    url: text('https://vimeo.com/76979871'),
    uploaded: time(new Date()),
  });
  await writeDocument(`category/a11y-locked-${stamp}`, {
    image: picture('L'),
    name: text(`Locked shelf ${stamp}`),
    uploaded: time(new Date('1990-01-02T00:00:00Z')),
  });
  // Only the open shelf gets an entry under the user, linked by its id field and not by the
  // document's own name. The locked shelf has none, so the home screen is checked with one of
  // each.
  await writeDocument(`user/${account.uid}/category/a11y`, {
    id: text(`a11y-open-${stamp}`),
    date: time(new Date()),
  });
  await writeDocument(`mission/a11y-${stamp}`, {
    name: text(`Watch ${stamp}`),
    image: picture('M'),
    adsCode: text('ca-app-pub-3940256099942544/5224354917'),
    uploaded: time(new Date()),
  });
  // Points are kept per month, so the path must come from the current date for the leaderboard to
  // show them.
  const month = `point/${monthKey(new Date())}/users`;
  await writeDocument(`${month}/${account.uid}`, { point: whole(1) });
  await writeDocument(`${month}/${other.uid}`, { point: whole(4) });
  // The writes are awaited one after the other, so the reply's upload time is never taken before
  // the greeting has been stored.
  for (const [id, who, line] of [
    ['a', other.uid, `Hello ${stamp}`],
    ['b', account.uid, `Hi back ${stamp}`],
  ])
    await writeDocument(`chat/${dayKey(new Date())}/history/a11y-${stamp}-${id}`, {
      text: text(line),
      uid: text(who),
      reaction: text(''),
      replyMessage: { nullValue: null },
      uploaded: time(new Date()),
    });
  // The mission field holds the id of the mission document written above.
  await writeDocument(`user/${account.uid}/reward/a11y`, {
    mission: text(`a11y-${stamp}`),
    name: text(`Watch ${stamp}`),
    point: whole(1),
    money: whole(3),
    date: time(new Date()),
  });
  // Gives the blocked-users screen a row. The same neighbour is also the name awaited on the
  // leaderboard.
  await writeDocument(`user/${account.uid}/block/${other.uid}`, { date: time(new Date()) });
  return { account, name };
}

describe('accessibility', () => {
  it('the signed-out screens have no serious or critical violation', async () => {
    const page = await browser.open('/', { touch: true });
    // Results are collected for each screen and compared once at the end, so a violation on the
    // login screen does not hide those on the register screen.
    const found: Record<string, string[]> = {};
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 15_000 });
    found.login = await violations(page);
    await page.getByRole('button', { name: 'Forgot password?' }).tap();
    await page.getByRole('dialog', { name: 'Reset password' }).waitFor();
    found['reset password'] = await violations(page);
    await page.getByRole('button', { name: 'Cancel' }).tap();
    // The pattern takes a button whose name ends in "Register"; the exact name awaited next
    // belongs to the register screen's own button.
    await page.getByRole('button', { name: /Register$/ }).tap();
    await page.getByRole('button', { name: 'Register', exact: true }).waitFor();
    found.register = await violations(page);
    expect(found).toEqual({ login: [], 'reset password': [], register: [] });
  });

  it('the signed-in screens have no serious or critical violation', async () => {
    const { account, name } = await busyUser();
    const page = await browser.open('/?ads=nofill', { touch: true });
    await signInAs(page, account, name);
    const found: Record<string, string[]> = {};
    // The path serves as address and as result key. The ready text should be one that appears only
    // with the screen's content, or axe would judge a loading state. first() is needed because
    // waitFor throws when a text matches more than one element.
    const visit = async (path: string, ready: string) => {
      await page.goto(appUrl(`${path}?ads=nofill`));
      await page.getByText(ready).first().waitFor({ timeout: 15_000 });
      found[path] = await violations(page);
    };
    await visit('/', `Locked shelf ${stamp}`);
    // Reached by a tap on the home screen, so it has to follow the visit to '/' directly, and its
    // result is stored by hand.
    await page.getByRole('button', { name: `Open Open shelf ${stamp}` }).tap();
    await page.getByText(`Clip ${stamp}`).waitFor({ timeout: 15_000 });
    found['/category'] = await violations(page);
    await visit('/chat', `Hi back ${stamp}`);
    await visit('/leaderboard', `Neighbour ${stamp}`);
    await visit('/mission', `Watch ${stamp}`);
    await visit('/account', name);
    await visit('/account-update', 'Update');
    await visit('/about-us', "Let's fly with Quorvane.");
    await visit('/privacy-policy', 'Last updated');
    await visit('/blocked-users', `Neighbour ${stamp}`);
    await visit('/delete-account', 'Delete');
    await visit('/reward-history', `Watch ${stamp}`);
    // Screens without findings are filtered out, so a failure prints just the paths that have
    // some, with their lines.
    expect(Object.entries(found).filter(([, v]) => v.length > 0)).toEqual([]);
  });

  it('the controls a finger aims at are at least 44 by 44 px', async () => {
    const { account, name } = await busyUser();
    const page = await browser.open('/', { touch: true });
    const sizes: Record<string, { width: number; height: number }> = {};
    // Sizes are rounded to whole pixels before they are judged: 43.6 counts as 44 and passes, 43.4
    // counts as 43 and fails. A label used twice would overwrite the earlier size.
    const measure = async (label: string, locator: ReturnType<Page['getByRole']>) => {
      await locator.first().waitFor({ timeout: 15_000 });
      const box = (await locator.first().boundingBox())!;
      sizes[label] = { width: Math.round(box.width), height: Math.round(box.height) };
    };
    // These three controls are on the signed-out screen, so they are measured before signing in.
    await measure('Forgot password?', page.getByRole('button', { name: 'Forgot password?' }));
    await measure('Register link', page.getByRole('button', { name: /Register$/ }));
    await measure('password eye', page.getByRole('button', { name: 'Show password' }));

    await signInAs(page, account, name);
    await page.goto(appUrl('/blocked-users?ads=nofill'));
    await measure('Unblock', page.getByRole('button', { name: /^Unblock/ }));
    await page.goto(appUrl('/about-us?ads=nofill'));
    // count() does not wait. Without this the loop could find no links yet and measure nothing.
    await page.getByText("Let's fly with Quorvane.").waitFor({ timeout: 15_000 });
    const links = page.getByRole('link');
    for (let i = 0; i < (await links.count()); i++) {
      const box = (await links.nth(i).boundingBox())!;
      sizes[`about link ${i}`] = { width: Math.round(box.width), height: Math.round(box.height) };
    }
    await page.goto(appUrl('/account-update?ads=nofill'));
    await measure('name field', page.getByLabel('Name', { exact: true }));

    // One side below 44 is enough to fail: 120 by 40 is listed.
    const small = Object.entries(sizes).filter(([, s]) => s.width < 44 || s.height < 44);
    expect(small).toEqual([]);
    // Five controls are measured by label, so more than six sizes means that at least two about
    // links were found as well.
    expect(Object.keys(sizes).length).toBeGreaterThan(6);
  });
});
