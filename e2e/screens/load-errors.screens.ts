import { expect, openInApp, test, uniqueName } from '../fixtures';
import { applyLook, looks, shoot } from './looks';

// The error lines of loads that fail beside data that arrived, and a day of over eight hours on the
// chart (its grid is thinned to a line per hour), and an answer that could not be saved.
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
    await request.post('/api/stats/session', { headers, data: { duration_seconds: 9 * 3600 + 600 } });

    const fail = { status: 500, json: { error: 'The server failed' } };
    await page.route('**/api/groups/mine/count', (route) => route.fulfill(fail));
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
      .getByRole('button', { name: look.language === 'sr' ? 'Više' : 'More' })
      .first()
      .click();
    await expect(page.getByRole('dialog').getByRole('alert')).toBeVisible();
    await page.waitForTimeout(600);
    await shoot(page, 'extras-error', look);
    await page.keyboard.press('Escape');

    await page.unrouteAll();
    await page.route('**/api/groups/mine', (route) => route.fulfill(fail));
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

    // An answer the server did not take: the round goes on and the line offers to send it again.
    await page.route('**/api/exercise/*', (route) =>
      route.request().method() === 'POST' ? route.fulfill(fail) : route.fallback(),
    );
    await openInApp(page, `/exercise/derdiedas?group=${child?.id}`);
    await expect(page.getByRole('button', { name: 'der', exact: true })).toBeVisible();
    await page.keyboard.press('1');
    await expect(page.getByRole('alert')).toBeVisible();
    await shoot(page, 'derdiedas-unsaved', look);
  });
}
