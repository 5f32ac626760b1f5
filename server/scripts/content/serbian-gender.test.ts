/*
 * Runs tables of translations through the three functions of the gender check and compares exact
 * results. The functions build on each other: the head phrase is cut out first, then searched for
 * a listed word, and only without one does the ending of its first word decide. A failure in the
 * first two tables can therefore explain one in the third. The exceptions are a small record
 * defined here, so edits to the real list do not move these results.
 */
import { describe, expect, it } from 'vitest';
import { type GenderException, gendersByEnding, headPhrase, judgeSerbianGender } from './serbian-gender.js';

describe('Serbian gender of a translation', () => {
  it.each([
    ['kuća', ['kuća']],
    ['žena, supruga', ['žena']],
    ['dobar / fin', ['dobar']],
    ['broj (kuće, telefona, autobusa)', ['broj']],
    ['sat (časovnik), … sati', ['sat']],
    ['spavaća soba', ['spavaća', 'soba']],
    ['mašina za suđe', ['mašina']],
    ['braća i sestre', ['braća']],
    ['plan grada', ['plan', 'grada']],
  ])('finds the head phrase of "%s"', (translation, phrase) => {
    // Order counts, as the first word is the one whose ending gets judged. In "braća i sestre" the
    // conjunction at index 1 cuts the phrase down to one word.
    expect(headPhrase(translation)).toEqual(phrase);
  });

  it.each([
    ['grad', false, ['m']],
    ['kuća', false, ['ž']],
    ['selo', false, ['s']],
    ['ime', false, ['s']],
    ['posao', false, ['m']],
    ['scenario', false, ['m']],
    ['odgovornost', false, ['ž']],
    ['most', false, ['m']],
    ['taksi', false, ['m']],
    ['ljudi', true, ['m']],
    ['tegobe', true, ['s', 'ž']],
    ['vrata', true, ['ž', 's']],
  ] as const)('reads the ending of "%s" (plural-only German noun: %s)', (word, plural, genders) => {
    // The order is pinned too: the singular reading comes first, so "vrata" gives ž before s and
    // "tegobe" s before ž.
    expect(gendersByEnding(word, plural)).toEqual(genders);
  });

  // Keys are in lower case because headPhrase lowers its words before the lookup.
  const exceptions: Record<string, GenderException> = {
    komšija: { gender: 'm', reason: 'masculine in -a' },
    izbjeglica: { gender: 'm/ž', reason: 'common gender' },
    kolica: { gender: 's', reason: 'neuter plural only' },
  };
  // For "invalidska kolica" the lookup tries the whole phrase, then "invalidska", then "kolica";
  // the word that is found, not the first one, is reported as the head.
  it.each([
    ['spavaća soba', 'ž', false, { kind: 'fits' }],
    ['ljekar specijalista', 'm', false, { kind: 'fits' }], // an apposition follows its head
    ['komšija', 'm', false, { kind: 'exception', key: 'komšija' }],
    ['invalidska kolica', 's', false, { kind: 'exception', key: 'kolica' }],
    ['izbjeglica, prognanik', 'm/ž', false, { kind: 'exception', key: 'izbjeglica' }],
    // a listed noun must have its listed gender, though its ending would allow another
    ['komšija', 'ž', false, { kind: 'contradicts', head: 'komšija', expected: ['m'], listed: 'komšija' }],
    [
      'izbjeglica',
      'ž',
      false,
      { kind: 'contradicts', head: 'izbjeglica', expected: ['m/ž'], listed: 'izbjeglica' },
    ],
    [
      'invalidska kolica',
      'ž',
      false,
      { kind: 'contradicts', head: 'kolica', expected: ['s'], listed: 'kolica' },
    ],
    ['kuća', 's', false, { kind: 'contradicts', head: 'kuća', expected: ['ž'] }],
    // common gender only for a listed noun
    ['žena', 'm/ž', false, { kind: 'contradicts', head: 'žena', expected: ['ž'] }],
    ['pantalone', 'ž', false, { kind: 'contradicts', head: 'pantalone', expected: ['s'] }],
    ['pantalone', 'ž', true, { kind: 'fits' }],
  ] as const)('judges "%s" as %s', (translation, gender, plural, verdict) => {
    // An extra `listed` with a value would fail here, so the rows without it also show that the
    // ending decided.
    expect(judgeSerbianGender(translation, gender, plural, exceptions)).toEqual(verdict);
  });
});
