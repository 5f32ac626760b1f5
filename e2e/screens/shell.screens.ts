import { test } from '../fixtures';
import { applyLook, looks, shoot } from './looks';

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
