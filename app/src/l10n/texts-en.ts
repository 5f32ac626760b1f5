import type { TextTable } from './text-table';

/**
 * English: a text is its own key, and so is a count's pattern ("{n} words") unless its forms differ
 * by number, so this table holds only those.
 */
export const en: TextTable = {};
