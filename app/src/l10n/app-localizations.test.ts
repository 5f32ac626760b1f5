/*
 * Checks text lookup, placeholder filling, missing entries and plural forms through translators
 * for English and both Serbian scripts.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsSr, translatorFor } from './app-localizations';

const english = translatorFor(new AppLocalizationsEn());
/**
 * The Serbian constructor throws without loaded texts, so they must be loaded before this module
 * is evaluated.
 */
const latin = translatorFor(new AppLocalizationsSr('Latn'));
const cyrillic = translatorFor(new AppLocalizationsSr('Cyrl'));

describe('texts by language', () => {
  it('gives the English text itself, the Serbian table entry, and its Cyrillic form', () => {
    expect(english('Log out')).toBe('Log out');
    expect(latin('Log out')).toBe('Odjavi se');
    expect(cyrillic('Log out')).toBe('Одјави се');
  });

  // Placeholders are filled after transliteration, so the name must arrive already in Cyrillic.
  it('fills placeholders, in the script of the interface', () => {
    expect(english('Expand {name}', { name: 'Porodica' })).toBe('Expand Porodica');
    expect(cyrillic('Expand {name}', { name: cyrillic.serbian('Porodica') })).toBe('Прошири Породица');
  });

  // Reported texts are remembered for the module's lifetime, so this key must not be looked up
  // earlier.
  it('says once when a text has no entry, and shows the English meanwhile', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(latin('A text nobody translated')).toBe('A text nobody translated');
    latin('A text nobody translated');
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  // 21 takes the singular form like 1; 2 is "few", which this entry lacks, so it falls back to
  // "other".
  it.each([
    [1, '1 riječ', '1 ријеч'],
    [2, '2 riječi', '2 ријечи'],
    [5, '5 riječi', '5 ријечи'],
    [21, '21 riječ', '21 ријеч'],
  ])('declines a Serbian count: %i', (n, inLatin, inCyrillic) => {
    expect(latin.count('{n} words', n)).toBe(inLatin);
    expect(cyrillic.count('{n} words', n)).toBe(inCyrillic);
    expect(english.count('{n} words', n)).toBe(`${n} words`);
  });
});
