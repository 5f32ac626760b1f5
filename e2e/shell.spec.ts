/*
 * Checks what a visitor meets before signing in: the icons and manifest that the login page links,
 * and the language of a first visit. The first test collects the addresses from both the page and
 * the manifest, then fetches them; the second changes the stored language and reloads.
 */
import { expect, test } from './fixtures';

test.describe('the app shell', () => {
  test('links its icons and a manifest whose icons are served', async ({ page, request }) => {
    await page.goto('/login');
    const links = await page
      .locator('link[rel="icon"], link[rel="manifest"], link[rel="apple-touch-icon"]')
      .evaluateAll((all) => all.map((link) => link.getAttribute('href') ?? ''));
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Tamarel', display: 'standalone', theme_color: '#2D6A4F' });
    const icons = (manifest.icons as { src: string; purpose: string }[]).map((icon) => icon.src);
    expect(icons).toEqual(
      expect.arrayContaining(['/icons/icon-192.png', '/icons/icon-512.png', '/icons/icon-maskable-512.png']),
    );
    // The set fetches an icon named by both the page and the manifest only once.
    for (const href of [...new Set([...links, ...icons])]) {
      const answer = await request.get(href);
      expect(answer.status(), href).toBe(200);
      // The status alone is not enough: an HTML page answered with 200 in place of an icon would
      // pass it, but not this check.
      expect(answer.headers()['content-type'], href).toMatch(
        /^(image\/(png|svg\+xml)|application\/manifest\+json)/,
      );
    }
  });
});

test.describe('a first start in a Serbian browser', () => {
  test.use({ locale: 'sr-Latn-RS' });

  test('speaks Serbian until the learner chooses otherwise', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Prijavi se' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'sr-Latn');
    await page.evaluate(() => localStorage.setItem('app_language', 'en'));
    await page.reload();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  });
});
