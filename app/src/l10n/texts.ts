import type { TextTable } from './text-table';
import { en } from './texts-en';

export type { PluralForms, TextTable } from './text-table';

export const englishTable: TextTable = en;

/** What the Serbian interface needs beyond the English one: its table and the transliteration. */
export interface SerbianTexts {
  readonly table: TextTable;
  readonly toCyrillic: (latin: string) => string;
}

let serbian: SerbianTexts | null = null;
let loading: Promise<SerbianTexts> | null = null;

/**
 * Fetches the Serbian table and the transliteration once. They are a chunk of their own, so an English
 * first page does not carry them; the entry asks for them at once when Serbian is the stored choice.
 */
export function loadSerbianTexts(): Promise<SerbianTexts> {
  loading ??= Promise.all([import('./texts-sr'), import('./cyrillic')]).then(
    ([texts, cyrillic]) => {
      serbian = { table: texts.sr, toCyrillic: cyrillic.toCyrillic };
      return serbian;
    },
    (error: unknown) => {
      // A failed download may be tried again (the next language change or start).
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The Serbian texts when they have come, null before. */
export function loadedSerbianTexts(): SerbianTexts | null {
  return serbian;
}
