import type { Sentence } from '../../../shared/models/sentence';
import type { Word } from '../../../shared/models/word';
import type { Shuffle } from '../shuffle';

/** One cloze item: an adjective, one of its sentences, and where the adjective stands in it. */
export interface ClozeEntry {
  readonly word: Word;
  readonly sentence: Sentence;
  readonly start: number;
  readonly end: number;
  /** The adjective as written in the sentence, ending included: the right answer. */
  readonly answer: string;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The adjective at a word start with any ending. Deliberately without the `u` flag: `\b` and `\w` know
 * only ASCII, so an adjective that begins with an umlaut has no word start after a space, and an ending
 * stops at the first non-ASCII letter.
 */
export function clozePattern(adjective: string): RegExp {
  return new RegExp(`\\b${escapeRegExp(adjective)}\\w*`, 'i');
}

/** Every sentence of every adjective that contains it, in the order received; one entry per sentence. */
export function buildEntries(words: readonly Word[]): ClozeEntry[] {
  const entries: ClozeEntry[] = [];
  for (const word of words) {
    if (word.type !== 'adjective') continue;
    const pattern = clozePattern(word.word);
    for (const sentence of word.sentences) {
      const match = pattern.exec(sentence.sentenceDe);
      if (match === null) continue;
      entries.push({
        word,
        sentence,
        start: match.index,
        end: match.index + match[0].length,
        answer: match[0],
      });
    }
  }
  return entries;
}

/** Distinct adjectives (by id) among the entries: fewer than 3 cannot make a fair choice of forms. */
export function distinctAdjectives(entries: readonly ClozeEntry[]): number {
  return new Set(entries.map((e) => e.word.id)).size;
}

/**
 * The answer and up to two forms of other adjectives, in random order. Other adjectives are told apart
 * by their German word, so two records of the same adjective never serve as each other's distractors.
 */
export function buildOptions(entries: readonly ClozeEntry[], index: number, shuffle: Shuffle): string[] {
  const current = entries[index];
  if (current === undefined) return [];
  const candidates = [
    ...new Set(entries.filter((e) => e.word.word !== current.word.word).map((e) => e.answer)),
  ];
  return shuffle([current.answer, ...shuffle(candidates).slice(0, 2)]);
}

export type SentencePiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'gap' }
  | { readonly kind: 'answer'; readonly text: string; readonly right: boolean };

/**
 * The German sentence in three pieces. Before the answer the middle is a gap of fixed width, so its
 * size gives nothing away; after it the gap holds the right form, coloured by whether the pick was right.
 */
export function sentencePieces(entry: ClozeEntry, picked: string | null): SentencePiece[] {
  const text = entry.sentence.sentenceDe;
  const middle: SentencePiece =
    picked === null
      ? { kind: 'gap' }
      : { kind: 'answer', text: entry.answer, right: picked === entry.answer };
  return [
    { kind: 'text', text: text.slice(0, entry.start) },
    middle,
    { kind: 'text', text: text.slice(entry.end) },
  ];
}

export interface SrPiece {
  readonly text: string;
  readonly bold: boolean;
}

/**
 * The Serbian sentence with the adjective's translation in bold: the first translation before any "/",
 * found anywhere in the sentence with its ending; too short or not found leaves the sentence plain.
 */
export function srPieces(sentenceSr: string, translation: string): SrPiece[] {
  if (sentenceSr === '') return [];
  const key = (translation.split('/')[0] ?? '').trim();
  if (key.length >= 2) {
    const match = new RegExp(`(${escapeRegExp(key)}\\w*)`, 'i').exec(sentenceSr);
    if (match !== null) {
      const end = match.index + match[0].length;
      return [
        { text: sentenceSr.slice(0, match.index), bold: false },
        { text: match[0], bold: true },
        { text: sentenceSr.slice(end), bold: false },
      ];
    }
  }
  return [{ text: sentenceSr, bold: false }];
}
