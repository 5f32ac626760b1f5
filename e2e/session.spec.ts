import type { Page } from '@playwright/test';
import { expect, test, uniqueName } from './fixtures';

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
    await page.getByRole('button', { name: 'or try without an account →' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await signOut(page);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('one guest account per device, also after signing out', async ({ page }) => {
    // The account page shows a guest no user name, so the accounts are read off the answers of "me".
    const accounts: string[] = [];
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname !== '/api/auth/me' || !response.ok()) return;
      accounts.push(((await response.json()) as { username: string }).username);
    });
    const guestCreations: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/auth/guest') guestCreations.push(request.url());
    });
    await page.goto('/login');
    await page.getByRole('button', { name: 'or try without an account →' }).click();
    await expect(page).toHaveURL(/\/home$/);

    await signOut(page);
    await page.getByRole('button', { name: 'or try without an account →' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => new Set(accounts).size).toBe(1);
    expect(accounts.length).toBeGreaterThanOrEqual(2);
    expect(guestCreations).toHaveLength(1);
  });
});
