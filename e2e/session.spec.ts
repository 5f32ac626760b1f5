import { expect, test, uniqueName } from './fixtures';

// The tokens live in the browser's encrypted store; these runs check that they survive a reload and
// that the guest account of a device comes back after a sign-out.
test.describe('sessions in the browser', () => {
  test('a new account stays signed in across a reload and signs out to the login page', async ({ page }) => {
    const username = uniqueName('marko');
    await page.goto('/register');
    await page.getByLabel('Username').fill(username);
    await page.getByLabel('Password', { exact: true }).fill('sigurna-lozinka');
    await page.getByLabel('Confirm password').fill('sigurna-lozinka');
    await page.getByLabel('Confirm password').press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText(username, { exact: true })).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText(username, { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('one guest account per device, also after signing out', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: 'or try without an account →' }).click();
    await expect(page).toHaveURL(/\/home$/);
    const guest = await page.getByText(/^guest-/).textContent();

    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: 'or try without an account →' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText(guest ?? '', { exact: true })).toBeVisible();
  });
});
