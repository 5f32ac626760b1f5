import type { TranslationGender, Word } from '../../../shared/models/word';

const GENDER_OF_ARTICLE: Record<string, TranslationGender> = { der: 'm', die: 'ž', das: 's' };

/** Short gender marks, as a dictionary writes them. */
const MARKS: Record<'en' | 'sr', Record<TranslationGender, string>> = {
  en: { m: 'm.', ž: 'f.', s: 'n.' },
  sr: { m: 'm.', ž: 'ž.', s: 's.' },
};

/**
 * "kuća (ž.) → das Haus (s.)" when the Serbian translation's gender differs from the German article's;
 * null when they agree or either gender is unknown.
 */
export function genderContrast(
  word: Word,
  language: 'en' | 'sr',
  serbian: (text: string) => string = (text) => text,
): string | null {
  const serbianGender = word.translationGender;
  const german = word.article === null ? undefined : GENDER_OF_ARTICLE[word.article];
  if (!serbianGender || !german || serbianGender === german || word.translation.trim() === '') return null;
  const marks = MARKS[language];
  // No break inside "das Haus" or before a mark: a long line wraps only around the arrow.
  const nb = '\u00a0';
  // The Serbian parts in the interface's script; the German as it is.
  const mark = (gender: TranslationGender) => (language === 'sr' ? serbian(marks[gender]) : marks[gender]);
  return `${serbian(word.translation)}${nb}(${mark(serbianGender)}) → ${word.article}${nb}${word.word}${nb}(${mark(german)})`;
}
