/*
 * Checks signing in, the two ways it can fail, and the way to the registration page and back. The
 * first test registers a new user through a fixture and then works from the keyboard alone. The
 * other two need no account: one blocks the API after the page has loaded, the other just follows
 * buttons and browser history.
 */
import { expect, test, uniqueName } from './fixtures';

test.describe('the login page', () => {
  test('signs in from the keyboard and shows the server error text on a wrong password', async ({
    page,
    register,
    request,
  }) => {
    const username = uniqueName('ana');
    await register(username, 'correct-horse');
    // The same wrong login is sent straight to the server first, so the alert can be compared with
    // the server's own wording instead of a text copied into the test.
    const refused = await request.post('/api/auth/login', { data: { username, password: 'wrong' } });
    const serverText = ((await refused.json()) as { error: string }).error;

    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    const name = page.getByLabel('Username');
    await name.fill(username);
    // Enter in the first field is expected to move the focus to the password, not to send a
    // half-filled form.
    await name.press('Enter');
    const password = page.getByLabel('Password');
    await expect(password).toBeFocused();

    await password.fill('wrong');
    await password.press('Enter');
    await expect(page.getByRole('alert')).toHaveText(serverText);

    await password.fill('correct-horse');
    await password.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText("You haven't added any groups yet.")).toBeVisible();
    await expect(page.getByRole('timer')).toBeVisible();
  });

  test('says the server cannot be reached when it is unreachable', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeEnabled();
    // Blocked only after the button is enabled, so the page itself loads normally and the login
    // request is the one that meets the failure.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.getByLabel('Username').fill('someone');
    await page.getByLabel('Password').fill('secret');
    await page.getByLabel('Password').press('Enter');
    await expect(page.getByRole('alert')).toHaveText(
      'Could not reach the server. Check your connection and try again.',
    );
  });

  test('opens the registration page and comes back', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await page.getByRole('button', { name: 'Create an account' }).click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    // One step back and one forward has to end on the login page again, whichever entry lies
    // before it.
    await page.goForward();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  });
});
