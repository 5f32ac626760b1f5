import { type CachedWord, hasSentences, hasTranslation, isArticleNoun } from './catalogue-cache.js';

/**
 * One row per exercise kind with its own answer history: the only place its column is named. The
 * selections, the defaults of a word nobody answered, the word list's schema and encoder, and the
 * answer routes' writes are all made from this table; a new kind adds its row and a migration adding
 * the column (and the column to `UserWordsTable`, which the compiler then asks for).
 */
export const HISTORY_KINDS = {
  // The article drills show no example sentences, so their words come without them.
  derdiedas: { column: 'derdiedas_history', eligible: isArticleNoun, sentences: false },
  vocab_mc: { column: 'vocab_history', eligible: hasTranslation, sentences: true },
  vocab_type: { column: 'vocab_type_history', eligible: hasTranslation, sentences: true },
  sentence_builder: { column: 'sentence_builder_history', eligible: hasSentences, sentences: true },
} as const satisfies Record<
  string,
  { column: `${string}_history`; eligible: (w: CachedWord) => boolean; sentences: boolean }
>;
export type Kind = keyof typeof HISTORY_KINDS;

/** A column every word carries that no exercise writes any more; still sent, always empty. */
const RETIRED_COLUMNS = ['sentence_cloze_history'] as const;

export type HistoryColumn = (typeof HISTORY_KINDS)[Kind]['column'] | (typeof RETIRED_COLUMNS)[number];

/** Every history column, in the order the word lists send them. */
export const HISTORY_COLUMNS: readonly HistoryColumn[] = [
  ...Object.values(HISTORY_KINDS).map((k) => k.column),
  ...RETIRED_COLUMNS,
];

export type Histories = Record<HistoryColumn, string>;

/** The histories of a word the user has never answered. */
export const NO_HISTORIES = Object.fromEntries(HISTORY_COLUMNS.map((c) => [c, ''])) as Histories;
