import type { TextTable } from './text-table';

/**
 * English: a text is its own key, and so is a count's pattern ("{n} words") unless its forms differ
 * by number, so this table holds only those.
 */
export const en: TextTable = {
  'days in a row': { one: 'day in a row', other: 'days in a row' },
  '{n} example sentences': { one: '{n} example sentence', other: '{n} example sentences' },
  'You went through all {n} words.': {
    one: 'You went through all {n} word.',
    other: 'You went through all {n} words.',
  },
  'You went through all {n} {type} words.': {
    one: 'You went through all {n} {type} word.',
    other: 'You went through all {n} {type} words.',
  },
};
