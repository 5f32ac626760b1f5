/*
 * Follows a newly registered learner through the interface: a full round from catalogue to
 * mastery, settings kept over a reload, recovery from a lost server, and an accessibility scan of
 * the screens. Most steps go through `activate` from `controls`, which is set up per project,
 * while direct `api` calls with the learner's token prepare data and confirm what the server
 * stored. In three of the four tests the learner's group has to be found or set up before its
 * exercises are opened by id.
 */
import { expectAccessible, looks, showLook } from '../a11y';
import { expect, expectHome, openInApp, test } from '../fixtures';
import {
  api,
  chipOf,
  controls,
  learnerWithNounGroup,
  pageErrors,
  pullToRefresh,
  signUp,
  smallNounGroup,
  type WordJson,
} from './helpers';

test.describe('a learner from the first visit on', () => {
  test.setTimeout(120_000);

  test('register, add a group from the catalogue, play Der/Die/Das from its chip, see the mastery move', async ({
    page,
    request,
  }, testInfo) => {
    const { activate, keyboard } = controls(page, testInfo);
    // Set up before sign-up so that errors from the first screens count too; the list must still
    // be empty at the end.
    const errors = pageErrors(page);
    const { token } = await signUp(page, request, testInfo);
    const group = await smallNounGroup(request, token);

    await activate(page.getByRole('button', { name: 'Browse Groups' }).first());
    await expect(page).toHaveURL(/\/browse$/);
    // The catalogue adds whole levels; the group comes with its level.
    const entry = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: group.level.name, exact: true }) });
    await activate(entry.getByRole('button', { name: 'Add' }));
    // Waiting for the changed label makes sure the addition has gone through before the home
    // screen is opened again.
    await expect(entry.getByRole('button', { name: 'Added' })).toBeVisible();
    await activate(page.getByRole('button', { name: 'Back' }));
    await expectHome(page);

    // A locator is looked up anew at each use, so `card` still works after leaving the home screen
    // and coming back.
    const card = page.getByRole('listitem', { name: group.name, exact: true });
    const words = await api<WordJson[]>(request, token, `/api/exercise/words?group=${group.id}`);
    const nouns = words.length;
    await expect(chipOf(card, 'Der Die Das')).toHaveAccessibleName(`0 / ${nouns} Der Die Das`);
    // Two right answers each from earlier days; this round's third makes every word mastered.
    for (const w of words) {
      // Two correct answers per word leave a history of "11"; the one given on screen turns it
      // into "111", which is checked after the round.
      await api(request, token, `/api/exercise/${w.id}`, { correct: true });
      await api(request, token, `/api/exercise/${w.id}`, { correct: true });
    }
    // Read again after the prepared answers, because the loop below expects the screen to ask
    // exactly these words in this order.
    const round = await api<WordJson[]>(request, token, `/api/exercise/words?group=${group.id}`);

    await activate(chipOf(card, 'Der Die Das'));
    await expect(page).toHaveURL(new RegExp(`/exercise/derdiedas\\?group=${group.id}$`));
    // The counter starts at one: with three words the first pass waits for "1 / 3". Checking
    // counter and word before answering keeps a press from landing on the previous question.
    for (let i = 0; i < round.length; i++) {
      const word = round[i] as WordJson;
      await expect(page.getByText(`${i + 1} / ${round.length}`, { exact: false })).toBeVisible();
      await expect(page.getByRole('main')).toContainText(word.word);
      // A word without an article is answered with "der".
      await activate(page.getByRole('button', { name: word.article ?? 'der', exact: true }));
      await expect(page.getByText('Richtig!')).toBeVisible();
    }
    await expect(page.getByText('Session complete!')).toBeVisible();
    await expect(page.getByText(`${round.length} / ${round.length} correct`)).toBeVisible();
    const after = await api<WordJson[]>(request, token, `/api/groups/${group.id}/words`);
    for (const word of round) {
      // A word absent from the answer gives `undefined` and fails here too, with the word itself
      // as the message.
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
    // The theme comes first, while the interface is still in English and the button is called
    // "Dark". The language buttons are found by names written in their own language.
    await activate(page.getByRole('button', { name: 'Dark' }));
    await activate(page.getByRole('button', { name: 'Српски (ћирилица)' }));
    await expect(page.locator('html')).toHaveAttribute('lang', 'sr-Cyrl');
    // Cyrillic was chosen just before, so the reload has to bring back the latest choice and not
    // merely some Serbian.
    await activate(page.getByRole('button', { name: 'Srpski (latinica)' }));
    await expect(page.locator('html')).toHaveAttribute('lang', 'sr-Latn');
    await page.reload();
    await expectHome(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'sr-Latn');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // `rgb(18, 18, 18)` adds up to 54 and passes, while white gives 765. A missing channel counts
    // as 255, so a colour that cannot be read fails instead of passing as dark.
    const [r = 255, g = 255, b = 255] = (background.match(/\d+/g) ?? []).map(Number);
    expect(r + g + b, `body background ${background}`).toBeLessThan(200);
  });

  test('the server gone on the home screen and in an exercise: an error with a retry, then recovery', async ({
    page,
    request,
  }, testInfo) => {
    const { activate } = controls(page, testInfo);
    const errors = pageErrors(page);
    const { group } = await learnerWithNounGroup(page, request, testInfo);

    // Kept in a constant because `unroute` is given the same function to remove exactly this
    // handler.
    const down = (route: { abort: (code: string) => Promise<void> }) => route.abort('connectionrefused');
    // Blocks the API calls only; the page's own files still load. The group was created
    // beforehand, since its set-up needs the server.
    await page.route('**/api/**', down);
    await openInApp(page, `/exercise/derdiedas?group=${group.id}`);
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect(retry).toBeVisible();
    // The block has to go before the retry is pressed, or the retry would fail as well.
    await page.unroute('**/api/**', down);
    await activate(retry);
    await expect(page.getByText(/^1 \/ \d+/).first()).toBeVisible();

    // The second outage begins with the exercise still open: going home must work without the API,
    // and the catalogue must then offer a retry.
    await page.route('**/api/**', down);
    await activate(page.getByRole('button', { name: 'Back' }).first());
    await expectHome(page);
    await openInApp(page, '/browse');
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await page.unroute('**/api/**', down);
    await activate(page.getByRole('button', { name: 'Try again' }));
    // Either label proves that the entries have loaded, whatever the learner already has.
    await expect(page.getByRole('button', { name: /^(Add|Added)$/ }).first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('accessibility of every screen a learner reaches', () => {
  test.setTimeout(180_000);

  test('no serious or critical axe violation in both themes, in each language and script', async ({
    page,
    request,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'desktop', 'the screens are the same on the phone; once is enough');
    const { token } = await signUp(page, request, testInfo);
    const group = await smallNounGroup(request, token);
    // Puts the group among the learner's own before the scan, so the home screen is not checked
    // without it.
    await api(request, token, `/api/groups/${group.id}/mine`, {});
    const level = group.level;
    const q = `group=${group.id}`;
    // Pairs of label and path; the label appears only in the failure message. The adjective cloze
    // is opened for the whole level, falling back to the group, and the grammar drill takes a
    // level name instead of a group.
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
    // The look is set once and then kept for all 16 screens, which are opened inside the app from
    // the home screen.
    for (const look of looks) {
      await showLook(page, look);
      await expectHome(page);
      for (const [name, path] of screens) {
        await openInApp(page, path);
        // Settled: no progress circle left and the page's colours done changing.
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await expect(page.locator('html[data-theme-changing]')).toHaveCount(0);
        // The label names screen, theme and language, so a failure points to the exact
        // combination.
        await expectAccessible(page, `${name}, ${look.theme}, ${look.language}`);
      }
    }
  });
});
