/*
 * Plays exercises as a new learner, from a chip on the home screen to the completion screen and
 * back. Each test starts with `learnerWithGroups`, which signs up through the pages and uses an
 * API token of the same account to put groups in the learner's set. Where right answers matter,
 * they come from word lists read through the API; elsewhere the first option is taken and any
 * score accepted. Extras must be switched on before their chips can be pressed.
 */
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import { expect, expectHome, test } from '../fixtures';
import {
  api,
  type Controls,
  chipOf,
  controls,
  type GroupJson,
  levelA1,
  pageErrors,
  signUp,
  type WordJson,
} from './helpers';

// Every exercise opened as a learner opens it: from a chip of a group card on the home screen, or from
// the chooser that chip leads to, played once to its end, and left with the app's own Back.

interface Setup {
  /** A small A1 group with nouns and translations enough for every word exercise and both matches. */
  small: GroupJson;
  /** A small A1 group with at least three adjectives in example sentences, for the Vocab Drill chip. */
  adjectives: GroupJson;
  token: string;
  ui: Controls;
}

/** A new learner with level A1 and two of its small groups in the set, on the home screen. */
async function learnerWithGroups(page: Page, request: APIRequestContext, testInfo: TestInfo): Promise<Setup> {
  const { token } = await signUp(page, request, testInfo);
  const { level, leaves } = await levelA1(request, token);
  // Sorted smallest first to keep the rounds short; the copy leaves `leaves` in its own order, as
  // `sort` works in place.
  const bySize = [...leaves].sort((a, b) => a.word_count - b.word_count);
  const small = bySize.find(
    (g) => g.noun_translation_count >= 6 && g.translation_count >= 8 && g.noun_count >= 2,
  );
  let adjectives: GroupJson | undefined;
  // Groups are asked about one at a time, smallest first, and the loop stops at the first with
  // three adjectives. The filter spares a request for groups without adjective sentences. Nothing
  // keeps this from being the same group as `small`.
  for (const g of bySize.filter((g) => g.adj_sentence_count > 0)) {
    const words = await api<WordJson[]>(request, token, `/api/exercise/sentence-builder/words?group=${g.id}`);
    if (words.filter((w) => w.type === 'adjective').length >= 3) {
      adjectives = g;
      break;
    }
  }
  if (!small || !adjectives) throw new Error('the catalogue has no small A1 groups for every exercise');
  // The empty body makes `api` send a POST instead of a GET. The level goes in too, because the
  // Grammar Drill chip is on its card.
  for (const g of [level, small, adjectives]) await api(request, token, `/api/groups/${g.id}/mine`, {});
  await page.reload();
  await expectHome(page);
  return { small, adjectives, token, ui: controls(page, testInfo) };
}

/**
 * `exact` keeps a name that is contained in another group's name from matching both cards. The
 * locator is looked up anew at each use, so it outlives the trips to an exercise and back.
 */
const cardOf = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });

/** Leaves an exercise or a chooser with the title bar's back arrow. */
async function back(page: Page, ui: Controls) {
  // Limited to the banner, since a completion screen can have a second Back in its main part.
  await ui.activate(page.getByRole('banner').getByRole('button', { name: 'Back' }), 'the back arrow');
}

/** Switches extras on in the card's "More" sheet, then closes the sheet as the platform does. */
async function switchOnExtras(page: Page, ui: Controls, card: Locator, labels: string[]) {
  await ui.activate(card.getByRole('button', { name: 'More' }), 'the "More" chip');
  const sheet = page.getByRole('dialog', { name: 'Extra exercises' });
  await expect(sheet).toBeVisible();
  for (const label of labels) {
    const toggle = sheet.getByRole('switch', { name: label, exact: true });
    // Pressing flips the switch, so each one must be off at the start, as on a new account; one
    // already on would be turned off and fail the check below.
    await ui.activate(toggle, `the "${label}" switch`);
    await expect(toggle).toBeChecked();
  }
  if (ui.keyboard) await page.keyboard.press('Escape');
  else await page.touchscreen.tap(10, 10);
  await expect(sheet).toBeHidden();
  for (const label of labels) await expect(chipOf(card, label)).toBeVisible();
}

/** A completion screen: its heading and its score. */
async function finish(page: Page, heading: string, score: RegExp | string) {
  await expect(page.getByRole('heading', { name: heading })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(score)).toBeVisible();
}

test.describe('every exercise from its chip or chooser, played to its end', () => {
  // Each runs in up to a minute and a half (both Translate rounds typed key by key); the margin is for
  // a busy machine.
  test.setTimeout(240_000);

  test("the core chips: Der Die Das, Vocab Drill and the level's Grammar Drill", async ({
    page,
    request,
  }, testInfo) => {
    // Listening starts before the sign-up, so errors there count as well; the array keeps filling
    // until the last line compares it with an empty one.
    const errors = pageErrors(page);
    const { small, adjectives, token, ui } = await learnerWithGroups(page, request, testInfo);

    const words = await api<WordJson[]>(request, token, `/api/exercise/words?group=${small.id}`);
    await ui.activate(chipOf(cardOf(page, small.name), 'Der Die Das'), 'the Der Die Das chip');
    await expect(page).toHaveURL(new RegExp(`/exercise/derdiedas\\?group=${small.id}$`));
    // The exercise must show the words in the order the API gave them: with 12 words the first
    // round expects "1 / 12" and `words[0]`. It moves on by itself after a right answer, and the
    // next round's counter check waits for that.
    for (const [i, word] of words.entries()) {
      await expect(page.getByText(`${i + 1} / ${words.length}`, { exact: false })).toBeVisible();
      await expect(page.getByRole('main')).toContainText(word.word);
      await ui.activate(page.getByRole('button', { name: word.article ?? 'der', exact: true }));
      await expect(page.getByText('Richtig!')).toBeVisible();
    }
    await finish(page, 'Session complete!', `${words.length} / ${words.length} correct`);
    await ui.activate(page.getByRole('main').getByRole('button', { name: 'Back' }), 'the completion Back');
    await expectHome(page);

    await ui.activate(chipOf(cardOf(page, adjectives.name), 'Vocab Drill'), 'the Vocab Drill chip');
    await expect(page).toHaveURL(new RegExp(`/exercise/adj-cloze\\?group=${adjectives.id}$`));
    const clozeLine = page.getByText(/^1 \/ \d+$/);
    await expect(clozeLine).toBeVisible();
    // "1 / 12" splits into "1" and "12", giving 12 rounds. It is read now because the pattern
    // matches only while the first item is shown.
    const sentences = Number((await clozeLine.textContent())?.split(' / ')[1]);
    for (let i = 0; i < sentences; i++) {
      await expect(page.getByText(`${i + 1} / ${sentences}`, { exact: true })).toBeVisible();
      // The right answer is not looked up, so both verdicts are accepted and the final score may
      // be any number out of `sentences`.
      await ui.activate(page.locator('[data-option-state]').first(), 'the first option');
      await expect(page.getByText(/^(Richtig!|Falsch! → .+)$/)).toBeVisible();
      await ui.activate(page.getByRole('button', { name: 'Continue →' }));
    }
    await finish(page, 'Session complete!', new RegExp(`^\\d+ / ${sentences} correct$`));
    await back(page, ui);
    await expectHome(page);

    await ui.activate(chipOf(cardOf(page, 'A1'), 'Grammar Drill'), 'the Grammar Drill chip');
    await expect(page).toHaveURL(/\/exercise\/pronomen\?level=A1$/);
    await ui.activate(page.getByRole('button', { name: 'Pokazne zamjenice' }));
    const drillLine = page.getByText(/^1 \/ \d+$/);
    await expect(drillLine).toBeVisible();
    const items = Number((await drillLine.textContent())?.split(' / ')[1]);
    for (let i = 0; i < items; i++) {
      await expect(page.getByText(new RegExp(`^${i + 1} / ${items}`))).toBeVisible();
      await ui.activate(page.locator('[data-option-state]').first(), 'the first option');
      await ui.activate(page.getByRole('button', { name: 'Continue →' }));
    }
    await finish(page, 'Session complete!', new RegExp(`^\\d+ / ${items} correct$`));
    await back(page, ui);
    await expectHome(page);
    expect(errors).toEqual([]);
  });

  test('Translate from the extras: both directions from its chooser', async ({ page, request }, testInfo) => {
    const errors = pageErrors(page);
    const { small, token, ui } = await learnerWithGroups(page, request, testInfo);
    const card = cardOf(page, small.name);
    await switchOnExtras(page, ui, card, ['Translate']);

    await ui.activate(chipOf(card, 'Translate'), 'the Translate chip');
    await expect(page).toHaveURL(new RegExp(`/exercise/translate\\?group=${small.id}$`));
    await ui.activate(page.getByRole('button', { name: /^German → Serbian/ }));
    await expect(page).toHaveURL(new RegExp(`/exercise/mc\\?group=${small.id}$`));
    // Each direction asks for its own list by `mode`, and the loop depends on its order. `choice`
    // is kept for the history check at the end.
    const choice = await api<WordJson[]>(
      request,
      token,
      `/api/exercise/vocab/words?group=${small.id}&mode=mc`,
    );
    for (const [i, word] of choice.entries()) {
      await expect(page.getByText(`${i + 1} / ${choice.length}`, { exact: false })).toBeVisible();
      await expect(page.getByRole('main')).toContainText(word.word);
      await ui.activate(page.getByRole('button', { name: word.translation, exact: true }));
      await expect(page.getByText('Richtig!')).toBeVisible();
    }
    await finish(page, 'Session complete!', `${choice.length} / ${choice.length} correct`);
    // Back from the exercise is the chooser again; its own Back is home.
    await back(page, ui);
    await expect(page).toHaveURL(/\/exercise\/translate\?/);

    await ui.activate(page.getByRole('button', { name: /^Serbian → German/ }));
    await expect(page).toHaveURL(new RegExp(`/exercise/type\\?group=${small.id}$`));
    const typed = await api<WordJson[]>(
      request,
      token,
      `/api/exercise/vocab/words?group=${small.id}&mode=type`,
    );
    const field = page.getByRole('textbox', { name: 'The German word' });
    for (const [i, word] of typed.entries()) {
      await expect(page.getByText(`${i + 1} / ${typed.length}`, { exact: false })).toBeVisible();
      await expect(page.getByText(word.translation, { exact: true }).first()).toBeVisible();
      // The next word may be typed only once the field has been emptied, or on the desktop the
      // keys would be added to the last answer.
      await expect(field).toHaveValue('');
      // A noun is typed with its article, as in "der Tisch"; a null article leaves " gehen", which
      // `trim` turns into "gehen".
      await ui.type(field, `${word.article ?? ''} ${word.word}`.trim(), 'the answer field');
      await page.keyboard.press('Enter');
      await expect(page.getByText('Richtig!')).toBeVisible();
    }
    await finish(page, 'Session complete!', `${typed.length} / ${typed.length} correct`);
    await back(page, ui);
    await expect(page).toHaveURL(/\/exercise\/translate\?/);
    await back(page, ui);
    await expectHome(page);

    const after = await api<WordJson[]>(request, token, `/api/groups/${small.id}/words`);
    // Each word was answered right once by choice on a new account, so its history must be exactly
    // "1": the typed round in between must not have added to it. A word absent from the list gives
    // undefined and fails too.
    for (const word of choice)
      expect(after.find((w) => w.id === word.id)?.vocab_history, word.word).toBe('1');
    expect(errors).toEqual([]);
  });

  test('Learn, Match, Triple Match and Builder from the extras', async ({ page, request }, testInfo) => {
    const errors = pageErrors(page);
    const { small, token, ui } = await learnerWithGroups(page, request, testInfo);
    const card = cardOf(page, small.name);
    await switchOnExtras(page, ui, card, ['Learn', 'Match', 'Triple Match', 'Builder']);
    const words = await api<WordJson[]>(request, token, `/api/groups/${small.id}/words`);

    await ui.activate(chipOf(card, 'Learn'), 'the Learn chip');
    await expect(page).toHaveURL(new RegExp(`/exercise/learn\\?group=${small.id}$`));
    const next = page.getByRole('button', { name: /^(Next →|Finish ✓)$/ });
    await expect(next).toBeVisible();
    while (await next.isVisible()) {
      // The label is read before the press, because pressing the last button takes it away. The
      // break then avoids asking for visibility while the screen is still changing.
      const last = (await next.textContent()) === 'Finish ✓';
      await ui.activate(next);
      if (last) break;
    }
    await expect(page.getByRole('heading', { name: 'All done!' })).toBeVisible();
    await back(page, ui);
    await expectHome(page);

    const column = (name: string) => page.getByRole('list', { name }).getByRole('button');
    await ui.activate(chipOf(card, 'Match'), 'the Match chip');
    await expect(page).toHaveURL(new RegExp(`/exercise/match\\?group=${small.id}$`));
    // From "0 / 6 matched" the second pattern takes 6, the number of pairs in the round.
    const pairs = Number((await page.getByText(/^0 \/ \d+ matched/).textContent())?.match(/\/ (\d+)/)?.[1]);
    for (let i = 0; i < pairs; i++) {
      // Going by position works only if matched cards stay in the column; were they removed,
      // `nth(i)` would skip some.
      const left = column('German').nth(i);
      const label = (await left.textContent()) ?? '';
      // Rebuilds the card's text, such as "der Tisch" or plain "gehen", to find the word whose
      // translation has to be pressed.
      const word = words.find((w) => `${w.article ? `${w.article} ` : ''}${w.word}` === label);
      await ui.activate(left);
      await ui.activate(column('Serbian').filter({ hasText: new RegExp(`^${literal(word?.translation)}$`) }));
    }
    await finish(page, 'Round complete!', `${pairs} matched · 0 mistakes`);
    await back(page, ui);
    await expectHome(page);

    await ui.activate(chipOf(card, 'Triple Match'), 'the Triple Match chip');
    await expect(page).toHaveURL(new RegExp(`/exercise/triple-match\\?group=${small.id}$`));
    const triples = Number((await page.getByText(/^0 \/ \d+ matched/).textContent())?.match(/\/ (\d+)/)?.[1]);
    for (let i = 0; i < triples; i++) {
      const noun = column('Word').nth(i);
      const text = await noun.textContent();
      const word = words.find((w) => w.word === text);
      // Any free card showing the noun's article completes its triple.
      await ui.activate(
        page
          .getByRole('list', { name: 'Article' })
          .locator('button:not([aria-disabled])', { hasText: new RegExp(`^${word?.article}$`) })
          .first(),
      );
      await ui.activate(noun);
      await ui.activate(
        column('Translation').filter({ hasText: new RegExp(`^${literal(word?.translation)}$`) }),
      );
    }
    await finish(page, 'Round complete!', `${triples} matched · 0 mistakes`);
    await back(page, ui);
    await expectHome(page);

    await ui.activate(chipOf(card, 'Builder'), 'the Builder chip');
    await expect(page).toHaveURL(new RegExp(`/exercise/builder\\?group=${small.id}$`));
    const builderLine = page.getByText(/^1 \/ \d+/).first();
    await expect(builderLine).toBeVisible();
    const total = Number((await builderLine.textContent())?.match(/\/ (\d+)/)?.[1]);
    const cont = page.getByRole('button', { name: 'Continue →' });
    for (let i = 0; i < total; i++) {
      await expect(page.getByText(new RegExp(`^${i + 1} / ${total}`)).first()).toBeVisible();
      // The chips fill the blanks in order; the last one checks the sentence.
      const free = page.getByRole('main').locator('li > button:not([aria-disabled])').first();
      // `free` finds the first unused chip afresh on each pass, so the number of blanks need not
      // be known; Continue appears once the sentence is checked. Chips are taken in the order
      // shown, right or wrong, which is why any score passes at the end.
      while (!(await cont.isVisible())) await ui.activate(free, 'the first free word chip');
      await ui.activate(cont);
    }
    await expect(page.getByRole('heading', { name: 'Session complete!' })).toBeVisible();
    await expect(page.getByText(/^\d+ \/ \d+ correct$/)).toBeVisible();
    await back(page, ui);
    await expectHome(page);
    expect(errors).toEqual([]);
  });
});

/**
 * Escapes a text for use inside a pattern: "kuća (dom)" becomes "kuća \(dom\)", where bare
 * brackets would form a group and miss the card. An undefined text becomes "\?", so a word that
 * was not found matches no ordinary translation and the test stops there.
 */
function literal(text: string | undefined): string {
  return (text ?? '?').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
