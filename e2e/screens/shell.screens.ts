import { expect, test, uniqueName } from '../fixtures';
import { applyLook, inLook, looks, shoot } from './looks';

// The sign-in page at rest and while a sign-in is under way (the busy circle on green), and the
// registration page with its green app bar, in both themes and languages.
for (const look of looks) {
  test(`shell ${look.theme} ${look.language}`, async ({ page }) => {
    await applyLook(page, look);
    await page.goto('/login');
    await page.getByRole('textbox').first().waitFor();
    await shoot(page, 'login', look);

    await page.route('**/api/auth/login', () => {
      // Never answered: the page stays busy.
    });
    await page.getByRole('textbox').first().fill('ana');
    await page.locator('button[type="submit"]').click();
    await page.locator('button[aria-busy="true"]').waitFor();
    await shoot(page, 'login-busy', look);

    await page.goto('/register');
    await page.getByRole('textbox').first().waitFor();
    await shoot(page, 'register', look);
  });
}

// A signed-in learner opening the app without a connection: the offline page with "Try again", which
// goes on to home once the server answers.
for (const look of looks) {
  test(`offline start ${look.theme} ${look.language}`, async ({ page, request }) => {
    await applyLook(page, look);
    const username = uniqueName('jelena');
    const password = 'sigurna-lozinka';
    await request.post('/api/auth/register', { data: { username, password } });
    await page.goto('/login');
    await page.locator('input[name="username"]').fill(username);
    await page.locator('input[name="password"]').fill(password);
    await page.locator('input[name="password"]').press('Enter');
    await expect(page).toHaveURL(/\/home$/);

    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    const retry = page.getByRole('button', { name: inLook(look, 'Try again', 'Pokušaj ponovo') });
    await expect(retry).toBeVisible();
    await shoot(page, 'offline-start', look);

    await page.unrouteAll();
    await retry.click();
    await expect(page).toHaveURL(/\/home$/);
  });
}
