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
    test.fixme(true, 'needs the account page, where "Log out" lives');
    await page.goto('/login');
    await page.getByRole('button', { name: 'or try without an account →' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await signOut(page);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('one guest account per device, also after signing out', async ({ page }) => {
    test.fixme(true, 'needs the account page, where "Log out" lives and the guest name is shown');
    await page.goto('/login');
    await page.getByRole('button', { name: 'or try without an account →' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'Account' }).click();
    const guest = await page.getByText(/^guest-/).textContent();
    await page.goBack();

    await signOut(page);
    await page.getByRole('button', { name: 'or try without an account →' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.getByText(guest ?? '', { exact: true })).toBeVisible();
  });
});
