/*
 * Checks the cloze exercise's pure functions in the order the data passes through them: finding
 * the adjective, building entries, choosing options, then cutting the German and Serbian sentences
 * into pieces. Words are made by `adjective` through the real JSON parser, and `identity` stands
 * in for the shuffle, so results can be compared exactly. Several rows fix the limits of
 * ASCII-only matching as expected behaviour, so a change to the pattern's flags would show up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { Word } from '../../../shared/models/word';
import {
  buildEntries,
  buildOptions,
  clozePattern,
  distinctAdjectives,
  sentencePieces,
  srPieces,
} from './adj-cloze-logic';

/**
 * Words and sentences draw on one counter, so two calls with the same adjective give two records
 * with different ids.
 */
let nextId = 1;
function adjective(word: string, sentences: string[], type = 'adjective') {
  return Word.fromJson({
    id: nextId++,
    type,
    word,
    translation: 'x',
    sentences: sentences.map((de) => ({ id: nextId++, sentence_de: de })),
  });
}

/**
 * Keeps the order but returns a new array, as a shuffle would; the answer therefore stays first,
 * followed by the distractors in entry order.
 */
const identity = <T>(items: readonly T[]) => [...items];

describe('the cloze pattern', () => {
  it.each([
    ['klein', 'Das ist ein kleinen Test.', 'kleinen'],
    ['klein', 'Kleine Kinder spielen.', 'Kleine'],
    ['klein', 'Eine Kleinigkeit für dich.', 'Kleinigkeit'],
    ['klein', 'Das ist winzigklein.', null],
    ['klein', 'klein', 'klein'],
    // No ASCII word boundary before a non-ASCII letter: an umlaut at the start never matches after a space.
    ['älter', 'Der ältere Mann wartet.', null],
    ['übel', 'Mir ist übel.', null],
    ['älter', 'x_ältere', 'ältere'],
    // The ending stops at the first letter outside ASCII.
    ['gro', 'Die großen Häuser.', 'gro'],
    // Special characters of the adjective are taken literally.
    ['a.b', 'Das axb ist a.bc.', 'a.bc'],
  ])('%s in "%s" finds %s', (word, sentence, found) => {
    // `exec` gives null for no match and the chain turns that into undefined; `?? null` brings it
    // back to the null in the table.
    expect(clozePattern(word).exec(sentence)?.[0] ?? null).toBe(found);
  });
});

describe('building the entries', () => {
  it('keeps the first match of each sentence of each adjective, in order, and skips other words', () => {
    const klein = adjective('klein', ['Ein kleines Haus.', 'Nichts hier.', 'Klein und kleiner.']);
    const haus = adjective('Haus', ['Ein Haus.'], 'noun');
    const entries = buildEntries([klein, haus]);
    // 'Ein ' fills positions 0 to 3, so 'kleines' starts at 4 and ends at 4 + 7 = 11, the end
    // being exclusive. The third sentence yields only its first match, 'Klein'.
    expect(entries.map((e) => [e.sentence.sentenceDe, e.answer, e.start, e.end])).toEqual([
      ['Ein kleines Haus.', 'kleines', 4, 11],
      ['Klein und kleiner.', 'Klein', 0, 5],
    ]);
    expect(distinctAdjectives(entries)).toBe(1);
  });

  it('an adjective that begins with an umlaut yields nothing in ordinary sentences', () => {
    expect(buildEntries([adjective('ängstlich', ['Das ängstliche Kind.', 'Ängstlich sah er.'])])).toEqual([]);
  });
});

describe('the options', () => {
  it('are the answer and the first two forms of other adjectives, duplicates dropped', () => {
    const entries = buildEntries([
      adjective('klein', ['Ein kleines Haus.']),
      adjective('groß', ['Ein großes Haus.', 'Ein großes Auto.']),
      adjective('alt', ['Ein altes Haus.']),
      // Another record of the same adjective does not count as another adjective.
      adjective('klein', ['Kein kleiner Hund.']),
    ]);
    // 'großes' occurs in two sentences but is offered once, which leaves room for 'altes'.
    expect(buildOptions(entries, 0, identity)).toEqual(['kleines', 'großes', 'altes']);
    // Entry 4 is the second 'klein' record. Its options leave out 'kleines', because candidates
    // are compared by word and not by id.
    expect(buildOptions(entries, 4, identity)).toEqual(['kleiner', 'großes', 'altes']);
  });

  it('are fewer than three when the other adjectives have only one form', () => {
    const entries = buildEntries([adjective('klein', ['Ein kleines Haus.']), adjective('alt', ['alt.'])]);
    expect(buildOptions(entries, 0, identity)).toEqual(['kleines', 'alt']);
    // An index past the last entry gives an empty list instead of throwing.
    expect(buildOptions(entries, 5, identity)).toEqual([]);
  });
});

describe('the sentence pieces', () => {
  const [entry] = buildEntries([adjective('klein', ['Ein kleines Haus.'])]);
  // Narrows the type for the tests below, and stops at once if the fixture stops matching.
  if (entry === undefined) throw new Error('fixture');

  it('hide the answer behind a gap before the answer', () => {
    expect(sentencePieces(entry, null)).toEqual([
      { kind: 'text', text: 'Ein ' },
      { kind: 'gap' },
      { kind: 'text', text: ' Haus.' },
    ]);
  });

  it.each([
    ['kleines', true],
    ['großes', false],
  ])('after picking %s fill the gap with the right form (right: %s)', (picked, right) => {
    // Index 1 is the middle piece. Its text is the right form even after a wrong pick; only
    // `right` differs.
    expect(sentencePieces(entry, picked)[1]).toEqual({ kind: 'answer', text: 'kleines', right });
  });
});

describe('the Serbian pieces', () => {
  // 'fin' stays plain because only 'dobar', the part before the slash, is looked for. 'malo' does
  // not contain 'mali', and 'b' is below the two-character minimum.
  it.each([
    [
      'Imam dobar',
      'dobar / fin',
      [
        ['Imam ', false],
        ['dobar', true],
      ],
    ],
    [
      'Imam dobar auto.',
      'dobar / fin',
      [
        ['Imam ', false],
        ['dobar', true],
        [' auto.', false],
      ],
    ],
    ['Vrlo fin čovjek.', 'dobar / fin', [['Vrlo fin čovjek.', false]]],
    ['Ovo je malo.', 'mali', [['Ovo je malo.', false]]],
    [
      'Ovo je Mali pas.',
      'mali',
      [
        ['Ovo je ', false],
        ['Mali', true],
        [' pas.', false],
      ],
    ],
    ['A b c.', 'b', [['A b c.', false]]],
    ['', 'dobar', []],
  ])('"%s" with "%s"', (sentence, translation, expected) => {
    // A match at the very end, as in 'Imam dobar', leaves an empty last piece; dropping it keeps
    // the table to visible text.
    const pieces = srPieces(sentence, translation).filter((p) => p.text !== '' || p.bold);
    expect(pieces.map((p) => [p.text, p.bold])).toEqual(expected);
  });
});
