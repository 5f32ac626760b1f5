import { expect, test, uniqueName } from './fixtures';

// The only tests that keep the service worker: the others block it so routes stub the network as written.
test.use({ serviceWorkers: 'allow' });

test.describe('the installed app without a connection', () => {
  test('opens from its own copy offline, keeps the learner signed in, and goes on when back online', async ({
    page,
    context,
    register,
  }) => {
    const username = uniqueName('offline');
    await register(username, 'correct-horse');
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeEnabled();
    // The worker is active once the app shell is in its cache.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({ name: 'Tamarel', display: 'standalone', theme_color: '#2D6A4F' });
    await page.getByLabel('Username').fill(username);
    await page.getByLabel('Password').fill('correct-horse');
    await page.getByLabel('Password').press('Enter');
    await expect(page).toHaveURL(/\/home$/);

    await context.setOffline(true);
    for (const path of ['/home', '/login']) {
      await page.goto(path);
      await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toBeVisible();
    }
    // The stored session could not be checked: the offline page, never the login page.
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0);
    const api = await page.evaluate(async () => {
      try {
        return (await fetch('/api/health')).status;
      } catch {
        return 'no connection';
      }
    });
    expect(api).toBe('no connection');

    await context.setOffline(false);
    await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toHaveCount(0);
    // Without a tap: the connection's return checks the session again.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'Browse Groups' }).first()).toBeVisible();
  });
});
