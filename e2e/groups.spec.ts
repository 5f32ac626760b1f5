/*
 * Follows a new learner from registration through the catalogue to a starred word, all in one
 * browser session. Each step builds on the one before: the added level supplies the subgroup card,
 * and that card leads to the word table. The last part leaves the browser and asks the API, so the
 * star is checked in the server's data and not just on the button.
 */
import { expect, test, uniqueName } from './fixtures';

// A learner's first road through the groups: an empty home, the catalogue, a level with its subgroups
// on the home screen, a collapse that survives a reload, and a star set in a word table.
test('register, add A1 from the catalogue, collapse it across a reload, star a word', async ({
  page,
  request,
  server,
}) => {
  const username = uniqueName('jelena');
  const password = 'sigurna-lozinka';
  await page.goto('/register');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm password').fill(password);
  await page.getByLabel('Confirm password').press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  // Confirms the empty start, so the groups seen later can only come from the catalogue step.
  await expect(page.getByText("You haven't added any groups yet.")).toBeVisible();

  await page.getByRole('button', { name: 'Browse Groups' }).first().click();
  await expect(page).toHaveURL(/\/browse$/);
  // The row is found by its exact heading, and the locator is resolved at each use, so it still
  // points to the same row once its button changes from Add to Added.
  const a1 = page
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name: 'A1', exact: true }) });
  await a1.getByRole('button', { name: 'Add' }).click();
  await expect(a1.getByRole('button', { name: 'Added' })).toBeVisible();
  const family = page
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name: 'Porodica', exact: true }) });
  // Only A1 was clicked; its subgroup must be marked as added along with it.
  await expect(family.getByText('Added', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: 'A1', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Porodica', exact: true })).toBeVisible();
  await expect(page.getByText('Der Die Das', { exact: true }).first()).toBeVisible();

  await page.getByRole('button', { name: 'Collapse A1' }).click();
  // A count of zero means the heading has left the page altogether, not that it is merely hidden.
  await expect(page.getByRole('heading', { name: 'Porodica', exact: true })).toHaveCount(0);
  await page.reload();
  // Must come before the count below: right after a reload nothing is drawn yet, and zero headings
  // would prove nothing until the collapsed group is there.
  await expect(page.getByRole('button', { name: 'Expand A1' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Porodica', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Expand A1' }).click();

  const familyCard = page.getByRole('listitem', { name: 'Porodica', exact: true });
  await familyCard.getByRole('button', { name: /^\d+ words$/ }).click();
  await expect(page).toHaveURL(/\/groups\/\d+$/);
  // The id is the last part of the path: `/groups/12` gives 12.
  const groupId = Number(new URL(page.url()).pathname.split('/').pop());
  await expect(page.getByRole('columnheader', { name: 'Word' })).toHaveAttribute('aria-sort', 'ascending');
  // Row 0 holds the column headers, so index 1 is the first word; its second cell contains the
  // word itself.
  const firstRow = page.getByRole('row').nth(1);
  const word = await firstRow.getByRole('cell').nth(1).textContent();
  const star = firstRow.getByRole('button', { name: `Star: ${word}` });
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');

  const login = await request.post(`${server.url}/api/auth/login`, { data: { username, password } });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const words = await request.get(`${server.url}/api/groups/${groupId}/words`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  const list = (await words.json()) as { word: string; starred: number }[];
  // Exactly one word may be starred, and it must be the one clicked. `starred` is a number, with
  // zero for not starred.
  expect(list.filter((w) => w.starred !== 0).map((w) => w.word)).toEqual([word]);
});
