/*
 * Plays several exercises from start to summary in the browser, against the server that the
 * fixtures start for each worker. A test registers and signs in a new learner, pushes an exercise
 * path into the app already loaded, and answers until the closing heading and score appear. The
 * first two tests also query the API with a bearer header, for ids to put in the path or for the
 * word data that tells which cards belong together. Signing in has to come first, because the path
 * is pushed onto a page that is already running.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, uniqueName } from './fixtures';

interface ApiWord {
  id: number;
  word: string;
  type: string;
  article: string | null;
  translation: string;
}

/** Registers a learner, signs in through the login page and hands back the API's bearer header. */
async function signIn(
  page: Page,
  request: APIRequestContext,
  register: (u: string, p: string) => Promise<void>,
) {
  // The server and its accounts are shared by the tests of a worker, so a fixed name could already
  // be taken.
  const username = uniqueName('dragana');
  await register(username, 'correct-horse');
  await page.goto('/login');
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill('correct-horse');
  await page.getByLabel('Password').press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  // A second sign-in, through the API, gives the test a token of its own; the relative path
  // resolves against the baseURL fixture.
  const login = await request.post('/api/auth/login', { data: { username, password: 'correct-horse' } });
  const { accessToken } = (await login.json()) as { accessToken: string };
  return { Authorization: `Bearer ${accessToken}` };
}

async function groupId(request: APIRequestContext, headers: Record<string, string>, name: string) {
  const groups = (await (await request.get('/api/groups', { headers })).json()) as {
    id: number;
    name: string;
  }[];
  // The name must match exactly. Throwing here names the missing group instead of letting an
  // undefined id reach a URL.
  const group = groups.find((g) => g.name === name);
  if (!group) throw new Error(`no group "${name}" in the seed`);
  return group.id;
}

async function groupWords(request: APIRequestContext, headers: Record<string, string>, id: number) {
  return (await (await request.get(`/api/groups/${id}/words`, { headers })).json()) as ApiWord[];
}

/**
 * Opens an app path inside the running app, as a chip does. A fresh page load would restore the
 * session first and land on the start page, so the path is pushed onto the history instead.
 */
async function openInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    // pushState fires no event by itself, so the popstate dispatched next is what tells the app to
    // read the new address.
    history.pushState(history.state, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, path);
  // Only the part before the query is checked: for /exercise/match?group=5 the pattern is
  // /exercise/match, since an unescaped ? would act as a quantifier.
  await expect(page).toHaveURL(new RegExp(`${path.split('?')[0]}`));
}

const cards = (page: Page, column: string) => page.getByRole('list', { name: column }).getByRole('button');

test.describe('the exercises of the second set', () => {
  test('match and triple match play a round to its summary', async ({ page, request, register }) => {
    const headers = await signIn(page, request, register);
    const house = await groupId(request, headers, 'Kuća i stan');
    const words = await groupWords(request, headers, house);

    await openInApp(page, `/exercise/match?group=${house}`);
    // Waiting for the zero counter makes sure the round is dealt before any card is read.
    await expect(page.getByText(/^0 \/ 8 matched · 0 mistakes$/)).toBeVisible();
    for (let i = 0; i < 8; i++) {
      const left = cards(page, 'German').nth(i);
      const label = (await left.textContent()) ?? '';
      // The card's text is rebuilt from the word data: article "die" and word "Tür" give "die
      // Tür", while a null article leaves the word alone.
      const word = words.find((w) => `${w.article ? `${w.article} ` : ''}${w.word}` === label);
      await left.click();
      await cards(page, 'Serbian')
        .getByText(word?.translation ?? '?', { exact: true })
        .click();
    }
    await expect(page.getByRole('heading', { name: 'Round complete!' })).toBeVisible();
    await expect(page.getByText('8 matched · 0 mistakes')).toBeVisible();

    await openInApp(page, `/exercise/triple-match?group=${house}`);
    await expect(page.getByText(/^0 \/ 6 matched · 0 mistakes$/)).toBeVisible();
    for (let i = 0; i < 6; i++) {
      const noun = cards(page, 'Word').nth(i);
      const text = await noun.textContent();
      // Articles have a column of their own here, so the card's text is compared with the bare
      // noun.
      const word = words.find((w) => w.word === text);
      // Any free card showing the noun's article completes its triple.
      await page
        .getByRole('list', { name: 'Article' })
        .locator('button:not([aria-disabled])', { hasText: new RegExp(`^${word?.article}$`) })
        .first()
        .click();
      await noun.click();
      await cards(page, 'Translation')
        .getByText(word?.translation ?? '?', { exact: true })
        .click();
    }
    await expect(page.getByRole('heading', { name: 'Round complete!' })).toBeVisible();
    await expect(page.getByText('6 matched · 0 mistakes')).toBeVisible();
  });

  test('the adjective cloze and the sentence builder play to their completion', async ({
    page,
    request,
    register,
  }) => {
    const headers = await signIn(page, request, register);
    const adjectives = (
      await groupWords(request, headers, await groupId(request, headers, 'Osnovni pridjevi'))
    )
      .filter((w) => w.type === 'adjective')
      .slice(0, 3);
    const ids = adjectives.map((w) => w.id).join(',');

    await openInApp(page, `/exercise/adj-cloze?wordIds=${ids}`);
    await expect(page.getByText('COMPLETE THE SENTENCE')).toBeVisible();
    // "1 / 6" splits into "1" and "6", so total becomes 6 and the loop answers exactly that many
    // sentences.
    const total = Number((await page.getByText(/^1 \/ \d+$/).textContent())?.split(' / ')[1]);
    for (let i = 0; i < total; i++) {
      // Key 1 is pressed whether or not it is right, so both verdicts are accepted and the final
      // score may be any number.
      await page.keyboard.press('1');
      await expect(page.getByText(/^(Richtig!|Falsch! → .+)$/)).toBeVisible();
      await page.keyboard.press('Enter');
    }
    await expect(page.getByRole('heading', { name: 'Session complete!' })).toBeVisible();
    await expect(page.getByText(new RegExp(`^\\d+ / ${total} correct$`))).toBeVisible();

    await openInApp(page, `/exercise/builder?wordIds=${ids}`);
    await expect(page.getByText('GERMAN')).toBeVisible();
    for (;;) {
      await expect(page.getByText(/^\d+ \/ \d+/).first()).toBeVisible();
      // isVisible answers at once without waiting, so keys 1, 2, 3 and so on are pressed until
      // this button shows; the count restarts at 1 for each sentence.
      const cont = page.getByRole('button', { name: 'Continue →' });
      // The chips fill the blanks in order; the last one checks the sentence.
      for (let key = 1; !(await cont.isVisible()); key++) await page.keyboard.press(String(key));
      await expect(page.getByText(/^\d+ \/ \d+/).first()).toBeVisible();
      await cont.click();
      if (await page.getByRole('heading', { name: 'Session complete!' }).isVisible()) break;
    }
    // The 3 comes from the three adjective ids in the path.
    await expect(page.getByText(/^\d+ \/ 3 correct$/)).toBeVisible();
  });

  test('the grammar drill plays one category of level A1 to its end, in Serbian', async ({
    page,
    request,
    register,
  }) => {
    await signIn(page, request, register);
    await page.evaluate(() => localStorage.setItem('app_language', 'sr'));
    // The stored language takes effect on a fresh load. The Serbian button must then be visible
    // before a path is pushed, or restoring the session could still move the page to the start
    // screen.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Pretraži grupe' }).first()).toBeVisible();
    await openInApp(page, '/exercise/pronomen?level=A1');
    await expect(page.getByRole('heading', { name: 'Gramatika' })).toBeVisible();
    await page.getByRole('button', { name: 'Pokazne zamjenice' }).click();
    const line = page.getByText(/^1 \/ \d+$/);
    await expect(line).toBeVisible();
    const total = Number((await line.textContent())?.split(' / ')[1]);
    for (let i = 0; i < total; i++) {
      await page.keyboard.press('1');
      // The click waits for the button to appear, so the next key is not pressed before this
      // question is finished.
      await page.getByRole('button', { name: 'Nastavi →' }).click();
    }
    await expect(page.getByRole('heading', { name: 'Sesija završena!' })).toBeVisible();
    await expect(page.getByText(new RegExp(`^\\d+ / ${total} tačno$`))).toBeVisible();
  });
});
