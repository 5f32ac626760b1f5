import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import { expectAccessible, looks, showLook } from '../a11y';
import { expect, expectHome, openInApp, test, uniqueName } from '../fixtures';

const PASSWORD = 'sigurna-lozinka';

interface GroupJson {
  id: number;
  name: string;
  parent_id: number | null;
  noun_count: number;
  child_count?: number;
}
interface WordJson {
  id: number;
  article: string | null;
  word: string;
  derdiedas_history?: string;
}

/** On the desktop every control is reached by focus and worked by the keyboard; on the phone, tapped. */
function controls(page: Page, testInfo: TestInfo) {
  const keyboard = testInfo.project.name === 'desktop';
  return {
    keyboard,
    async activate(target: Locator) {
      if (!keyboard) return target.tap();
      await target.focus();
      await expect(target).toBeFocused();
      await page.keyboard.press('Enter');
    },
  };
}

async function api<T>(request: APIRequestContext, token: string, path: string, body?: unknown): Promise<T> {
  const headers = { authorization: `Bearer ${token}` };
  const response =
    body === undefined
      ? await request.get(path, { headers })
      : await request.post(path, { headers, data: body });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as T;
}

async function signUp(page: Page, request: APIRequestContext, testInfo: TestInfo) {
  const { activate } = controls(page, testInfo);
  const username = uniqueName('dragana');
  await page.goto('/login');
  await activate(page.getByRole('button', { name: 'Create an account' }));
  await expect(page).toHaveURL(/\/register$/);
  // The login page stays until the registration page's code has come: wait for its own field.
  await expect(page.getByLabel('Confirm password')).toBeVisible();
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Username').press('Enter');
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await expectHome(page);
  const login = await request.post('/api/auth/login', { data: { username, password: PASSWORD } });
  const { accessToken } = (await login.json()) as { accessToken: string };
  return { username, token: accessToken };
}

/** The smallest leaf group of level A1 with at least two nouns, and the level. */
async function smallNounGroup(request: APIRequestContext, token: string) {
  const groups = await api<GroupJson[]>(request, token, '/api/groups');
  const byId = new Map(groups.map((g) => [g.id, g]));
  const rootOf = (g: GroupJson): GroupJson => {
    const parent = g.parent_id === null ? undefined : byId.get(g.parent_id);
    return parent ? rootOf(parent) : g;
  };
  const leaves = groups
    .filter((g) => (g.child_count ?? 0) === 0 && g.noun_count >= 2 && g.parent_id !== null)
    .filter((g) => rootOf(g).name === 'A1')
    .sort((a, b) => a.noun_count - b.noun_count);
  const group = leaves[0];
  if (!group) throw new Error('no A1 group with two nouns');
  return Object.assign(group, { level: rootOf(group) });
}

/** Pulls the list down far enough to refresh, with a finger (touch events through the DevTools protocol). */
async function pullToRefresh(page: Page) {
  // A pull starts with the list scrolled to its top, as a learner scrolls up first.
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  const box = await page.getByRole('list').first().boundingBox();
  if (!box) throw new Error('no list to pull');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const at = (y: number) => [{ x, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(10) });
  for (let y = 30; y <= 330; y += 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const chipOf = (card: Locator, label: string) => card.getByRole('button', { name: new RegExp(`${label}$`) });

test.describe('a learner from the first visit on', () => {
  test.setTimeout(120_000);

  test('register, add a group from the catalogue, play Der/Die/Das from its chip, see the mastery move', async ({
    page,
    request,
  }, testInfo) => {
    const { activate, keyboard } = controls(page, testInfo);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const { token } = await signUp(page, request, testInfo);
    const group = await smallNounGroup(request, token);

    await activate(page.getByRole('button', { name: 'Browse Groups' }).first());
    await expect(page).toHaveURL(/\/browse$/);
    // The catalogue adds whole levels; the group comes with its level.
    const entry = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: group.level.name, exact: true }) });
    await activate(entry.getByRole('button', { name: 'Add' }));
    await expect(entry.getByRole('button', { name: 'Added' })).toBeVisible();
    await activate(page.getByRole('button', { name: 'Back' }));
    await expectHome(page);

    const card = page.getByRole('listitem', { name: group.name, exact: true });
    const words = await api<WordJson[]>(request, token, `/api/exercise/words?group=${group.id}`);
    const nouns = words.length;
    await expect(chipOf(card, 'Der Die Das')).toHaveAccessibleName(`0 / ${nouns} Der Die Das`);
    // Two right answers each from earlier days; this round's third makes every word mastered.
    for (const w of words) {
      await api(request, token, `/api/exercise/${w.id}`, { correct: true });
      await api(request, token, `/api/exercise/${w.id}`, { correct: true });
    }
    const round = await api<WordJson[]>(request, token, `/api/exercise/words?group=${group.id}`);

    await activate(chipOf(card, 'Der Die Das'));
    await expect(page).toHaveURL(new RegExp(`/exercise/derdiedas\\?group=${group.id}$`));
    for (let i = 0; i < round.length; i++) {
      const word = round[i] as WordJson;
      await expect(page.getByText(`${i + 1} / ${round.length}`, { exact: false })).toBeVisible();
      await expect(page.getByRole('main')).toContainText(word.word);
      await activate(page.getByRole('button', { name: word.article ?? 'der', exact: true }));
      await expect(page.getByText('Richtig!')).toBeVisible();
    }
    await expect(page.getByText('Session complete!')).toBeVisible();
    await expect(page.getByText(`${round.length} / ${round.length} correct`)).toBeVisible();
    const after = await api<WordJson[]>(request, token, `/api/groups/${group.id}/words`);
    for (const word of round) {
      expect(after.find((w) => w.id === word.id)?.derdiedas_history, word.word).toBe('111');
    }

    await activate(page.getByRole('button', { name: 'Back' }).first());
    await expectHome(page);
    // The keyboard has no pull: a reload is its way to fresh data.
    if (keyboard) await page.reload();
    else await pullToRefresh(page);
    await expect(chipOf(card, 'Der Die Das')).toHaveAccessibleName(`${nouns} / ${nouns} Der Die Das`);
    expect(errors).toEqual([]);
  });

  test('Serbian and the dark theme chosen on the account sheet survive a reload', async ({
    page,
    request,
  }, testInfo) => {
    const { activate } = controls(page, testInfo);
    await signUp(page, request, testInfo);
    await activate(page.getByRole('button', { name: 'Account' }));
    await expect(page).toHaveURL(/\/account$/);
    await activate(page.getByRole('button', { name: 'Dark' }));
    await activate(page.getByRole('button', { name: /^(Serbian|Srpski)$/ }));
    await expect(page.locator('html')).toHaveAttribute('lang', 'sr-Latn');
    await page.reload();
    await expectHome(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'sr-Latn');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const [r = 255, g = 255, b = 255] = (background.match(/\d+/g) ?? []).map(Number);
    expect(r + g + b, `body background ${background}`).toBeLessThan(200);
  });

  test('the server gone on the home screen and in an exercise: an error with a retry, then recovery', async ({
    page,
    request,
  }, testInfo) => {
    const { activate } = controls(page, testInfo);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const { token } = await signUp(page, request, testInfo);
    const group = await smallNounGroup(request, token);
    await api(request, token, `/api/groups/${group.id}/mine`, {});
    await page.reload();
    await expectHome(page);
    const card = page.getByRole('listitem', { name: group.name, exact: true });
    await expect(card).toBeVisible();

    const down = (route: { abort: (code: string) => Promise<void> }) => route.abort('connectionrefused');
    await page.route('**/api/**', down);
    await openInApp(page, `/exercise/derdiedas?group=${group.id}`);
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    await page.unroute('**/api/**', down);
    await activate(retry);
    await expect(page.getByText(/^1 \/ \d+/).first()).toBeVisible();

    await page.route('**/api/**', down);
    await activate(page.getByRole('button', { name: 'Back' }).first());
    await expectHome(page);
    await openInApp(page, '/browse');
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await page.unroute('**/api/**', down);
    await activate(page.getByRole('button', { name: 'Try again' }));
    await expect(page.getByRole('button', { name: /^(Add|Added)$/ }).first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('accessibility of every screen a learner reaches', () => {
  test.setTimeout(180_000);

  test('no serious or critical axe violation in both themes and both languages', async ({
    page,
    request,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'desktop', 'the screens are the same on the phone; once is enough');
    const { token } = await signUp(page, request, testInfo);
    const group = await smallNounGroup(request, token);
    await api(request, token, `/api/groups/${group.id}/mine`, {});
    const level = group.level;
    const q = `group=${group.id}`;
    const screens: [string, string][] = [
      ['home', '/home'],
      ['catalogue', '/browse'],
      ['word table', `/groups/${group.id}`],
      ['Der/Die/Das', `/exercise/derdiedas?${q}`],
      ['DE → SR', `/exercise/mc?${q}`],
      ['SR → DE', `/exercise/type?${q}`],
      ['learn', `/exercise/learn?${q}`],
      ['translate chooser', `/exercise/translate?${q}`],
      ['builder chooser', `/exercise/builder-select?${q}`],
      ['match', `/exercise/match?${q}`],
      ['triple match', `/exercise/triple-match?${q}`],
      ['sentence builder', `/exercise/builder?${q}`],
      ['adjective cloze', `/exercise/adj-cloze?group=${level?.id ?? group.id}`],
      ['grammar drill', '/exercise/pronomen?level=A1'],
      ['account', '/account'],
      ['statistics', '/stats'],
    ];
    for (const look of looks) {
      await showLook(page, look);
      await expectHome(page);
      for (const [name, path] of screens) {
        await openInApp(page, path);
        // Settled: no progress circle left and the page's colours done changing.
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await expect(page.locator('html[data-theme-changing]')).toHaveCount(0);
        await expectAccessible(page, `${name}, ${look.theme}, ${look.language}`);
      }
    }
  });
});
