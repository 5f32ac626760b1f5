/*
 * Checks the pure functions behind the typing exercise: the comparison of typed text with a word,
 * the form written back, and the hint. The tables fix both what the comparison tolerates and what
 * it refuses. Hints are random, so their tests check what must hold for every draw, not one fixed
 * string.
 */
import { describe, expect, it } from 'vitest';
import { Word } from '../../../shared/models/word';
import { canonicalAnswer, generateHint, isTypedAnswerRight } from './typing';

const hund = { word: 'Hund', article: 'der' };

describe('the typing comparison', () => {
  // Only the ends are trimmed, so two blanks between article and word are wrong.
  it.each([
    ['hund', true],
    ['  HUND  ', true],
    ['der hund', true],
    ['Der Hund', true],
    ['\tder Hund ', true],
    ['die Hund', false],
    ['der  hund', false],
    ['Hunde', false],
    ['der', false],
    ['derhund', false],
  ])('%j for "der Hund" is right: %s', (typed, right) => {
    expect(isTypedAnswerRight(typed, hund)).toBe(right);
  });

  // Lower-casing never turns "SS" into "ß". In the last row the first diaeresis joins the u and
  // the second is left over, so the texts differ.
  it.each([
    ['Straße', 'strasse', false],
    ['Straße', 'STRASSE', false],
    ['Mädchen', 'maedchen', false],
    ['Mädchen', 'MÄDCHEN', true],
    // A decomposed umlaut (u + combining diaeresis) is the same letter, typed or stored.
    ['Tür', 'tu\u0308r', true],
    ['Tu\u0308r', 'tür', true],
    ['Tür', 'tu\u0308\u0308r', false],
  ])('"%s" typed as %j is right: %s (no substitutes for umlauts or ß)', (word, typed, right) => {
    expect(isTypedAnswerRight(typed, { word, article: null })).toBe(right);
  });

  it('accepts only the bare word when there is no article, and writes back the record form', () => {
    expect(isTypedAnswerRight('schnell', { word: 'schnell', article: null })).toBe(true);
    expect(isTypedAnswerRight('der schnell', { word: 'schnell', article: null })).toBe(false);
    expect(canonicalAnswer(Word.fromJson({ id: 1, word: 'Hund', article: 'der' }))).toBe('der Hund');
    expect(canonicalAnswer(Word.fromJson({ id: 1, word: 'schnell' }))).toBe('schnell');
  });
});

describe('generateHint', () => {
  // Looks at the word's own letters, so a visible hyphen does not count as shown.
  const shownLetters = (hint: string, word: string) =>
    [...hint].filter((c, i) => c !== '_' && /[a-zA-ZäöüÄÖÜß]/.test(word.charAt(i))).length;

  // 6 letters give ceil(6 / 5) = 2, while 15 give exactly 3.
  it.each([
    ['Hund', 1],
    ['Vogel', 1],
    ['Kuchen', 2],
    ['Zimmerpflanze', 3],
    ['Schreibtisch', 3],
    ['Taschenrechner', 3],
    ['Geschwindigkeit', 3],
    ['Straßenbahn-Haltestelle', 5],
  ])('%s shows %i of its letters', (word, shown) => {
    // The positions are random, so one draw would prove little.
    for (let run = 0; run < 20; run++) {
      const hint = generateHint(word);
      expect(hint).toHaveLength(word.length);
      expect(shownLetters(hint, word)).toBe(shown);
      // Every shown character is the word's own, in its place.
      expect([...hint].every((c, i) => c === '_' || c === word.charAt(i))).toBe(true);
    }
  });

  it('keeps non-letters visible, counts ß as a letter, and leaves a word without letters unchanged', () => {
    const hint = generateHint('Straßenbahn-Haltestelle');
    expect(hint.charAt(11)).toBe('-');
    // 22 letters with 5 shown leave 17 underscores.
    expect(hint.replace(/[^_]/g, '')).toHaveLength(22 - 5);
    // "É" is outside the letter set, so this text has no letters to hide.
    expect(generateHint('É-1 2')).toBe('É-1 2');
    expect(generateHint('')).toBe('');
    expect(generateHint('x')).toBe('x');
  });
});
