import { appUrl, browserPerFile, createAccount, signIn } from './harness';

const browser = browserPerFile();

describe('splash', () => {
  it('shows the name on a cold start, then the login about two seconds later', async () => {
    const page = await browser.open('/');
    await page.getByText('Zintaro', { exact: true }).waitFor();
    const shown = Date.now();

    await page.getByText('Login', { exact: true }).waitFor({ timeout: 10_000 });
    const waited = Date.now() - shown;

    // The name shows a little after the splash starts, so the wait seen from
    // here is somewhat under two seconds; leaving at once is the fault.
    expect(waited).toBeGreaterThan(1000);
    expect(waited).toBeLessThan(6000);
  });

  it('with a signed-in account the splash leads to /main', async () => {
    const account = await createAccount();
    const page = await browser.open('/');
    await signIn(page, account);
    // A cold start with the account kept by the browser.
    await page.goto(appUrl('/'));
    await page.getByText('Zintaro', { exact: true }).waitFor();

    // The main screen: its tab bar.
    await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 10_000 });
  });
});
