import { describe, expect, it } from 'vitest';
import { Word } from '../../../shared/models/word';
import {
  blankCount,
  buildRounds,
  clearSlot,
  distractorPool,
  type Puzzle,
  pickChip,
  reconstructSentence,
  sentenceRight,
  setUpPuzzle,
  stopwordCount,
  tokenize,
  type WordWithRounds,
} from './builder-logic';

/**
 * Takes the place of the shuffle, so chips stay in order: answers first, then distractors.
 */
const identity = <T>(items: readonly T[]) => [...items];

/**
 * Sentence ids derive from the word's id: word 2 gets 200, 201 and so on, so they do not collide
 * between words.
 */
function word(id: number, sentences: string[]) {
  return Word.fromJson({
    id,
    word: `w${id}`,
    sentences: sentences.map((de, i) => ({ id: id * 100 + i, sentence_de: de })),
  });
}

function entry(id: number, sentences: string[]): WordWithRounds {
  const w = word(id, sentences);
  return { word: w, rounds: buildRounds(w) };
}

describe('tokenising', () => {
  it('knows exactly the 102 stop words', () => {
    expect(stopwordCount).toBe(102);
  });

  // Stop words match in any case, as "Sein" and "Über" show. A straight closing quote is split off
  // as a suffix, whereas the curly one in "Hallo“" stays in the core and makes the word unusable.
  it.each([
    ['Garten', '', 'Garten', '', true],
    ['Haus.', '', 'Haus', '.', true],
    ['Hund,', '', 'Hund', ',', true],
    ['dass', '', 'dass', '', false],
    ['Sein', '', 'Sein', '', false],
    ['Über', '', 'Über', '', false],
    ['Tee', '', 'Tee', '', false],
    ['E-Mail', '', 'E-Mail', '', true],
    ['Café', '', 'Café', '', true],
    ['Crème', '', 'Crème', '', false],
    ['Straße', '', 'Straße', '', true],
    ['„Hallo!', '„', 'Hallo', '!', true],
    ['"Morgen"', '"', 'Morgen', '"', true],
    ['„Hallo“', '„', 'Hallo“', '', false],
    ['”Hallo', '', '”Hallo', '', false],
    ['geht’s', '', 'geht’s', '', false],
    ["geht's", '', "geht's", '', false],
    ['2024.', '', '2024', '.', false],
    ['Ende—', '', 'Ende', '—', true],
    ['...', '', '', '...', false],
  ])(
    '"%s" gives prefix "%s", core "%s", suffix "%s", blankable %s',
    (piece, prefix, core, suffix, blankable) => {
      expect(tokenize(piece)).toEqual([{ prefix, core, suffix, blankable }]);
    },
  );

  it('splits at every run of whitespace and drops empty pieces', () => {
    expect(tokenize('  Der \t kleine\nHund  ').map((t) => t.core)).toEqual(['Der', 'kleine', 'Hund']);
  });
});

describe('rounds', () => {
  it('keep only sentences with at least two blankable words, in order', () => {
    // "Der Hund schläft." just qualifies: "Der" does not count, which leaves "Hund" and "schläft".
    const w = word(1, ['Ich bin hier.', 'Der Hund schläft.', 'Das ist gut.', 'Mein Garten blüht.']);
    expect(buildRounds(w).map((r) => r.sentence.sentenceDe)).toEqual([
      'Der Hund schläft.',
      'Mein Garten blüht.',
    ]);
  });
});

describe('the blank count', () => {
  // The step lies between 5 and 6, and the count stays at 3 from there on.
  it.each([
    [2, 2],
    [3, 2],
    [4, 2],
    [5, 2],
    [6, 3],
    [7, 3],
    [12, 3],
  ])('%i blankable words give %i blanks', (n, k) => {
    expect(blankCount(n)).toBe(k);
  });
});

describe('the distractor pool', () => {
  const items = [
    entry(1, ['Der Hund schläft tief.', 'Mein Garten blüht.']),
    entry(2, ['Der HUND bellt laut.', 'Unser garten wächst.']),
  ];

  it('holds every blankable word of the session once, first spelling kept, no answer in any case', () => {
    // "HUND" is left out as an answer despite its capitals, and "garten" as a repeat of "Garten".
    expect(distractorPool(items, ['hund', 'Blüht'])).toEqual([
      'schläft',
      'tief',
      'Mein',
      'Garten',
      'bellt',
      'laut',
      'Unser',
      'wächst',
    ]);
  });

  it('gives a puzzle with 2 blanks and 4 distractors for 5 blankable words, 3 and 3 for 6', () => {
    const five = entry(3, ['Kleine Kinder spielen gerne draußen.']);
    const six = entry(4, ['Kleine Kinder spielen gerne draußen heute.']);
    // Five usable words give 2 blanks. The entry's own three remaining words come first in the
    // pool, and "Hund" from the next entry fills the fourth place.
    const p5 = setUpPuzzle([five, ...items], five, () => 0, identity);
    expect(p5.slots.map((s) => s.expected)).toEqual(['Kleine', 'Kinder']);
    expect(p5.chips.map((c) => c.text)).toEqual(['Kleine', 'Kinder', 'spielen', 'gerne', 'draußen', 'Hund']);
    // Six usable words give 3 blanks, and the three words left over supply all the distractors,
    // which again makes 6 chips.
    const p6 = setUpPuzzle([six], six, () => 0, identity);
    expect(p6.slots.map((s) => s.expected)).toEqual(['Kleine', 'Kinder', 'spielen']);
    expect(p6.chips).toHaveLength(6);
  });

  it('a short pool gives fewer chips', () => {
    // Both words are answers, so nothing remains for the pool.
    const only = entry(5, ['Kleine Kinder.']);
    expect(setUpPuzzle([only], only, () => 0, identity).chips.map((c) => c.text)).toEqual([
      'Kleine',
      'Kinder',
    ]);
  });
});

describe('building a sentence', () => {
  // The opening quote and the exclamation mark lie outside the cores, so they must reappear in
  // every rebuilt sentence.
  const e = entry(6, ['„Mein kleiner Garten blüht heute schön!']);
  const start = setUpPuzzle([e], e, () => 0, identity);
  const chipIndex = (p: Puzzle, text: string) => p.chips.findIndex((c) => c.text === text && !c.used);
  // The cast holds only while the text has an unused chip and a blank is empty; otherwise pickChip
  // returns null.
  const pick = (p: Puzzle, text: string) => pickChip(p, chipIndex(p, text)) as Puzzle;

  it('fills the first empty blank; a word taken back leaves a gap the next chip fills', () => {
    expect(start.slots.map((s) => s.expected)).toEqual(['Mein', 'kleiner', 'Garten']);
    let p = pick(start, 'kleiner');
    p = pick(p, 'Mein');
    p = clearSlot(p, 0) as Puzzle;
    // Clearing slot 0 does not move "Mein" forward, so the next chip lands in slot 0 and not at
    // the end.
    expect(p.slots.map((s) => s.filled)).toEqual([null, 'Mein', null]);
    expect(p.chips.find((c) => c.text === 'kleiner')?.used).toBe(false);
    expect(reconstructSentence(p, false)).toBe('„___ Mein ___ blüht heute schön!');
    p = pick(p, 'Garten');
    expect(p.slots.map((s) => s.filled)).toEqual(['Garten', 'Mein', null]);
    // Slot 2 is still empty, so there is nothing to take back.
    expect(clearSlot(p, 2)).toBeNull();
    // A used chip does nothing.
    expect(
      pickChip(
        p,
        p.chips.findIndex((c) => c.used),
      ),
    ).toBeNull();
    p = pick(p, 'kleiner');
    expect(sentenceRight(p)).toBe(false);
    // With false the sentence shows the learner's words, with true the expected ones.
    expect(reconstructSentence(p, false)).toBe('„Garten Mein kleiner blüht heute schön!');
    expect(reconstructSentence(p, true)).toBe('„Mein kleiner Garten blüht heute schön!');
    // "blüht" is unused, but no blank is left to take it.
    expect(pickChip(p, chipIndex(p, 'blüht'))).toBeNull();
  });

  it('two chips with the same text: taking one back frees the first used one', () => {
    const same: Puzzle = {
      round: start.round,
      slots: [
        { tokenIndex: 0, expected: 'Mein', filled: 'gut' },
        { tokenIndex: 1, expected: 'Garten', filled: 'gut' },
      ],
      chips: [
        { text: 'gut', used: true },
        { text: 'gut', used: true },
      ],
    };
    // A slot stores the text and not which chip it came from, so clearing slot 1 frees chip 0; the
    // two look alike to the learner.
    expect(clearSlot(same, 1)?.chips).toEqual([
      { text: 'gut', used: false },
      { text: 'gut', used: true },
    ]);
  });
});
