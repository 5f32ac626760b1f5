/*
 * Tries the Serbian text checks on short samples: quoted German, script, rejected words, spelling
 * and polite forms. The rejected words come from a small list built in the test, but the spelling
 * case reads the installed dictionary from disk, so another dictionary can change its outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRejectIndex,
  ekavianReadings,
  findCyrillic,
  findRejected,
  loadSerbianDictionary,
  makeSerbianSpeller,
  politeMismatch,
  serbianWords,
} from './serbian.js';

describe('Serbian text', () => {
  it('skips German in quotes and endings being explained', () => {
    // The quoted parts are blanked first; "en" then drops out because a hyphen stands right before
    // it.
    expect(serbianWords('„einen netten“ – akuzativ: nastavak -en, "sehr gut" i “gut”')).toEqual([
      'akuzativ',
      'nastavak',
      'i',
    ]);
  });

  it('finds Cyrillic letters, also a single one among Latin ones', () => {
    expect(findCyrillic('mlijeko')).toBeNull();
    // The к in both strings is Cyrillic though it looks like the Latin k; retyping either one on a
    // Latin keyboard breaks the test.
    expect(findCyrillic('mlijeкo')).toBe('к');
  });

  it('catches Croatian words in their forms, whole words only', () => {
    // tjedan needs its own stem because its other forms lose the last vowel: "tjedn" + "a" gives
    // "tjedna", which the default stem "tjedan" cannot produce.
    const index = buildRejectIndex({
      kruh: { use: 'hljeb' },
      tjedan: { use: 'sedmica', stem: 'tjedn', forms: ['tjedan'] },
      stol: { use: 'sto', exact: true },
      'zračna luka': { use: 'aerodrom' },
    });
    const found = (text: string) => findRejected(text, index).map((h) => h.found);
    // Lookups ignore case, but the hit keeps the spelling of the text, hence "Kruha". The phrase
    // is found by joining two neighbouring words.
    expect(found('Kupujem Kruha i idem na zračna luka.')).toEqual(['Kruha', 'zračna luka']);
    expect(found('Ovog tjedna sam bio kod stola.')).toEqual(['tjedna']); // "stola" is Serbian too
    expect(found('Stol je ovdje.')).toEqual(['Stol']);
    // The index holds finished forms, not prefixes: "kruh" + "ovina" is no listed ending, so the
    // longer word passes.
    expect(found('Kruhovina? Vlakno.')).toEqual([]);
  });

  it('reads ijekavian against an ekavian dictionary', () => {
    expect(ekavianReadings('riječ')).toEqual(expect.arrayContaining(['reč']));
    expect(ekavianReadings('grijati')).toEqual(expect.arrayContaining(['grejati']));
    // The unchanged spelling is filtered out, so a word with a single two-way spot leaves exactly
    // one reading.
    expect(ekavianReadings('vidio')).toEqual(['video']);
    // The allowed word covers its inflected forms as well: "biootpadom" passes because removing
    // "om" gives "biootpad".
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

  it.each([
    ['Können Sie mir helfen?', 'Možete li mi pomoći, molim vas?', 'vas'],
    ['Ist das Ihr Auto?', 'Je li ovo vaš automobil?', 'vaš'],
    ['Kinder, ich liebe euch!', 'Djeco, volim Vas!', 'Vas'],
    ['Können Sie mir helfen?', 'Možete li mi pomoći, molim Vas?', null],
    ['Kinder, wo ist eure Lehrerin?', 'Djeco, gdje vam je učiteljica?', null],
    ['Habt ihr Zeit?', 'Vi imate vremena?', null], // a sentence starts with a capital
    ['Sie kommt morgen.', 'Ona dolazi sutra, kažu vam.', null], // "Sie" at the start: she, they or you
    ['Kommen Sie und ihr mit?', 'Idete li Vi i vi?', null], // both: nothing to go by
  ])('writes the Serbian for "%s" as "%s" (wrong: %s)', (de, sr, found) => {
    // Case matters in this comparison, since "vas" and "Vas" differ only in the capital being
    // tested.
    expect(politeMismatch(de, sr)?.found ?? null).toBe(found);
  });
});
