/*
 * Covers the text checks for Serbian: splitting into words without cited German, finding Cyrillic
 * letters, matching Croatian words and spelling. The first three use small inline texts; the
 * spelling test loads the real dictionary, so its word lists depend on what that holds.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRejectIndex,
  ekavianReadings,
  findCyrillic,
  findRejected,
  loadSerbianDictionary,
  makeSerbianSpeller,
  serbianWords,
} from './serbian.js';

describe('Serbian text', () => {
  it('skips German in quotes and endings being explained', () => {
    expect(serbianWords('„einen netten“ – akuzativ: nastavak -en, "sehr gut" i “gut”')).toEqual([
      'akuzativ',
      'nastavak',
      'i',
    ]);
  });

  it('finds Cyrillic letters, also a single one among Latin ones', () => {
    expect(findCyrillic('mlijeko')).toBeNull();
    // The fifth letter is Cyrillic and only looks like a Latin k.
    expect(findCyrillic('mlijeкo')).toBe('к');
  });

  it('catches Croatian words in their forms, whole words only', () => {
    // "kruh" gets its forms from its own stem plus the ending list; "tjedan" names the stem
    // "tjedn", since its vowel drops out in "tjedna".
    const index = buildRejectIndex({
      kruh: { use: 'hljeb' },
      tjedan: { use: 'sedmica', stem: 'tjedn', forms: ['tjedan'] },
      stol: { use: 'sto', exact: true },
      'zračna luka': { use: 'aerodrom' },
    });
    const found = (text: string) => findRejected(text, index).map((h) => h.found);
    expect(found('Kupujem Kruha i idem na zračna luka.')).toEqual(['Kruha', 'zračna luka']);
    expect(found('Ovog tjedna sam bio kod stola.')).toEqual(['tjedna']); // "stola" is Serbian too
    expect(found('Stol je ovdje.')).toEqual(['Stol']);
    // "Kruhovina" begins with an indexed stem, but "ovina" is not a listed ending.
    expect(found('Kruhovina? Vlakno.')).toEqual([]);
  });

  it('reads ijekavian against an ekavian dictionary', () => {
    expect(ekavianReadings('riječ')).toEqual(expect.arrayContaining(['reč']));
    expect(ekavianReadings('grijati')).toEqual(expect.arrayContaining(['grejati']));
    // An exact match, because the unchanged spelling is left out of the readings.
    expect(ekavianReadings('vidio')).toEqual(['video']);
    // "biootpad" is allowed by hand; "biootpadom" then passes by swapping its ending -om for none.
    const ok = makeSerbianSpeller(loadSerbianDictionary(), ['biootpad']);
    for (const w of [
      'riječ',
      'vježba',
      'prijevod',
      'ljekar',
      'Mlijeko',
      'odvojivi',
      'biootpadom',
      'veš-mašina',
    ])
      expect(ok(w), w).toBe(true);
    for (const w of ['mlijeco', 'vjezba', 'prievod', 'pozoriše', 'hiljda']) expect(ok(w), w).toBe(false);
  });
});
