import { type BrowserContext, devices, type TestInfo } from '@playwright/test';
import { expect, expectHome, test } from '../fixtures';
import { api, chipOf, controls, learnerWithNounGroup, pageErrors, type WordJson } from './helpers';

interface DailyJson {
  daily: { date: string; exercise_seconds: number; exercises: Record<string, number> }[];
}

test.describe('a round answered without a connection', () => {
  test.setTimeout(120_000);

  test('every answer and the practice time reach the server once the connection is back, each counted once', async ({
    browser,
    baseURL,
  }, testInfo) => {
    // A context of its own, which lives on after its tab is closed, as a browser does.
    const context = await browser.newContext({
      ...(testInfo.project.name === 'phone'
        ? devices['Pixel 7']
        : { viewport: { width: 1280, height: 800 } }),
      ...(baseURL ? { baseURL } : {}),
      serviceWorkers: 'block',
    });
    try {
      await journey(context, testInfo);
    } finally {
      await context.close();
    }
  });
});

async function journey(context: BrowserContext, testInfo: TestInfo) {
  const request = context.request;
  const page = await context.newPage();
  const ui = controls(page, testInfo);
  const errors = pageErrors(page);
  const { token, group, card } = await learnerWithNounGroup(page, request, testInfo);
  const words = await api<WordJson[]>(request, token, `/api/exercise/words?group=${group.id}`);
  const [first] = words;
  if (!first) throw new Error('the group has no nouns');

  await ui.activate(chipOf(card, 'Der Die Das'), 'the Der Die Das chip');
  await expect(page.getByRole('main')).toContainText(first.word);
  const opened = Date.now();
  await context.setOffline(true);
  // The round goes on as it always does: the verdict, the next word, the completion screen.
  for (const [i, word] of words.entries()) {
    await expect(page.getByText(`${i + 1} / ${words.length}`, { exact: false })).toBeVisible();
    await expect(page.getByRole('main')).toContainText(word.word);
    await ui.activate(page.getByRole('button', { name: word.article ?? 'der', exact: true }));
    await expect(page.getByText('Richtig!')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  }
  await expect(page.getByText('Session complete!')).toBeVisible();
  await expect(page.getByText(`${words.length} / ${words.length} correct`)).toBeVisible();
  // Closed in the middle of the trip, with the exercise still open: its time is logged as it goes.
  await page.waitForTimeout(Math.max(0, 6_000 - (Date.now() - opened)));
  const closed = Date.now();
  await page.close({ runBeforeUnload: true });
  expect(errors).toEqual([]);

  // Nothing has arrived yet.
  const history = async () =>
    (await api<WordJson[]>(request, token, `/api/groups/${group.id}/words`))
      .filter((w) => words.some((asked) => asked.id === w.id))
      .map((w) => w.derdiedas_history ?? '');
  expect(await history()).toEqual(words.map(() => ''));

  await context.setOffline(false);
  const again = await context.newPage();
  const againErrors = pageErrors(again);
  await again.goto('/');
  await expectHome(again);
  await expect.poll(history, { timeout: 30_000 }).toEqual(words.map(() => '1'));
  const exerciseSeconds = async () => {
    const { daily } = await api<DailyJson>(request, token, '/api/stats/daily?days=1');
    return daily.at(-1)?.exercises.derdiedas ?? 0;
  };
  await expect.poll(exerciseSeconds, { timeout: 30_000 }).toBeGreaterThan(0);
  // Counted once: no more than the time the screen was open, and nothing arrives twice later on.
  const seconds = await exerciseSeconds();
  expect(seconds).toBeGreaterThanOrEqual(5);
  expect(seconds).toBeLessThanOrEqual(Math.ceil((closed - opened) / 1000) + 2);
  await again.waitForTimeout(3_000);
  expect(await history()).toEqual(words.map(() => '1'));
  expect(await exerciseSeconds()).toBe(seconds);
  expect(againErrors).toEqual([]);
}
