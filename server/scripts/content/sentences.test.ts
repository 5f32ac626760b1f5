import { describe, expect, it } from 'vitest';
import { blankableCount, clozeMatch, isInflectedClozeMatch, tokenize } from './sentences.js';

describe('sentence builder tokens', () => {
  it.each([
    ['Schwester', true], // six letters and more
    ['Haus.', true], // four letters, the full stop is the suffix
    ['dass', false], // stop word
    ['Sein', false], // stop words compare in lower case
    ['Tag', false], // three letters
    ['E-Mail', true],
    ['Café', true],
    ['Crème', false], // è is outside the letter set
    ['„Hallo!', true],
    ['“Hallo”', false], // typographic quotes stay in the core
    ['zwanzig2', false],
    ["geht's", false],
  ])('%s → blankable %s', (piece, blankable) => {
    expect(tokenize(piece)[0]?.blankable).toBe(blankable);
  });

  it('splits prefix, core and suffix and counts the blankable words of a sentence', () => {
    expect(tokenize('„Komm, bitte!“')).toEqual([
      { prefix: '„', core: 'Komm', suffix: ',', blankable: true },
      { prefix: '', core: 'bitte!“', suffix: '', blankable: false },
    ]);
    expect(blankableCount('Meine Schwester wohnt in Berlin.')).toBe(4);
    expect(blankableCount('Er ist alt.')).toBe(0);
  });
});

describe('adjective cloze match', () => {
  it.each([
    ['klein', 'Wir haben einen kleinen Garten.', 'kleinen', true],
    ['klein', 'Kleine Kinder spielen.', 'Kleine', true],
    ['klein', 'Das ist eine Kleinigkeit.', 'Kleinigkeit', true],
    ['klein', 'Das Haus ist klein.', 'klein', false],
    ['klein', 'Der Käfer ist winzigklein.', null, false],
    ['groß', 'Das große Haus.', 'große', true], // ß inside the pattern, ending after it
    ['übel', 'Mir ist übel und es ist eine üble Sache.', null, false], // no ASCII word boundary before ü
    ['teuer', 'Eine teure Jacke.', null, false], // stem change: no prefix match
  ])('%s in "%s" → %s', (adjective, sentence, match, inflected) => {
    expect(clozeMatch(adjective, sentence)).toBe(match);
    expect(isInflectedClozeMatch(adjective, sentence)).toBe(inflected);
  });
});
