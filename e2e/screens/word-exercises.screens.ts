/*
 * Takes each look through answering, typing, learning and chooser screens in one long test. The
 * words and groups are read through the API with a separate guest account, while the page signs up
 * an account of its own. Screens are then switched without a reload, so that one sign-up serves
 * the whole walk.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, uniqueName } from '../fixtures';
import { applyLook, inLook, type Look, looks, openInApp, shoot } from './looks';

// The exercise screens and choosers in both themes and languages, on the seed content of the real
// server: a fresh account per look, the screens opened from inside the running app.

interface WordJson {
  id: number;
  type: string;
  article: string | null;
  word: string;
  translation: string;
}

/**
 * Fields are found by type and position because the labels change with the look. The password is
 * entered twice, and Enter in the second field submits the form.
 */
async function signUp(page: Page): Promise<void> {
  await page.goto('/register');
  const username = uniqueName('screens');
  await page.locator('input').nth(0).fill(username);
  await page.locator('input[type="password"]').nth(0).fill('sigurna-lozinka');
  await page.locator('input[type="password"]').nth(1).fill('sigurna-lozinka');
  await page.locator('input[type="password"]').nth(1).press('Enter');
  await expect(page).toHaveURL(/\/home$/);
}

/** The longest noun of the seed (the hardest word to fit), and a group of ordinary ones. */
async function seedWords(request: APIRequestContext) {
  const guest = await request.post('/api/auth/guest');
  const { accessToken } = (await guest.json()) as { accessToken: string };
  const headers = { authorization: `Bearer ${accessToken}` };
  const groups = (await (await request.get('/api/groups', { headers })).json()) as { id: number }[];
  let longest: WordJson | null = null;
  // Words are fetched one group at a time over the whole catalogue, and this is repeated for each
  // look within its test's time limit.
  for (const group of groups) {
    const words = (await (
      await request.get(`/api/groups/${group.id}/words`, { headers })
    ).json()) as WordJson[];
    for (const w of words) {
      // Only words with an article compete, measured with it: "der Tisch" (9 characters) beats
      // "die Tür" (7). On a tie the earlier word stays.
      if (
        w.article &&
        (!longest || `${w.article} ${w.word}`.length > `${longest.article} ${longest.word}`.length)
      ) {
        longest = w;
      }
    }
  }
  if (!longest) throw new Error('no noun in the seed');
  // The group is simply the first in the list. The 1 is there for the type, since with no groups
  // the throw above has already ended the call.
  return { longest, group: groups[0]?.id ?? 1 };
}

const name = (look: Look, tr: readonly [string, string]) => inLook(look, tr[0], tr[1]);

test.describe('exercise screens', () => {
  // Replaces the 120 seconds of the configuration, since a single test covers all the screens of a
  // look.
  test.setTimeout(300_000);

  for (const look of looks) {
    test(`${look.theme} ${look.language}`, async ({ page, request }) => {
      const { longest, group } = await seedWords(request);
      await applyLook(page, look);
      await signUp(page);

      // A single word id makes a session of one question, so one answer is enough to reach the
      // completion screen.
      await openInApp(page, `/exercise/derdiedas?wordIds=${longest.id}`);
      await expect(page.getByRole('button', { name: 'der', exact: true })).toBeVisible();
      await shoot(page, 'derdiedas-long', look);
      // Picks a wrong article on purpose: "die" for a der noun, otherwise "der", which is wrong
      // for both die and das nouns.
      await page
        .getByRole('button', { name: longest.article === 'der' ? 'die' : 'der', exact: true })
        .click();
      // The completion text below appears without another click, so this pause must end before the
      // session moves on, or the shot would miss the answered state.
      await page.waitForTimeout(900);
      await shoot(page, 'derdiedas-long-answered', look);
      await expect(page.getByText(name(look, ['Session complete!', 'Sesija završena!']))).toBeVisible();
      await shoot(page, 'completion', look);

      await openInApp(page, `/exercise/derdiedas?group=${group}`);
      await page.getByRole('button', { name: 'das', exact: true }).click();
      await page.waitForTimeout(900);
      await shoot(page, 'derdiedas-answered', look);

      await openInApp(page, `/exercise/mc?group=${group}`);
      const options = page.locator('button[data-option-state]');
      await expect(options.first()).toBeVisible();
      await shoot(page, 'vocab-mc', look);
      await options.first().click();
      const disclosure = page.getByRole('button', { name: /example sentence|primjer|примјер/ });
      // The count is read at once, without waiting, so a word that has no example sentence passes
      // on instead of failing the test.
      if (await disclosure.count()) await disclosure.click();
      await shoot(page, 'vocab-mc-answered', look);

      await openInApp(page, `/exercise/type?group=${group}`);
      await page.getByRole('button', { name: name(look, ['Hint On', 'Uključi nagovještaj']) }).click();
      await shoot(page, 'vocab-type', look);
      await page.getByRole('textbox').fill('Falsch');
      await page.getByRole('textbox').press('Enter');
      await shoot(page, 'vocab-type-wrong', look);

      await openInApp(page, `/exercise/learn?group=${group}`);
      await expect(page.getByRole('button', { name: name(look, ['Next →', 'Dalje →']) })).toBeVisible();
      await shoot(page, 'learn', look);
      // With one word the first card is also the last, so the button reads "Finish ✓" instead of
      // "Next →".
      await openInApp(page, `/exercise/learn?wordIds=${longest.id}`);
      await page.getByRole('button', { name: name(look, ['Finish ✓', 'Završi ✓']) }).click();
      await shoot(page, 'learn-done', look);

      await openInApp(page, `/exercise/translate?group=${group}`);
      // The canvas here and the emoji below show that a chooser is drawn, and neither depends on
      // the language.
      await expect(page.locator('canvas').first()).toBeVisible();
      await shoot(page, 'translate-select', look);
      await openInApp(page, `/exercise/builder-select?group=${group}`);
      await expect(page.getByText('🧱')).toBeVisible();
      await shoot(page, 'builder-select', look);
    });
  }
});
