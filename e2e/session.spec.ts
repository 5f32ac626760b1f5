import type { Page, Response } from '@playwright/test';
import { expect, expectHome, startAsGuest, test, uniqueName } from './fixtures';

// The tokens live in the browser's encrypted store; these runs check that they survive a reload and
// that the guest account of a device comes back after a sign-out.
test.describe('sessions in the browser', () => {
  test('a new account stays signed in across a reload', async ({ page }) => {
    const username = uniqueName('marko');
    await page.goto('/register');
    await page.getByLabel('Username').fill(username);
    await page.getByLabel('Password', { exact: true }).fill('sigurna-lozinka');
    await page.getByLabel('Confirm password').fill('sigurna-lozinka');
    await page.getByLabel('Confirm password').press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText("You haven't added any groups yet.")).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText("You haven't added any groups yet.")).toBeVisible();
  });

  // Signing out happens on the account page ("/account"), which the home screen's account button opens.
  async function signOut(page: Page) {
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page).toHaveURL(/\/account$/);
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
  }

  test('signing out lands on the login page and stays there across a reload', async ({ page }) => {
    await page.goto('/login');
    await startAsGuest(page);
    await signOut(page);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('one guest account per device, also after signing out', async ({ page }) => {
    // The account behind an answer's access token.
    const userOf = async (answer: Promise<Response>) => {
      const { accessToken } = (await (await answer).json()) as { accessToken: string };
      const payload = accessToken.split('.')[1] ?? '';
      return (JSON.parse(Buffer.from(payload, 'base64url').toString()) as { sub: string }).sub;
    };
    await page.goto('/login');
    const created = page.waitForResponse((r) => r.url().endsWith('/api/auth/guest') && r.ok());
    await startAsGuest(page);
    const guest = await userOf(created);
    await signOut(page);
    // The second time the device signs in with the guest it keeps, instead of making a new one.
    const login = page.waitForResponse((r) => r.url().endsWith('/api/auth/login') && r.ok());
    let more = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/auth/guest')) more++;
    });
    await page.getByRole('button', { name: 'or try without an account →' }).click();
    expect(await userOf(login)).toBe(guest);
    await expectHome(page);
    expect(more).toBe(0);
  });
});
