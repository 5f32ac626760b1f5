/*
 * Shoots the home, search, extras, catalogue and group pages in each look, for a learner whose
 * account and groups are prepared through the API. The steps form one path: each page is reached
 * by a click on the one before, so their order matters. The subgroup name returned by the setup is
 * used at the end to find its entry in the catalogue.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, uniqueName } from '../fixtures';
import { applyLook, catalogueText, inLook, looks, shoot } from './looks';

interface CatalogueGroup {
  id: number;
  name: string;
  parent_id: number | null;
}

/** A new learner holding the whole of A1, signed in on the page; answers the name of a subgroup. */
async function learnerWithA1(page: Page, request: APIRequestContext, url: string): Promise<string> {
  const username = uniqueName('screens');
  const password = 'sigurna-lozinka';
  const registered = await request.post(`${url}/api/auth/register`, { data: { username, password } });
  const { accessToken } = (await registered.json()) as { accessToken: string };
  const headers = { authorization: `Bearer ${accessToken}` };
  const catalogue = (await (await request.get(`${url}/api/groups`, { headers })).json()) as CatalogueGroup[];
  // Only a root group counts as A1. If none is found, the id is undefined and matches no
  // parent_id, so the subgroup list is empty.
  const a1 = catalogue.find((g) => g.name === 'A1' && g.parent_id === null);
  const subgroups = catalogue.filter((g) => g.parent_id === a1?.id);
  // The whole branch, as the catalogue's "Add" takes it.
  const branch = [a1?.id];
  // The length is read again on each pass, so ids appended here are visited too. With 2 and 3
  // under 1, and 4 under 2, the list grows from [1] to [1, 2, 3] to [1, 2, 3, 4]. It ends because
  // a tree has no cycles.
  for (let i = 0; i < branch.length; i += 1) {
    branch.push(...catalogue.filter((g) => g.parent_id === branch[i]).map((g) => g.id));
  }
  // Parents stand before their children in the list, and the requests go out one at a time in that
  // order.
  for (const id of branch) await request.post(`${url}/api/groups/${id}/mine`, { headers });
  await page.goto('/login');
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('input[name="password"]').press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  return subgroups[1]?.name ?? '';
}

for (const look of looks) {
  test(`groups screens, ${look.theme}, ${look.language}`, async ({ page, request, server }) => {
    // Set before the first page load, so no reload is needed; the sign-in fields are found by
    // their name attribute, which works in any language.
    await applyLook(page, look);
    const subgroup = await learnerWithA1(page, request, server.url);
    await expect(page.getByRole('heading', { name: 'A1', exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await shoot(page, 'home', look);

    const searchName = inLook(look, 'Search groups…', 'Pretraži grupe…');
    await page.getByRole('button', { name: searchName }).click();
    await page.getByRole('dialog').getByRole('searchbox').fill('vr');
    await shoot(page, 'home-search', look);
    await page.keyboard.press('Escape');

    await page
      .getByRole('button', { name: inLook(look, 'More', 'Više') })
      .nth(1)
      .click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // A dialog counts as visible while it is still opening, so the pause lets it settle.
    await page.waitForTimeout(600);
    await shoot(page, 'home-extras', look);
    await page.keyboard.press('Escape');

    // In-app navigation: a link typed into the address bar lands on the start page after sign-in.
    await page
      .getByRole('button', { name: inLook(look, 'Browse Groups', 'Pretraži grupe'), exact: true })
      .click();
    await expect(page).toHaveURL(/\/browse$/);
    await expect(page.getByRole('searchbox')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await shoot(page, 'browse', look);

    // The heading is matched in the look's script, and the button by its count, such as "12 words"
    // or "5 riječi", with a form for each language and script.
    await page
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: catalogueText(look, subgroup), exact: true }) })
      .getByRole('button', { name: /^\d+ (words?|riječi?|ријечи?)$/ })
      .click();
    await expect(page).toHaveURL(/\/groups\/\d+$/);
    await expect(page.getByRole('table')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await shoot(page, 'group-detail', look);
  });
}
