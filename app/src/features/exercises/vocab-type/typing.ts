import type { Word } from '../../../shared/models/word';
import { shuffled } from '../shared';

const LETTER = /[a-zA-ZäöüÄÖÜß]/;

/**
 * About a fifth of the word's letters, the rest as "_": ceil(letters / 5), at least 1, at random
 * positions (UTF-16 code units). Blanks, hyphens, digits and other characters always show.
 */
export function generateHint(word: string, random: () => number = Math.random): string {
  const letters: number[] = [];
  for (let i = 0; i < word.length; i++) if (LETTER.test(word.charAt(i))) letters.push(i);
  if (letters.length === 0) return word;
  // Integer division, not k × 0.2: 15 × 0.2 is a hair above 3 in floating point and would round up to 4.
  const shown = new Set(shuffled(letters, random).slice(0, Math.max(1, Math.ceil(letters.length / 5))));
  let hint = '';
  for (let i = 0; i < word.length; i++) {
    const c = word.charAt(i);
    hint += shown.has(i) || !LETTER.test(c) ? c : '_';
  }
  return hint;
}

/** The answer as the record writes it: "der Hund", or the bare word when it has no article. */
export function canonicalAnswer(word: Word): string {
  return word.article ? `${word.article} ${word.word}` : word.word;
}

/**
 * Right when, ignoring case and blanks around it, the typed text is the word, or its article, one
 * blank and the word. No other tolerance: no typing slips, no "ae" for "ä" or "ss" for "ß".
 */
export function isTypedAnswerRight(typed: string, word: Pick<Word, 'word' | 'article'>): boolean {
  // Some keyboards and pastes give "ü" as "u" and a combining diaeresis: both sides compare in NFC.
  const input = typed.normalize('NFC').trim().toLowerCase();
  const target = word.word.normalize('NFC').trim().toLowerCase();
  const article = word.article?.normalize('NFC').toLowerCase() ?? null;
  return input === target || (article !== null && input === `${article} ${target}`);
}
