/*
 * Plays two exercise rounds in a real browser against seed groups and checks the outcome both on
 * the screen and through the API. A new learner is signed up in the page, and a second login gives
 * the test a token for the same account. With that token the test picks a small group and fetches
 * its words, which then serve as the answer key for the round opened in the page. One answer per
 * round is wrong on purpose, so the score and the stored histories must tell right from wrong.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, uniqueName } from './fixtures';

interface GroupJson {
  id: number;
  noun_count: number;
  translation_count: number;
  child_count?: number;
}
interface WordJson {
  id: number;
  article: string | null;
  word: string;
  translation: string;
  /**
   * The histories hold "1" for a right answer and "0" for a wrong one; both are optional here.
   */
  derdiedas_history?: string;
  vocab_type_history?: string;
}

/** Signs a new learner up in the browser (landing on /home) and returns the API token of the same account. */
async function signUp(page: Page, request: APIRequestContext): Promise<string> {
  const username = uniqueName('vesna');
  await page.goto('/register');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill('sigurna-lozinka');
  await page.getByLabel('Confirm password').fill('sigurna-lozinka');
  await page.getByLabel('Confirm password').press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  // This login shares the account with the page but not its token, so answers given in the browser
  // show up in what the token reads.
  const login = await request.post('/api/auth/login', { data: { username, password: 'sigurna-lozinka' } });
  expect(login.ok()).toBe(true);
  return ((await login.json()) as { accessToken: string }).accessToken;
}

/** Opens an app path the way a link inside the running app does (a cold load would pass the splash). */
async function openInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState(window.history.state, '', to);
    // pushState changes the address without firing popstate, so the event is sent by hand for the
    // running app to notice the new path.
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

/**
 * The body is cast to T unchecked: a renamed field would come out as undefined rather than fail
 * here.
 */
async function api<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const response = await request.get(path, { headers: { authorization: `Bearer ${token}` } });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as T;
}

/** The smallest leaf group of the seed with at least two words for the count given. */
async function smallGroup(request: APIRequestContext, token: string, count: keyof GroupJson) {
  const groups = await api<GroupJson[]>(request, token, '/api/groups');
  // A missing child_count counts as a leaf. Two words are the minimum because the typed round puts
  // its wrong answer at index 1.
  const leaves = groups.filter((g) => (g.child_count ?? 0) === 0 && (g[count] ?? 0) >= 2);
  leaves.sort((a, b) => (a[count] ?? 0) - (b[count] ?? 0));
  const group = leaves[0];
  if (!group) throw new Error(`no seed group with two or more of ${count}`);
  return group;
}

test.describe('exercises on the seed content', () => {
  test.setTimeout(120_000);

  test('a Der/Die/Das round reaches the completion screen and every answer reaches the server', async ({
    page,
    request,
  }) => {
    const token = await signUp(page, request);
    const group = await smallGroup(request, token, 'noun_count');
    // The loop below expects the page to show the words in this same order.
    const words = await api<WordJson[]>(request, token, `/api/exercise/words?group=${group.id}`);
    await openInApp(page, `/exercise/derdiedas?group=${group.id}`);
    await expect(page.getByRole('heading', { name: 'Der Die Das' })).toBeVisible();

    const picks: Record<number, boolean> = {};
    for (let i = 0; i < words.length; i++) {
      await expect(page.getByText(`${i + 1} / ${words.length}`, { exact: false })).toBeVisible();
      const word = words[i];
      if (!word?.article) throw new Error('a Der/Die/Das word without an article');
      await expect(page.getByRole('main')).toContainText(word.word);
      // The first answer is wrong on purpose, the others right.
      const wrong = ['der', 'die', 'das'].find((a) => a !== word.article) ?? 'der';
      const pick = i === 0 ? wrong : word.article;
      // Mirrors the pick above: with "der" as the first word's article, "die" is clicked and false
      // is stored; later words store true.
      picks[word.id] = i !== 0;
      await page.getByRole('button', { name: pick, exact: true }).click();
      await expect(page.getByText(i === 0 ? 'Falsch!' : 'Richtig!')).toBeVisible();
    }
    await expect(page.getByText('Session complete!')).toBeVisible();
    await expect(page.getByText(`${words.length - 1} / ${words.length} correct`)).toBeVisible();

    const after = await api<WordJson[]>(request, token, `/api/groups/${group.id}/words`);
    for (const word of words) {
      const record = after.find((w) => w.id === word.id);
      // The account is new, so one round leaves exactly one digit. A word absent from the answer
      // gives undefined and fails too.
      expect(record?.derdiedas_history, word.word).toBe(picks[word.id] ? '1' : '0');
    }
  });

  test('an SR → DE round, typed, reaches the completion screen and every answer reaches the server', async ({
    page,
    request,
  }) => {
    const token = await signUp(page, request);
    const group = await smallGroup(request, token, 'translation_count');
    const words = await api<WordJson[]>(
      request,
      token,
      `/api/exercise/vocab/words?group=${group.id}&mode=type`,
    );
    await openInApp(page, `/exercise/type?group=${group.id}`);
    await expect(page.getByRole('heading', { name: 'SR → DE' })).toBeVisible();
    const field = page.getByRole('textbox', { name: 'The German word' });

    for (let i = 0; i < words.length; i++) {
      const word = words[i];
      if (!word) continue;
      await expect(page.getByText(`${i + 1} / ${words.length}`, { exact: false })).toBeVisible();
      await expect(page.getByText(word.translation, { exact: true }).first()).toBeVisible();
      // Waiting for the empty field keeps the next answer from being typed over the previous one.
      await expect(field).toHaveValue('');
      // The second answer is wrong on purpose; the first is typed without its article, in capitals.
      const typed =
        i === 1 ? `${word.word}x` : i === 0 ? word.word.toUpperCase() : `${word.article ?? ''} ${word.word}`;
      // Without an article the template starts with a space, which trim removes.
      await field.fill(typed.trim());
      await field.press('Enter');
      await expect(page.getByText(i === 1 ? 'Falsch!' : 'Richtig!')).toBeVisible();
      // After a right answer the field shows the full form: "HAUS" typed for "das Haus" becomes
      // "das Haus".
      if (i === 0) await expect(field).toHaveValue(word.article ? `${word.article} ${word.word}` : word.word);
    }
    await expect(page.getByText('Session complete!')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(`${words.length - 1} / ${words.length} correct`)).toBeVisible();

    const after = await api<WordJson[]>(request, token, `/api/groups/${group.id}/words`);
    words.forEach((word, i) => {
      const record = after.find((w) => w.id === word.id);
      expect(record?.vocab_type_history, word.word).toBe(i === 1 ? '0' : '1');
    });
  });
});
