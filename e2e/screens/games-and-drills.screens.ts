/*
 * Signs in a fresh account for each look and walks it through five exercise screens, storing a
 * screenshot of each state and failing on a serious accessibility violation. The session lives in
 * the page, while a separate API login yields a token used only to look up group ids by name.
 * Those ids go into the exercise paths, which are opened inside the running app so that the
 * session is kept.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, expectHome, test, uniqueName } from '../fixtures';
import { applyLook, inLook, looks, openInApp, shoot } from './looks';

/**
 * Minor and moderate findings are dropped. Each one kept becomes a string of rule id and element
 * selectors, so a failed comparison with the empty list names the elements at fault.
 */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Shoots the screen and checks it has no serious accessibility fault. */
async function look(page: Page, name: string, l: (typeof looks)[number]) {
  // A focused "Continue" scrolls the page; a full-page shot of a scrolled page draws the bar mid-page.
  await page.evaluate(() => window.scrollTo(0, 0));
  // The picture is stored first, so it exists even when the check below fails.
  await shoot(page, name, l);
  expect(await seriousViolations(page), name).toEqual([]);
}

for (const l of looks) {
  test(`exercises of the second set, ${l.theme}, ${l.language}`, async ({ page, request, register }) => {
    const username = uniqueName('shots');
    await register(username, 'correct-horse');
    const { accessToken } = (await (
      await request.post('/api/auth/login', { data: { username, password: 'correct-horse' } })
    ).json()) as { accessToken: string };
    const headers = { Authorization: `Bearer ${accessToken}` };
    const groups = (await (await request.get('/api/groups', { headers })).json()) as {
      id: number;
      name: string;
    }[];
    // Names must match exactly; an unknown one gives undefined, which would end up as text in the
    // exercise path.
    const id = (name: string) => groups.find((g) => g.name === name)?.id;

    await page.goto('/login');
    await page.locator('input').first().fill(username);
    await page.locator('input[type="password"]').fill('correct-horse');
    await page.locator('input[type="password"]').press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    // The preferences are written by an init script, which runs only when a document loads, hence
    // the reload. Until then the form is in the default language, so its fields are found by
    // element type.
    await applyLook(page, l);
    await page.reload();
    // The home screen drawn: a link opened before the session is restored lands on the start page.
    await expectHome(page);

    const house = id('Kuća i stan');
    await openInApp(page, `/exercise/match?group=${house}`);
    const german = page.getByRole('list').first().getByRole('button');
    await german.first().click();
    await page.getByRole('list').nth(1).getByRole('button').first().click();
    await look(page, 'match', l);

    await openInApp(page, `/exercise/triple-match?group=${house}`);
    await page.getByRole('list').first().getByRole('button').first().click();
    await page.getByRole('list').nth(1).getByRole('button').first().click();
    await look(page, 'triple-match', l);

    const adjectives = id('Osnovni pridjevi');
    await openInApp(page, `/exercise/adj-cloze?group=${adjectives}`);
    // Key presses go to the page without waiting for an element, so the caption must be there
    // before the first key.
    await page.getByText(inLook(l, 'COMPLETE THE SENTENCE', 'DOPUNI REČENICU')).waitFor();
    await look(page, 'adj-cloze', l);
    await page.keyboard.press('1');
    await look(page, 'adj-cloze-answered', l);

    await openInApp(page, `/exercise/builder?group=${adjectives}`);
    await page.getByText(inLook(l, 'GERMAN', 'NJEMAČKI')).waitFor();
    await page.keyboard.press('1');
    await look(page, 'builder', l);
    // With the 1 pressed above, keys 1 to 6 have each been pressed once.
    for (let key = 2; key <= 6; key++) await page.keyboard.press(String(key));
    await look(page, 'builder-checked', l);

    await openInApp(page, '/exercise/pronomen?level=A1');
    await page.getByRole('button', { name: inLook(l, 'All', 'Sve') }).waitFor();
    await look(page, 'pronomen', l);
    await page.keyboard.press('1');
    await look(page, 'pronomen-answered', l);
  });
}
