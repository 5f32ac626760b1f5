/*
 * Pins how a Serbian translation is checked against a stated gender. First the head phrase is cut
 * out of the translation, then the ending of its first word gives the genders it allows, and last
 * a verdict is reached, with listed exceptions as the fallback. The judging function calls the
 * other two itself, so a change to either can also show in the last table.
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
    expect(headPhrase(translation)).toEqual(phrase);
  });

  // The arrays are compared in order: the plural rows put the singular reading first, neuter for
  // -e and feminine for -a. "most" stays masculine because the -ost rule needs at least six
  // letters.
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
    expect(gendersByEnding(word, plural)).toEqual(genders);
  });

  // Keys are single words here, so "invalidska kolica" is found through its second word after the
  // whole phrase misses.
  const exceptions: Record<string, GenderException> = {
    sudija: { gender: 'm', reason: 'masculine in -a' },
    kolica: { gender: 's', reason: 'neuter plural only' },
  };
  // The ending is tried before the exceptions, which is why "sudija" fits as feminine too. The
  // ending is read from the first word only: "invalidska" makes the phrase fit "ž", while "s"
  // needs the exception for "kolica".
  it.each([
    ['spavaća soba', 'ž', false, { kind: 'fits' }],
    ['ljekar specijalista', 'm', false, { kind: 'fits' }], // an apposition follows its head
    ['sudija', 'm', false, { kind: 'exception', key: 'sudija' }],
    ['invalidska kolica', 's', false, { kind: 'exception', key: 'kolica' }],
    ['sudija', 'ž', false, { kind: 'fits' }], // the ending cannot tell, the person writing must
    ['kuća', 's', false, { kind: 'contradicts', head: 'kuća', expected: ['ž'] }],
    ['invalidska kolica', 'ž', false, { kind: 'fits' }],
    ['pantalone', 'ž', false, { kind: 'contradicts', head: 'pantalone', expected: ['s'] }],
    ['pantalone', 'ž', true, { kind: 'fits' }],
  ] as const)('judges "%s" as %s', (translation, gender, plural, verdict) => {
    expect(judgeSerbianGender(translation, gender, plural, exceptions)).toEqual(verdict);
  });
});
