import type { Word } from '../../../shared/models/word';
import type { Shuffle } from '../shuffle';

/** One card of a matching board; the cards of one word share its id. */
export interface Card {
  readonly wordId: number;
  readonly text: string;
  /** Left cards of the pair game: the word's article as received; null elsewhere. */
  readonly article: string | null;
  readonly matched: boolean;
  readonly wrong: boolean;
}

/** A round of a matching game: several columns, one selection per column. */
export interface Board {
  readonly round: number;
  readonly columns: readonly (readonly Card[])[];
  readonly selected: readonly (number | null)[];
  readonly mistakes: number;
  readonly matchedCount: number;
  /** Ids of every word that took part in a failed attempt this round. */
  readonly missedIds: ReadonlySet<number>;
}

/** Whether the selected cards (one per column) belong together, and which words a failure counts against. */
export type Judge = (cards: readonly Card[]) => { right: boolean; missed: readonly number[] };

export type Outcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'matched'; readonly cards: readonly Card[]; readonly done: boolean }
  | { readonly kind: 'wrong'; readonly at: readonly number[] };

function card(wordId: number, text: string, article: string | null = null): Card {
  return { wordId, text, article, matched: false, wrong: false };
}

export function newBoard(columns: readonly (readonly Card[])[], round = 0): Board {
  return {
    round,
    columns,
    selected: columns.map(() => null),
    mistakes: 0,
    matchedCount: 0,
    missedIds: new Set(),
  };
}

/** Pair game: words with a translation; each round deals the first 8 in the order received. */
export function dealMatch(words: readonly Word[], shuffle: Shuffle, round = 0): Board {
  const kept = matchEligible(words).slice(0, 8);
  return newBoard(
    [
      shuffle(kept.map((w) => card(w.id, w.word, w.article))),
      shuffle(kept.map((w) => card(w.id, w.translation))),
    ],
    round,
  );
}

export function matchEligible(words: readonly Word[]): Word[] {
  return words.filter((w) => w.translation !== '');
}

export const judgeMatch: Judge = ([left, right]) =>
  left !== undefined && right !== undefined && left.wordId === right.wordId
    ? { right: true, missed: [] }
    : { right: false, missed: [left?.wordId ?? -1, right?.wordId ?? -1] };

/** Nouns with an article and a translation, the only words the three-column game can deal. */
export function tripleEligible(words: readonly Word[]): Word[] {
  return words.filter((w) => w.type === 'noun' && w.article !== null && w.translation !== '');
}

/** Three-column game: the first 6 nouns of the pool; articles, nouns and translations each shuffled. */
export function dealTriple(
  pool: readonly Word[],
  shuffle: Shuffle,
  round = 0,
): { board: Board; judge: Judge } {
  const kept = pool.slice(0, 6);
  const articleOf = new Map(kept.map((w) => [w.id, w.article ?? '']));
  const board = newBoard(
    [
      shuffle(kept.map((w) => card(w.id, w.article ?? ''))),
      shuffle(kept.map((w) => card(w.id, w.word))),
      shuffle(kept.map((w) => card(w.id, w.translation))),
    ],
    round,
  );
  // The article card counts by its text: any card showing the noun's article completes the triple.
  // A failure counts against the noun and the translation, never the article card's own noun.
  const judge: Judge = ([article, noun, translation]) =>
    article !== undefined &&
    noun !== undefined &&
    translation !== undefined &&
    noun.wordId === translation.wordId &&
    article.text === articleOf.get(noun.wordId)
      ? { right: true, missed: [] }
      : { right: false, missed: [noun?.wordId ?? -1, translation?.wordId ?? -1] };
  return { board, judge };
}

function mapCards(board: Board, at: readonly (number | null)[], change: (c: Card) => Card) {
  return board.columns.map((column, c) => column.map((x, i) => (at[c] === i ? change(x) : x)));
}

/** A tap on a card: selects it and, once every column has a selection, judges the cards. */
export function tap(
  board: Board,
  column: number,
  index: number,
  judge: Judge,
): { board: Board; outcome: Outcome } {
  const target = board.columns[column]?.[index];
  if (target === undefined || target.matched) return { board, outcome: { kind: 'none' } };
  const selected = board.selected.map((s, c) => (c === column ? index : s));
  if (selected.some((s) => s === null)) return { board: { ...board, selected }, outcome: { kind: 'none' } };
  const cards = selected.map((s, c) => board.columns[c]?.[s as number] as Card);
  const verdict = judge(cards);
  if (verdict.right) {
    const matchedCount = board.matchedCount + 1;
    return {
      board: {
        ...board,
        columns: mapCards(board, selected, (x) => ({ ...x, matched: true })),
        selected: selected.map(() => null),
        matchedCount,
      },
      outcome: { kind: 'matched', cards, done: matchedCount === board.columns[0]?.length },
    };
  }
  return {
    board: {
      ...board,
      columns: mapCards(board, selected, (x) => ({ ...x, wrong: true })),
      selected,
      mistakes: board.mistakes + 1,
      missedIds: new Set([...board.missedIds, ...verdict.missed]),
    },
    outcome: { kind: 'wrong', at: selected as number[] },
  };
}

/**
 * The end of a wrong flash: the failed cards lose their red and every selection is cleared, whatever
 * was selected meanwhile. A flash from an earlier round changes nothing.
 */
export function endFlash(board: Board, round: number, at: readonly number[]): Board {
  if (board.round !== round) return board;
  return {
    ...board,
    columns: mapCards(board, at, (x) => ({ ...x, wrong: false })),
    selected: board.selected.map(() => null),
  };
}

/** One report per card of a column, in its displayed order: right unless the word was ever missed. */
export function roundReports(board: Board, column: number): { wordId: number; correct: boolean }[] {
  return (board.columns[column] ?? []).map((c) => ({
    wordId: c.wordId,
    correct: !board.missedIds.has(c.wordId),
  }));
}

/** The label of a card: the article and the word when it has an article. */
export function cardLabel(c: Card): string {
  return c.article === null ? c.text : `${c.article} ${c.text}`;
}
