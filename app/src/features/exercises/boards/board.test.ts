/*
 * Checks the rules of both matching games on plain board values, with no rendering and no timers.
 * Boards are dealt with a predictable shuffle, moves are fed through `tap`, and the flash end that
 * follows a failure is called by hand. Since `tap` and `endFlash` return new boards instead of
 * changing their input, tests can share one starting board.
 */
import { describe, expect, it } from 'vitest';
import { Word } from '../../../shared/models/word';
import {
  type Board,
  cardLabel,
  dealMatch,
  dealTriple,
  endFlash,
  judgeMatch,
  matchEligible,
  roundReports,
  tap,
  tripleEligible,
} from './board';

/**
 * Keeps the order, so a card's index equals its word's position in the list and moves can be
 * written as plain numbers.
 */
const identity = <T>(items: readonly T[]) => [...items];
const reversed = <T>(items: readonly T[]) => [...items].reverse();

/**
 * Ids start at 1, so index 0 holds word 1. `extra` is spread last and overrides the field in every
 * word made.
 */
function words(n: number, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) =>
    Word.fromJson({
      id: i + 1,
      type: 'noun',
      article: 'der',
      word: `W${i + 1}`,
      translation: `t${i + 1}`,
      ...extra,
    }),
  );
}

/**
 * Plays `[column, index]` moves in turn, each on the board the previous one returned, and collects
 * one outcome kind per move.
 */
function taps(board: Board, judge: Parameters<typeof tap>[3], ...moves: [number, number][]) {
  let b = board;
  const outcomes = [];
  for (const [column, index] of moves) {
    const r = tap(b, column, index, judge);
    b = r.board;
    outcomes.push(r.outcome.kind);
  }
  return { board: b, outcomes };
}

describe('dealing the pair game', () => {
  it('deals the first 8 words with a translation, in order, each column shuffled on its own', () => {
    // The untranslated word comes first to show that filtering precedes the cut to 8: cutting
    // first would leave only words 1 to 7.
    const list = [Word.fromJson({ id: 99, word: 'leer', translation: '' }), ...words(12)];
    const board = dealMatch(list, identity);
    expect(board.columns[0]?.map((c) => c.wordId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(dealMatch(list, identity).columns[0]?.map((c) => c.wordId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(matchEligible(list)).toHaveLength(12);
    let calls = 0;
    // Even calls keep the order and odd calls reverse it, so differing columns prove that each had
    // its own shuffle call.
    const alternate = <T>(items: readonly T[]) => (calls++ % 2 === 0 ? [...items] : [...items].reverse());
    const two = dealMatch(words(4), alternate);
    expect(two.columns.map((col) => col.map((c) => c.wordId))).toEqual([
      [1, 2, 3, 4],
      [4, 3, 2, 1],
    ]);
  });

  it('labels a left card with its article, a word without one and every right card bare', () => {
    const [bare] = words(1, { article: null });
    const board = dealMatch([...words(1), bare as Word], identity);
    expect(board.columns.map((col) => col.map(cardLabel))).toEqual([
      ['der W1', 'W1'],
      ['t1', 't1'],
    ]);
  });
});

describe('playing the pair game', () => {
  const start = dealMatch(words(4), identity);

  it('locks a right pair, counts it and clears the selection; a matched card ignores taps', () => {
    // The first tap only selects and the second completes the pair. The last two hit matched
    // cards, which `tap` answers with "none" and the unchanged board.
    const { board, outcomes } = taps(start, judgeMatch, [0, 1], [1, 1], [0, 1], [1, 1]);
    expect(outcomes).toEqual(['none', 'matched', 'none', 'none']);
    expect(board.matchedCount).toBe(1);
    expect(board.selected).toEqual([null, null]);
    expect(board.columns.map((col) => col[1]?.matched)).toEqual([true, true]);
  });

  it('a failed pair twice, then matched: two mistakes and both words reported wrong in display order', () => {
    // Left card 0 is word 1 and right card 1 is word 2, so only those two cards turn red.
    let { board } = taps(start, judgeMatch, [0, 0], [1, 1]);
    expect(board.columns.map((col) => col.map((c) => c.wrong))).toEqual([
      [true, false, false, false],
      [false, true, false, false],
    ]);
    // The array holds one card index per column: left card 0 and right card 1.
    board = endFlash(board, board.round, [0, 1]);
    expect(board.selected).toEqual([null, null]);
    expect(board.columns.flat().some((c) => c.wrong)).toBe(false);
    // The same pair tapped right side first. Selections are kept per column, so the order of taps
    // does not matter.
    ({ board } = taps(board, judgeMatch, [1, 1], [0, 0]));
    board = endFlash(board, board.round, [0, 1]);
    // Matching words 1 and 2 now does not remove them from `missedIds`, which is why both are
    // still reported as wrong.
    const end = taps(board, judgeMatch, [0, 0], [1, 0], [0, 1], [1, 1], [0, 2], [1, 2], [0, 3], [1, 3]);
    expect(end.outcomes.filter((o) => o === 'matched')).toHaveLength(4);
    expect(end.board.mistakes).toBe(2);
    expect(roundReports(end.board, 0)).toEqual([
      { wordId: 1, correct: false },
      { wordId: 2, correct: false },
      { wordId: 3, correct: true },
      { wordId: 4, correct: true },
    ]);
  });

  it('the last pair ends the round', () => {
    // Seven taps make three pairs and select the fourth left card. The next tap raises
    // `matchedCount` to 4, the column's length, which sets `done`.
    const r = taps(start, judgeMatch, [0, 0], [1, 0], [0, 1], [1, 1], [0, 2], [1, 2], [0, 3]);
    expect(tap(r.board, 1, 3, judgeMatch).outcome).toMatchObject({ kind: 'matched', done: true });
  });

  it('a tap during the flash can start another attempt; the flash end clears both selections', () => {
    let { board } = taps(start, judgeMatch, [0, 0], [1, 1]);
    const flashed = board.round;
    // Still holding right card 1, the learner taps its partner on the left: a match during the pause.
    const r = tap(board, 0, 1, judgeMatch);
    expect(r.outcome.kind).toBe('matched');
    // Right card 1 is both matched and still red here. Ending the flash resets `wrong` alone, so
    // the match survives.
    board = endFlash(r.board, flashed, [0, 1]);
    expect(board.columns[0]?.[0]?.wrong).toBe(false);
    expect(board.columns[1]?.[1]?.matched).toBe(true);
    // A flash of an earlier round changes nothing.
    const next = dealMatch(words(4), identity, 1);
    // `toBe` asks for the very same object: the new board is round 1 and the flash belongs to
    // round 0, so it is returned untouched.
    expect(endFlash(next, flashed, [0, 0])).toBe(next);
  });
});

describe('the three-column game', () => {
  // Two "der" nouns and one "die" noun make the article cards of words 1 and 3 interchangeable.
  const nouns = [
    Word.fromJson({ id: 1, type: 'noun', article: 'der', word: 'Hund', translation: 'pas' }),
    Word.fromJson({ id: 2, type: 'noun', article: 'die', word: 'Katze', translation: 'mačka' }),
    Word.fromJson({ id: 3, type: 'noun', article: 'der', word: 'Baum', translation: 'drvo' }),
  ];

  it('deals only nouns with an article and a translation, the first 6', () => {
    const mixed = [
      Word.fromJson({ id: 8, type: 'noun', word: 'Ohne', translation: 'bez' }),
      Word.fromJson({ id: 9, type: 'verb', article: 'der', word: 'gehen', translation: 'ići' }),
      Word.fromJson({ id: 10, type: 'noun', article: 'das', word: 'Leer', translation: '' }),
      ...words(10),
    ];
    const pool = tripleEligible(mixed);
    // All ten nouns stay in the pool, because the limit of 6 is applied by `dealTriple` and not by
    // the filter.
    expect(pool.map((w) => w.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The cut comes before the shuffle: reversing all ten first would have dealt W10 down to W5.
    const { board } = dealTriple(pool, reversed);
    expect(board.columns.map((col) => col.map((c) => c.text))).toEqual([
      ['der', 'der', 'der', 'der', 'der', 'der'],
      ['W6', 'W5', 'W4', 'W3', 'W2', 'W1'],
      ['t6', 't5', 't4', 't3', 't2', 't1'],
    ]);
  });

  it('any "der" card completes either "der" noun; the other stays for the second', () => {
    const { board, judge } = dealTriple(nouns, identity);
    // The "der" card made from Baum (index 2) completes Hund; the one made from Hund then completes Baum.
    let r = taps(board, judge, [0, 2], [1, 0], [2, 0]);
    expect(r.outcomes.at(-1)).toBe('matched');
    r = taps(r.board, judge, [0, 0], [1, 2], [2, 2]);
    expect(r.outcomes.at(-1)).toBe('matched');
    // The two triples used up both "der" cards, leaving only Katze's "die" at index 1 open.
    expect(r.board.columns[0]?.map((c) => c.matched)).toEqual([true, false, true]);
  });

  // Picks are indexes for article, noun and translation. `[1, 0, 0]` is die, Hund, pas: word 1 is
  // missed, while word 2, which lent the article card, stays correct. `[0, 0, 2]` is der, Hund,
  // drvo: words 1 and 3 are both missed.
  it.each([
    [
      'the wrong article',
      [1, 0, 0],
      [
        { wordId: 1, correct: false },
        { wordId: 2, correct: true },
        { wordId: 3, correct: true },
      ],
    ],
    [
      'a noun with another translation',
      [0, 0, 2],
      [
        { wordId: 1, correct: false },
        { wordId: 2, correct: true },
        { wordId: 3, correct: false },
      ],
    ],
  ])('%s is a failure counted against the noun and the translation only', (_name, picks, reports) => {
    const { board, judge } = dealTriple(nouns, identity);
    const [a, n, t] = picks as [number, number, number];
    const r = taps(board, judge, [0, a], [1, n], [2, t]);
    expect(r.outcomes.at(-1)).toBe('wrong');
    expect(r.board.mistakes).toBe(1);
    // Column 1 holds the nouns, dealt in list order here, so the reports come out as words 1, 2,
    // 3.
    expect(roundReports(r.board, 1)).toEqual(reports);
  });
});
