/*
 * Tests the chip rules against the real `EXERCISES` list, so a change to an exercise's offer, path
 * or label shows up here. The `row` helper turns a few counts and a group name into the chips a
 * card would show, in order. The second group of tests checks links, unique keys, Serbian labels
 * and the names used for statistics.
 */
import { describe, expect, it } from 'vitest';
import {
  availableExtras,
  coreChipSearch,
  coreChips,
  exerciseName,
  shownExtras,
} from '../../core/exercise/chip-rules';
import { GroupRollup } from '../../core/groups/group-tree';
import { AppLocalizationsSr, translatorFor } from '../../l10n/app-localizations';
import { EXERCISES } from './exercise-list';

/**
 * Counts that a case leaves out come from `GroupRollup.zero`, so each case names just the ones it
 * depends on.
 */
const rollup = (fields: Partial<GroupRollup>) => new GroupRollup({ ...GroupRollup.zero, ...fields });

/** The row as a list of chip names: core chips, the shown extras, and "More" last. */
const row = (
  fields: Partial<GroupRollup>,
  name: string,
  chosen: string[] = availableExtras(EXERCISES, rollup(fields)).map((e) => e.key),
) => [
  ...coreChips(EXERCISES, rollup(fields), name).map((c) => `${c.exercise.key} ${c.mastered}/${c.total}`),
  ...shownExtras(EXERCISES, chosen, rollup(fields)).map((e) => e.key),
  'more',
];

describe('chip availability', () => {
  // Each case gives a title, the counts, the group name and the expected row. Neighbouring cases
  // pin a threshold: three translations bring translate and builder, the fourth adds match. The
  // grammar cases show that the name must match a level exactly, including its case.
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
    ['adjective sentences', { adjSentenceCount: 6, masteredVocabMc: 1 }, 'x', ['adj_cloze 1/6', 'more']],
    ['the level B1', { grammarCount: 80, grammarCorrect: 5 }, 'B1', ['pronomen 5/80', 'more']],
    ['the name b1', { grammarCount: 80 }, 'b1', ['more']],
    ['the name B1 extra', { grammarCount: 80 }, 'B1 extra', ['more']],
    ['the name C2', { grammarCount: 80 }, 'C2', ['more']],
    [
      'all core chips in order',
      { nounCount: 1, adjSentenceCount: 1, grammarCount: 3 },
      'A1',
      ['derdiedas 0/1', 'pronomen 0/3', 'adj_cloze 0/1', 'more'],
    ],
  ])('%s', (_, fields, name, expected) => {
    expect(row(fields, name)).toEqual(expected);
  });

  it('shows chosen extras in the order chosen, skipping the unsupported and unknown', () => {
    // Two translations are too few for match and "bogus" is no exercise, so both drop out. Builder
    // stays ahead of learn because the chosen order wins over the list's.
    const fields = { wordCount: 5, translationCount: 2 };
    expect(row(fields, 'x', ['builder', 'match', 'learn', 'bogus'])).toEqual(['builder', 'learn', 'more']);
  });
});

describe('the exercise list', () => {
  it('opens the grammar drill at the level of the group and the others on the group', () => {
    // Without adjective sentences only two core chips remain, one for each kind of link. The
    // numeric group id 7 must come out as the string '7'.
    const chips = coreChips(EXERCISES, rollup({ nounCount: 1, grammarCount: 3 }), 'A2');
    expect(chips.map((c) => [c.exercise.path, coreChipSearch(c, 7, 'A2')])).toEqual([
      ['/exercise/derdiedas', { group: '7' }],
      ['/exercise/pronomen', { level: 'A2' }],
    ]);
  });

  it('gives every exercise its own key and path, and every chip a label in each language', () => {
    // A set drops duplicates, so a repeated key would make it smaller than the list.
    expect(new Set(EXERCISES.map((e) => e.key)).size).toBe(EXERCISES.length);
    expect(new Set(EXERCISES.map((e) => e.path)).size).toBe(EXERCISES.length);
    const serbian = translatorFor(new AppLocalizationsSr());
    for (const { chip } of EXERCISES) {
      if (!chip) continue;
      expect(chip.label && chip.icon).toBeTruthy();
      // Reads the table directly, so an absent translation is undefined; the message names the
      // label at fault.
      expect(serbian.l10n.table[chip.label], `a Serbian label for "${chip.label}"`).toBeDefined();
    }
  });

  it('names known exercise keys on the statistics screen and shows an unknown one as it is', () => {
    const keys = [
      'derdiedas',
      'vocab_mc',
      'vocab_type',
      'pronomen',
      'adj_cloze',
      'triple_match',
      'speed_round',
    ];
    expect(keys.map((key) => exerciseName(EXERCISES, key))).toEqual([
      'Der Die Das',
      'DE→SR',
      'SR→DE',
      'Grammar Drill',
      'Adj. Cloze',
      'Triple Match',
      'speed_round',
    ]);
    // `toString` exists on every ordinary object, so a lookup by bare property access would find a
    // function instead of falling back to the key.
    expect(exerciseName(EXERCISES, 'toString')).toBe('toString');
  });
});
