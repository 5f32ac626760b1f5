// Phrasings a review took out of the catalogue (calques in Serbian, unidiomatic German), matched as
// whole word sequences so that the same slip cannot come back in another sentence.

export interface PhraseEntry {
  /** what to write instead */
  use: string;
  why?: string;
}

export interface PhraseIndex {
  phrase: string;
  words: string[];
  entry: PhraseEntry;
}

const words = (text: string) => text.toLowerCase().match(/\p{L}+/gu) ?? [];

export function buildPhraseIndex(list: Record<string, PhraseEntry>): PhraseIndex[] {
  return Object.entries(list)
    .filter(([phrase]) => !phrase.startsWith('_'))
    .map(([phrase, entry]) => ({ phrase, words: words(phrase), entry }));
}

/** Every listed phrase the text holds, ignoring case and punctuation between its words. */
export function findPhrases(text: string, index: PhraseIndex[]): (PhraseEntry & { phrase: string })[] {
  const tokens = words(text);
  return index
    .filter(({ words: ws }) =>
      tokens.some((_, i) => ws.length > 0 && ws.every((w, j) => tokens[i + j] === w)),
    )
    .map(({ phrase, entry }) => ({ phrase, ...entry }));
}

const plain = (s: string) => s.toLowerCase().replace(/ä/g, 'a').replace(/ö/g, 'o').replace(/ü/g, 'u');

/**
 * Whether a noun stands on its own in a sentence, in any form (Äpfel for Apfel), and not only inside
 * a compound (Glückszahl for Zahl), where the cloze and the sentence builder cannot blank it.
 */
export function standsAlone(noun: string, sentence: string): boolean {
  const n = plain(noun);
  return (plain(sentence).match(/[\p{L}-]+/gu) ?? []).some((token) =>
    [token, ...token.split('-')].some((part) => part.startsWith(n)),
  );
}
