/*
 * Checks the line that contrasts the gender of a German article with that of its Serbian
 * translation, in both languages, and the cases that give no line.
 */
import { expect, it } from 'vitest';
import { Word } from '../../../shared/models/word';
import { genderContrast } from './gender-contrast';

const word = (article: string | null, gender: string | null, translation = 'kuća') =>
  Word.fromJson({ id: 1, article, word: 'Haus', translation, translation_gender: gender });

// The first four rows differ in gender, the next two agree, and the last two lack one side. The
// expected texts spell out the no-break spaces because toBe compares them exactly.
it.each([
  ['das', 'ž', 'sr', 'kuća\u00a0(ž.) → das\u00a0Haus\u00a0(s.)'],
  ['das', 'ž', 'en', 'kuća\u00a0(f.) → das\u00a0Haus\u00a0(n.)'],
  ['die', 'm', 'en', 'kuća\u00a0(m.) → die\u00a0Haus\u00a0(f.)'],
  ['der', 's', 'sr', 'kuća\u00a0(s.) → der\u00a0Haus\u00a0(m.)'],
  ['das', 's', 'sr', null],
  ['die', 'ž', 'en', null],
  ['das', null, 'sr', null],
  [null, 'ž', 'sr', null],
] as const)('%s with a Serbian %s in %s: %j', (article, gender, language, line) => {
  expect(genderContrast(word(article, gender), language)).toBe(line);
});

it('says nothing for a noun without a translation', () => {
  expect(genderContrast(word('das', 'ž', ''), 'sr')).toBeNull();
});
