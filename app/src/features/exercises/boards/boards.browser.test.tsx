/*
 * Plays the two matching games in a browser against a fake backend, from loading the words to the
 * answers the backend receives. Each test builds a backend with its own words, opens an exercise
 * route and finds the cards through the accessible name of their column. Taps by mouse or key then
 * run the board, and the tests read the progress line, the spoken texts and the stored reports.
 * The last group measures the drawn cards instead of playing.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createExerciseBackend, wordJson } from '../../../test/exercise-backend';
import { openScreen } from '../../../test/exercise-screen';
import { spyOnSound } from '../../../test/speech-spy';

// Restoring the mocks matters beyond this test: a Math.random left fixed would also fix the
// shuffles of the tests that follow.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The cards of one column in displayed order, matched ones included. It throws when the column is
 * not on screen.
 */
const column = (name: string) => within(screen.getByRole('list', { name })).getAllByRole('button');
/**
 * Waits out the red flash. A failed pair stays selected until the flash ends after 600 ms, so
 * aria-pressed turning false shows that the end has come.
 */
const notFlashing = (...buttons: HTMLElement[]) =>
  vi.waitFor(() => {
    for (const b of buttons) expect(b.getAttribute('aria-pressed')).toBe('false');
  });

describe('match', () => {
  it('a round with one failed pair reports both of its words wrong, in the left column order', async () => {
    const sound = spyOnSound();
    const backend = createExerciseBackend(
      [1, 2, 3, 4].map((id) => wordJson(id, { article: 'der', word: `Wort${id}`, translation: `reč${id}` })),
    );
    await openScreen('/exercise/match?group=1', [], { backend });
    await screen.findByRole('list', { name: 'German' });
    const left = () => column('German');
    const right = () => column('Serbian');
    // The shuffle is real in this test, so cards are found by text. A left card shows the article
    // and the word, a right card the translation alone.
    const leftCard = (id: number) => left().find((b) => b.textContent === `der Wort${id}`) as HTMLElement;
    const rightCard = (id: number) => right().find((b) => b.textContent === `reč${id}`) as HTMLElement;
    // Read before play, because the reports are expected in the order the left column was dealt.
    const leftOrder = left().map((b) => Number(b.textContent?.replace('der Wort', '')));

    await userEvent.click(leftCard(1));
    expect(sound.spoken).toEqual(['der Wort1']);
    // Left 1 with right 2 counts against both words. Ids 1 and 2 are therefore reported wrong at
    // the end, although both are matched later, and 3 and 4 right.
    await userEvent.click(rightCard(2));
    expect(screen.getByText('0 / 4 matched · 1 mistakes')).toBeTruthy();
    // The end of a flash clears every selection, even one made meanwhile. Without this wait it
    // could drop the next tap and pair the wrong cards.
    await notFlashing(leftCard(1), rightCard(2));

    // Right before left this time: a pair is judged once both columns have a selection, whichever
    // came first.
    for (const id of [1, 2, 3, 4]) {
      await userEvent.click(rightCard(id));
      await userEvent.click(leftCard(id));
    }
    // The summary appears only after all the reports are stored, hence the waiting query.
    expect(await screen.findByText('Round complete!')).toBeTruthy();
    expect(screen.getByText('4 matched · 1 mistakes')).toBeTruthy();
    // Right cards are never spoken.
    expect(sound.spoken).toEqual(['der Wort1', 'der Wort1', 'der Wort2', 'der Wort3', 'der Wort4']);

    // Stored in that order at once; the outbox then sends them one after another.
    await waitFor(() =>
      expect(backend.answers()).toEqual(
        leftOrder.map((id) => [`/api/exercise/vocab/${id}`, { correct: id > 2, mode: 'mc' }]),
      ),
    );
  });
});

describe('triple match', () => {
  it('any "der" card completes either "der" noun, played by keys alone; the triple is spoken', async () => {
    const sound = spyOnSound();
    // Keeps every column in the order received, so the "der" cards' own nouns are known.
    vi.spyOn(Math, 'random').mockReturnValue(0.9999);
    // The verb has no article and is never dealt, so four words give a board of three.
    const backend = createExerciseBackend([
      wordJson(1, { article: 'der', word: 'Hund', translation: 'pas' }),
      wordJson(2, { article: 'die', word: 'Katze', translation: 'mačka' }),
      wordJson(3, { article: 'der', word: 'Baum', translation: 'drvo' }),
      wordJson(4, { type: 'verb', article: null, word: 'gehen', translation: 'ići' }),
    ]);
    await openScreen('/exercise/triple-match?group=1', [], { backend });
    await screen.findByRole('list', { name: 'Article' });
    // Enter on a focused button fires its click, so no pointer is involved.
    const press = async (button: HTMLElement | undefined) => {
      button?.focus();
      await userEvent.keyboard('{Enter}');
    };
    // With the order kept, the article cards belong to Hund, Katze and Baum in turn.
    const [derOfHund, die, derOfBaum] = column('Article');
    expect(column('Word').map((b) => b.textContent)).toEqual(['Hund', 'Katze', 'Baum']);

    // The "der" card made from Baum completes Hund's triple ...
    await press(derOfBaum);
    await press(column('Word')[0]);
    await press(column('Translation')[0]);
    // The article card carries id 3 and the noun id 1, yet the attempt is right: the text "der"
    // equals the article of noun 1, and noun and translation share their id.
    expect(screen.getByText('1 / 3 matched · 0 mistakes')).toBeTruthy();
    expect(sound.spoken).toEqual(['der Hund']);
    // ... and the one made from Hund then completes Baum's.
    await press(derOfHund);
    // Matched cards keep their place in the column, so Baum is still at index 2.
    await press(column('Word')[2]);
    await press(column('Translation')[2]);
    expect(sound.spoken).toEqual(['der Hund', 'der Baum']);
    await press(die);
    await press(column('Word')[1]);
    await press(column('Translation')[1]);

    expect(await screen.findByText('Round complete!')).toBeTruthy();
    expect(screen.getByText('3 matched · 0 mistakes')).toBeTruthy();
    // No attempt failed, so every noun is reported right, whichever "der" card completed it.
    await waitFor(() =>
      expect(backend.answers()).toEqual([
        ['/api/exercise/1', { correct: true }],
        ['/api/exercise/2', { correct: true }],
        ['/api/exercise/3', { correct: true }],
      ]),
    );
    // Enter on the focused "Next round" deals the same nouns again.
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByText('0 / 3 matched · 0 mistakes')).toBeTruthy();
  });
});

describe('a board whose words fail to load', () => {
  it('shows the error line and deals once "Try again" succeeds', async () => {
    const backend = createExerciseBackend([1, 2, 3, 4].map((id) => wordJson(id)));
    // One load fails, and the retry then gets the words.
    backend.state.failLoads = 1;
    await openScreen('/exercise/match?group=1', [], { backend });
    expect((await screen.findByRole('alert')).textContent).toContain('The server is busy or down.');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('0 / 4 matched · 0 mistakes')).toBeTruthy();
  });

  it.each([
    ['/exercise/match?group=1', 'Not enough words with translations for this exercise yet.'],
    ['/exercise/triple-match?group=1', 'Not enough nouns with translations for this exercise yet.'],
  ])('%s with too few words says so', async (path, text) => {
    // Words 1, 2 and 4 can be dealt in the pair game, but only 1 and 2 in the three-column game.
    // The rounds above start with 4 pairs and with 3 triples, so each pool here is one short of
    // those.
    const backend = createExerciseBackend([
      ...[1, 2].map((id) => wordJson(id, { article: 'das' })),
      // Never dealt: no translation, or (for the three-column game) no article.
      wordJson(3, { article: 'das', translation: '' }),
      wordJson(4, { article: null }),
    ]);
    await openScreen(path, [], { backend });
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

/** Each word of the card's text on one line of its own box: none cut between two of its letters. */
function wordsUncut(card: HTMLElement): string[] {
  // Offsets below count within a single text node. A card without one is returned as a fault, so
  // it cannot pass unmeasured.
  const node = card.firstChild;
  if (!(node instanceof Text)) return [`${card.textContent}: no text`];
  const faults: string[] = [];
  for (const match of node.data.matchAll(/\S+/g)) {
    // For "die Staatsangehörigkeit" the second match starts at 4 and is 19 long, so its range runs
    // from 4 to 23. A line break between the two words lies outside both ranges and is allowed.
    const range = document.createRange();
    range.setStart(node, match.index);
    range.setEnd(node, match.index + match[0].length);
    // A range gives a rectangle for each line it touches, so a word split over two lines has two
    // tops. Rounding keeps fractions of a pixel from counting as a second line.
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    if (tops.size > 1) faults.push(`${match[0]} broken`);
  }
  // Catches the opposite case, a word kept whole that sticks out of its card.
  if (card.scrollWidth > card.clientWidth) faults.push(`${node.data} overflows`);
  return faults;
}

describe('long German nouns on a phone 360 px wide', () => {
  // Six nouns fill a whole round of the three-column game and are all dealt in the pair game too,
  // which takes up to eight.
  const longNouns = [
    wordJson(1, {
      article: 'die',
      word: 'Haftpflichtversicherung',
      translation: 'osiguranje od odgovornosti',
    }),
    wordJson(2, { article: 'das', word: 'Lebensmittelgeschäft', translation: 'prodavnica namirnica' }),
    wordJson(3, { article: 'das', word: 'Schlafzimmer', translation: 'spavaća soba' }),
    wordJson(4, { article: 'die', word: 'Staatsangehörigkeit', translation: 'državljanstvo' }),
    wordJson(5, { article: 'der', word: 'Kugelschreiber', translation: 'hemijska olovka' }),
    wordJson(6, { article: 'die', word: 'Aufenthaltserlaubnis', translation: 'dozvola boravka' }),
  ];

  it.each([
    ['/exercise/triple-match?group=1', ['Article', 'Word', 'Translation']],
    ['/exercise/match?group=1', ['German', 'Serbian']],
  ])('%s fits every card without cutting a word', async (path, columns) => {
    // Set before the screen opens, so the cards are laid out at the narrow width from the start.
    await page.viewport(360, 780);
    try {
      await openScreen(path, [], { backend: createExerciseBackend(longNouns) });
      await screen.findByRole('list', { name: columns[0] });
      for (const name of columns) {
        for (const card of column(name)) {
          // The language tag steers the browser's hyphenation, so it is checked along with the
          // fit.
          expect(card.lang).toBe(name === 'Serbian' || name === 'Translation' ? 'sr-Latn' : 'de');
          expect(wordsUncut(card)).toEqual([]);
        }
      }
      // Short words keep the card's own size.
      const article = column(columns[0] as string)[0] as HTMLElement;
      // Only the three-column game has a column of bare articles. In the pair game the first
      // column holds article and noun, which may be shrunk.
      if (path.includes('triple')) expect(getComputedStyle(article).fontSize).toBe('13px');
    } finally {
      // Runs after a failure too, so that later tests do not inherit the narrow viewport.
      await page.viewport(414, 896);
    }
  });
});
