/*
 * Drives the app through failing loads in each look and shoots what the learner is shown, with a
 * statistics page for a long day in between. The account is prepared through the API request
 * context, which page routes do not intercept, so the stubs affect only the app. Each stage clears
 * the stubs of the one before and sets its own, so the order of steps matters.
 */
import { expect, openInApp, test, uniqueName } from '../fixtures';
import { applyLook, inLook, looks, shoot } from './looks';

// Stubbed requests must reach the page, not the worker's copies.
test.use({ serviceWorkers: 'block' });

// The error lines of loads that fail beside data that arrived, and a day of over eight hours on the
// chart (its grid is thinned to a line per hour).
for (const look of looks) {
  test(`load errors and a long day, ${look.theme}, ${look.language}`, async ({ page, request }) => {
    await applyLook(page, look);
    const username = uniqueName('milica');
    const password = 'sigurna-lozinka';
    const registered = await request.post('/api/auth/register', { data: { username, password } });
    const { accessToken } = (await registered.json()) as { accessToken: string };
    const headers = { authorization: `Bearer ${accessToken}` };
    const catalogue = (await (await request.get('/api/groups', { headers })).json()) as {
      id: number;
      parent_id: number | null;
    }[];
    const root = catalogue.find((g) => g.parent_id === null);
    const child = catalogue.find((g) => g.parent_id === root?.id);
    for (const id of [root?.id, child?.id]) await request.post(`/api/groups/${id}/mine`, { headers });
    // 9 * 3600 + 600 is 33,000 seconds, or 9 hours 10 minutes, which is over the eight hours the
    // chart case needs.
    await request.post('/api/stats/session', { headers, data: { duration_seconds: 9 * 3600 + 600 } });

    const fail = { status: 500, json: { error: 'The server failed' } };
    await page.route('**/api/groups/mine/count', (route) => route.fulfill(fail));
    // Only reading the preferences fails; other methods fall through to the server.
    await page.route('**/api/groups/*/exercise-prefs', (route) =>
      route.request().method() === 'GET' ? route.fulfill(fail) : route.fallback(),
    );
    await page.goto('/login');
    await page.locator('input[name="username"]').fill(username);
    await page.locator('input[name="password"]').fill(password);
    await page.locator('input[name="password"]').press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('alert')).toBeVisible();
    await shoot(page, 'home-count-error', look);

    await page
      .getByRole('button', { name: inLook(look, 'More', 'Više') })
      .first()
      .click();
    // The home page has an alert of its own from the failed count, so the search is limited to the
    // dialog.
    await expect(page.getByRole('dialog').getByRole('alert')).toBeVisible();
    await page.waitForTimeout(600);
    await shoot(page, 'extras-error', look);
    await page.keyboard.press('Escape');

    await page.unrouteAll();
    // The pattern must match the whole URL, so it fails the learner's group list but not the count
    // below the same path.
    await page.route('**/api/groups/mine', (route) => route.fulfill(fail));
    // The reload makes the app request the list again under the new stub. Waiting for the alert
    // also ensures that the app is running before the in-app navigation.
    await page.reload();
    await expect(page.getByRole('alert')).toBeVisible();
    await openInApp(page, '/browse');
    await expect(page.getByRole('searchbox')).toBeVisible();
    await expect(page.getByRole('alert')).toBeVisible();
    await shoot(page, 'browse-mine-error', look);

    await page.unrouteAll();
    await openInApp(page, '/stats');
    await expect(page.getByRole('figure')).toBeVisible();
    await page.waitForTimeout(300);
    await shoot(page, 'stats-long-day', look);

    // A start whose router code cannot be fetched.
    await page.route('**/assets/routes-*.js', (route) => route.abort('connectionrefused'));
    // The app is already running, so only a fresh start requests the blocked script again.
    await page.reload();
    await expect(
      page.getByRole('button', { name: inLook(look, 'Try again', 'Pokušaj ponovo') }),
    ).toBeVisible();
    await shoot(page, 'app-load-error', look);
  });
}
