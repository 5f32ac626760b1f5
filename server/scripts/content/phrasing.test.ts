/*
 * Checks phrase matching and the stand-alone noun test on short sentences. One index built from
 * three listed phrases serves the whole first table; its "_about" key is a note, dropped because
 * of the underscore.
 */
import { describe, expect, it } from 'vitest';
import { buildPhraseIndex, findPhrases, standsAlone } from './phrasing.js';

describe('reviewed phrasings', () => {
  const index = buildPhraseIndex({
    _about: { use: '' },
    'leži na Dunavu': { use: 'nalazi se na Dunavu' },
    'sjedi molim': { use: 'sjedni, molim' },
    'Ausbildung als': { use: 'Ausbildung zum' },
  });

  it.each([
    ['Grad leži na Dunavu.', ['leži na Dunavu']],
    ['Sjedi, molim te, Paule!', ['sjedi molim']], // punctuation between the words
    ['Er macht eine AUSBILDUNG als Koch.', ['Ausbildung als']],
    ['Knjiga leži na stolu.', []],
    ['Mačka sjedi na stolici, molim.', []],
    ['Die Ausbildungsdauer als Koch', []], // whole words only
  ])('finds the listed phrases in "%s"', (text, phrases) => {
    expect(findPhrases(text, index).map((h) => h.phrase)).toEqual(phrases);
  });

  // Umlauts are flattened and only word starts count: "apfel" begins "apfel", but "gluckszahl"
  // does not begin with "zahl". Hyphenated words are tried whole and in parts, so both U-Bahn and
  // Bahn match.
  it.each([
    ['Zahl', 'Sieben ist eine ungerade Zahl.', true],
    ['Zahl', 'Sieben ist meine Glückszahl.', false],
    ['Apfel', 'Die Äpfel sind reif.', true],
    ['Haltestelle', 'Die Straßenbahn-Haltestelle ist dort.', true],
    ['U-Bahn', 'Wir fahren mit der U-Bahn.', true],
    ['Bahn', 'Wir fahren mit der U-Bahn.', true],
  ])('tells whether %s stands alone in "%s"', (noun, sentence, alone) => {
    expect(standsAlone(noun, sentence)).toBe(alone);
  });
});
