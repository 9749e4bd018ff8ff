import { appUrl, browserPerFile, createAccount, signIn } from './harness';

const browser = browserPerFile();

describe('tab shell', () => {
  it('shows the five tabs and keeps a tab as it was when the user comes back', async () => {
    const account = await createAccount();
    const page = await browser.open('/');
    await signIn(page, account);
    await page.goto(appUrl('/'));

    const tabs = page.getByRole('tab');
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 10_000 });
    expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Home',
      'Chat',
      'Leaderboard',
      'Mission',
      'Account',
    ]);

    await page.getByRole('tab', { name: 'Chat' }).click();
    const message = page.getByLabel('Message');
    await message.fill('half a thought');
    await page.getByRole('button', { name: 'Send' }).waitFor();

    await page.getByRole('tab', { name: 'Leaderboard' }).click();
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(message.isVisible()).resolves.toBe(false);

    await page.getByRole('tab', { name: 'Chat' }).click();
    await expect(message.inputValue()).resolves.toBe('half a thought');
    expect(await page.getByRole('tab', { name: 'Chat' }).getAttribute('aria-selected')).toBe('true');
  });
});
