/*
 * Checks the option builder with small made-up sessions. Since the options come in random order
 * with randomly drawn distractors, the tests repeat each call many times and compare counts,
 * sorted lists or collected sets, not one fixed result.
 */
import { describe, expect, it } from 'vitest';
import { Word } from '../../../shared/models/word';
import { buildOptions } from './build-options';

/**
 * Ids run from 1 by position, so each word differs by id even when translations repeat.
 */
const words = (...translations: string[]) =>
  translations.map((translation, i) => Word.fromJson({ id: i + 1, word: `W${i + 1}`, translation }));

describe('buildOptions', () => {
  // In the last row the words at 1 and 3 share "pas" and the word at 2 is empty, so no distractor
  // is left and the count is 1.
  it.each([
    ['distinct translations', ['pas', 'mačka', 'kuća', 'sto'], 0, 3],
    ['a one-word session', ['pas'], 0, 1],
    ['a two-word session', ['pas', 'mačka'], 1, 2],
    ['only shared or empty others', ['pas', 'pas', '', 'pas'], 0, 1],
  ])('%s gives %i options', (_, translations, index, count) => {
    for (let run = 0; run < 20; run++) {
      const options = buildOptions(words(...translations), index);
      expect(options).toHaveLength(count);
      expect(options).toContain(translations[index]);
    }
  });

  it('offers a translation shared by several words once, never the right one twice, never an empty one', () => {
    const session = words('pas', 'mačka', 'mačka', 'mačka', '', 'pas');
    const seen = new Set<string>();
    for (let run = 0; run < 50; run++) {
      const options = buildOptions(session, 0);
      expect(new Set(options).size).toBe(options.length);
      // Sorting takes the random order out of the comparison.
      expect(options.sort()).toEqual(['mačka', 'pas']);
      for (const o of options) seen.add(o);
    }
    expect(seen).toEqual(new Set(['pas', 'mačka']));
  });

  it('keeps the empty right answer of a word without translation, and draws distractors at random', () => {
    expect(buildOptions(words('', 'pas', 'sto'), 0)).toContain('');
    const distractors = new Set<string>();
    for (let run = 0; run < 60; run++) {
      for (const o of buildOptions(words('a', 'b', 'c', 'd', 'e'), 0)) distractors.add(o);
    }
    expect(distractors).toEqual(new Set(['a', 'b', 'c', 'd', 'e']));
    // Index 3 lies past the one-word session, so there is no current word and no option.
    expect(buildOptions(words('a'), 3)).toEqual([]);
  });
});
