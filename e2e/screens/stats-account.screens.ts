/*
 * Shoots the account and statistics pages in each look, first for a registered learner with
 * practice data and then for a guest with none. The practice is posted through the API before the
 * learner signs in on the page. Both accounts use the same page one after the other, so the
 * log-out in the middle must finish before the guest signs in.
 */
import type { Page } from '@playwright/test';
import { expect, openInApp, test, uniqueName } from '../fixtures';
import { applyLook, inLook, looks, shoot } from './looks';

async function signIn(page: Page, username: string, password: string) {
  // After a log-out the page is already at the login form, so it is not loaded again.
  if (!page.url().endsWith('/login')) await page.goto('/login');
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('input[name="password"]').press('Enter');
  await expect(page).toHaveURL(/\/home$/);
}

for (const look of looks) {
  test(`statistics and account, ${look.theme} ${look.language}`, async ({ page, request }) => {
    await applyLook(page, look);
    const username = uniqueName('jelena');
    const reg = await request.post('/api/auth/register', { data: { username, password: 'sigurna' } });
    const headers = {
      authorization: `Bearer ${((await reg.json()) as { accessToken: string }).accessToken}`,
    };
    // The values include a tie at 420 seconds and two durations, 75 and 30 seconds, that are not
    // whole minutes. They add up to 1,845 seconds, while the session posted below is 2,100
    // seconds, or 35 minutes.
    for (const [exercise_type, duration_seconds] of [
      ['derdiedas', 900],
      ['vocab_mc', 420],
      ['match', 420],
      ['pronomen', 75],
      ['speed_round', 30],
    ] as const) {
      await request.post('/api/stats/exercise', { headers, data: { exercise_type, duration_seconds } });
    }
    await request.post('/api/stats/session', { headers, data: { duration_seconds: 2100 } });

    await signIn(page, username, 'sigurna');
    await openInApp(page, '/account');
    // In-app navigation returns without waiting for the new screen, so this button shows that the
    // account page is drawn before the shot.
    await expect(page.getByRole('button', { name: inLook(look, 'Statistics', 'Statistika') })).toBeVisible();
    await shoot(page, 'account-registered', look);

    await page.getByRole('button', { name: inLook(look, 'Statistics', 'Statistika') }).click();
    await expect(page.getByRole('figure')).toBeVisible();
    await page.waitForTimeout(300);
    await shoot(page, 'stats', look);

    await openInApp(page, '/account');
    // One pattern covers all three forms of the label, and its anchors exclude buttons that merely
    // contain those words.
    await page
      .locator('button')
      .filter({ hasText: /^(Log out|Odjavi se|Одјави се)$/ })
      .click();
    await expect(page).toHaveURL(/\/login$/);
    // The server chooses the guest's name and password, which then go through the same form as any
    // other account.
    const guest = (await (await request.post('/api/auth/guest')).json()) as Record<string, string>;
    await signIn(page, guest.guestUsername as string, guest.guestPassword as string);
    await openInApp(page, '/account');
    await expect(page.getByRole('button', { name: inLook(look, 'Statistics', 'Statistika') })).toBeVisible();
    await shoot(page, 'account-guest', look);
    await page
      .locator('button')
      .filter({ hasText: /Sign up free|Registruj se besplatno|Региструј се бесплатно/ })
      .click();
    await expect(page).toHaveURL(/\/register$/);
    await shoot(page, 'register-guest', look);
    // A new account: fourteen days of nothing say so, as an empty list does, with a streak of 0.
    await openInApp(page, '/stats');
    // The practice above was posted with the registered learner's token, so the guest has no data.
    await expect(
      page.getByText(inLook(look, 'No practice data yet', 'Još nema podataka o vježbanju')),
    ).toBeVisible();
    await shoot(page, 'stats-nothing-yet', look);
  });
}
