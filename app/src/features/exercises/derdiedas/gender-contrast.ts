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
export function genderContrast(word: Word, language: 'en' | 'sr'): string | null {
  const serbian = word.translationGender;
  const german = word.article === null ? undefined : GENDER_OF_ARTICLE[word.article];
  if (!serbian || !german || serbian === german || word.translation.trim() === '') return null;
  const marks = MARKS[language];
  // No break inside "das Haus" or before a mark: a long line wraps only around the arrow.
  const nb = '\u00a0';
  return `${word.translation}${nb}(${marks[serbian]}) → ${word.article}${nb}${word.word}${nb}(${marks[german]})`;
}
