/*
 * Plays the account sheet in a real browser and checks each result against the server's API. The
 * browser session and the `request` client hold separate tokens, so a test that needs both signs
 * in twice to the same account. One test turns a guest into a learner and compares user id and
 * groups before and after. Another starts a guest from the login page and checks that signing up
 * and logging out leads to a different guest next time. The last logs practice through the API and
 * reads it back from the statistics page.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, expectHome, fillRegistration, openInApp, startAsGuest, test, uniqueName } from './fixtures';

/**
 * Scans the page as it stands at the moment of the call, so callers first wait for the content and
 * colours they mean to check. Returning rule ids instead of a count makes a failed comparison with
 * `[]` name the broken rules.
 */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

// A guest who signs up keeps everything: the server turns the guest account into the new one.
test.describe('the account sheet', () => {
  test('a guest with a group signs up in the app and the group is still theirs', async ({
    page,
    request,
  }) => {
    // Created through the API, not with the login page's button, because the test needs the
    // guest's credentials and both tokens later on.
    const guest = (await (await request.post('/api/auth/guest')).json()) as Record<string, string>;
    const auth = { authorization: `Bearer ${guest.accessToken}` };
    // Read before the sign-up, so that the user id can be compared afterwards.
    const me = await (await request.get('/api/auth/me', { headers: auth })).json();
    const groups = (await (await request.get('/api/groups', { headers: auth })).json()) as { id: number }[];
    // Takes the second entry, so the list must hold at least two groups; the cast only quiets the
    // compiler about a missing one.
    const group = groups[1]?.id as number;
    expect((await request.post(`/api/groups/${group}/mine`, { headers: auth })).ok()).toBe(true);

    // The page knows nothing of the API client's session, so the guest signs in here with the name
    // and password the server gave out.
    await page.goto('/login');
    await page.getByLabel('Username').fill(guest.guestUsername as string);
    await page.getByLabel('Password').fill(guest.guestPassword as string);
    await page.getByLabel('Password').press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    await openInApp(page, '/account');
    await expect(page.getByRole('heading', { name: 'Preview mode' })).toBeVisible();
    await page.getByRole('button', { name: 'Sign up free' }).click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByText(/Your progress is kept/)).toBeVisible();

    const username = uniqueName('mila');
    await fillRegistration(page, username, 'sigurna-lozinka');
    await expectHome(page);

    // The tokens from the registration stay in the browser; this login gets the API client its own
    // for the same account.
    const login = await request.post('/api/auth/login', { data: { username, password: 'sigurna-lozinka' } });
    const tokens = (await login.json()) as { accessToken: string };
    const mine = { authorization: `Bearer ${tokens.accessToken}` };
    // The same user id as the guest's shows that the account was converted, not created beside it.
    // Fields not listed here are ignored by `toMatchObject`.
    expect(await (await request.get('/api/auth/me', { headers: mine })).json()).toMatchObject({
      userId: me.userId,
      username,
      isGuest: false,
    });
    const theirs = (await (await request.get('/api/groups/mine', { headers: mine })).json()) as {
      id: number;
    }[];
    // An exact list: the guest's group must be there and no other may have been added.
    expect(theirs.map((g) => g.id)).toEqual([group]);
    // The guest's old session is over.
    expect(
      (await request.post('/api/auth/refresh', { data: { refreshToken: guest.refreshToken } })).status(),
    ).toBe(401);
  });

  test("the device's guest is forgotten once it became an account; the sheet passes axe", async ({
    page,
  }) => {
    await page.goto('/login');
    // The guest's user name is kept for the comparison at the end of the test.
    const guest = await startAsGuest(page);
    await openInApp(page, '/account');
    await expect(page.getByRole('heading', { name: 'Preview mode' })).toBeVisible();
    // Scanned here and again after the switch to Dark, since contrast depends on the theme's
    // colours.
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Dark' }).click();
    // Contrast is checked once the 200 ms colour change is over.
    await expect(page.locator('html[data-theme-changing]')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Sign up free' }).click();
    const username = uniqueName('luka');
    await fillRegistration(page, username, 'sigurna-lozinka');
    await expectHome(page);

    await openInApp(page, '/account');
    await expect(page.getByText(username, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    const next = await startAsGuest(page);
    // Equal names would mean that the first guest had come back after its account was signed up
    // and logged out.
    expect(next).not.toBe(guest);
  });

  test('the statistics page shows the practice logged today', async ({ page, request }) => {
    const username = uniqueName('vera');
    const reg = await request.post('/api/auth/register', { data: { username, password: 'sigurna-lozinka' } });
    const auth = { authorization: `Bearer ${((await reg.json()) as { accessToken: string }).accessToken}` };
    // 95 seconds are 1 minute 35: the exercise's bar shows whole minutes (1m), while the figure
    // shows the full 1m 35s.
    await request.post('/api/stats/exercise', {
      headers: auth,
      data: { exercise_type: 'derdiedas', duration_seconds: 95 },
    });

    await page.goto('/login');
    await page.getByLabel('Username').fill(username);
    await page.getByLabel('Password').fill('sigurna-lozinka');
    await page.getByLabel('Password').press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    await openInApp(page, '/account');
    await page.getByRole('button', { name: 'Statistics' }).click();
    await expect(page).toHaveURL(/\/stats$/);
    await expect(page.getByRole('progressbar', { name: 'Der Die Das: 1m' })).toBeVisible();
    await expect(page.getByText('day in a row')).toBeVisible();
    await expect(page.getByRole('figure', { name: /1m 35s in all/ })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // Practice logged while the app runs shows when the page is opened again.
    await request.post('/api/stats/exercise', {
      headers: auth,
      data: { exercise_type: 'match', duration_seconds: 300 },
    });
    // Leaving the statistics page matters: the Dark and Statistics buttons used next are on the
    // account sheet, and opening the page anew is what must bring in the 300 seconds just logged,
    // shown as 5m.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Dark' }).click();
    // Contrast is checked once the 200 ms colour change is over.
    await expect(page.locator('html[data-theme-changing]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Statistics' }).click();
    await expect(page.getByRole('progressbar', { name: 'Match: 5m' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
