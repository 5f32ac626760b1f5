/*
 * Checks which chips a group card offers for given word counts and group names, and in what order.
 * `rollup` fills a partial set of counts with zeros, and `row` joins the core chips, the shown
 * extras and a final "more" into one list of strings. Unless a case passes its own choice, every
 * available extra counts as chosen, so the table tests availability alone.
 */
import { describe, expect, it } from 'vitest';
import { GroupRollup } from '../../../core/groups/group-tree';
import { availableExtras, coreChips, shownExtras } from './chip-rules';

/**
 * Fields a case leaves out stay at zero, so each case turns on only the chips its own counts
 * allow.
 */
const rollup = (fields: Partial<GroupRollup>) => new GroupRollup({ ...GroupRollup.zero, ...fields });

/** The row as a list of chip names: core chips, the shown extras, and "More" last. */
const row = (
  fields: Partial<GroupRollup>,
  name: string,
  chosen: string[] = [...availableExtras(rollup(fields))],
) => [
  ...coreChips(rollup(fields), name).map((c) => `${c.kind} ${c.mastered}/${c.total}`),
  ...shownExtras(chosen, rollup(fields)),
  'more',
];

describe('chip availability', () => {
  // Pairs of cases sit on either side of a limit: 3 translations give no match chip and 4 do; 2
  // noun translations give no triple match and 3 do. Level names must match exactly, so "b1" and
  // "B1 extra" get no grammar chip in spite of their 80 items.
  it.each([
    ['nothing at all', {}, 'Tiere', ['more']],
    ['words only', { wordCount: 5 }, 'Tiere', ['learn', 'more']],
    ['3 translations', { wordCount: 5, translationCount: 3 }, 'x', ['learn', 'translate', 'builder', 'more']],
    [
      '4 translations',
      { wordCount: 5, translationCount: 4 },
      'x',
      ['learn', 'translate', 'match', 'builder', 'more'],
    ],
    ['2 noun translations', { nounTranslationCount: 2 }, 'x', ['more']],
    ['3 noun translations', { nounTranslationCount: 3 }, 'x', ['triple_match', 'more']],
    ['nouns', { nounCount: 9, masteredDerdiedas: 2 }, 'x', ['derdiedas 2/9', 'more']],
    ['adjective sentences', { adjSentenceCount: 6, masteredVocabMc: 1 }, 'x', ['vocab 1/6', 'more']],
    ['the level B1', { grammarCount: 80, grammarCorrect: 5 }, 'B1', ['grammar 5/80', 'more']],
    ['the name b1', { grammarCount: 80 }, 'b1', ['more']],
    ['the name B1 extra', { grammarCount: 80 }, 'B1 extra', ['more']],
    ['the name C2', { grammarCount: 80 }, 'C2', ['more']],
    [
      'all core chips in order',
      { nounCount: 1, adjSentenceCount: 1, grammarCount: 3 },
      'A1',
      ['derdiedas 0/1', 'grammar 0/3', 'vocab 0/1', 'more'],
    ],
  ])('%s', (_, fields, name, expected) => {
    expect(row(fields, name)).toEqual(expected);
  });

  it('shows chosen extras in the order chosen, skipping the unsupported and unknown', () => {
    const fields = { wordCount: 5, translationCount: 2 };
    // "match" needs more than 3 translations and there are 2, and "bogus" is not a known key.
    // "builder" stays before "learn" although the fixed order is the reverse.
    expect(row(fields, 'x', ['builder', 'match', 'learn', 'bogus'])).toEqual(['builder', 'learn', 'more']);
  });
});
