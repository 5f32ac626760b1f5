/*
 * Checks the cutting of a sentence at its gap and the category value sent.
 */
import { describe, expect, it } from 'vitest';
import { categoryParam, splitAtGap } from './pronomen-logic';

describe('the drill sentence', () => {
  // Exactly three underscores are removed, so a fourth stays in the text after; only the first gap
  // counts.
  it.each([
    ['Ich gebe ___ das Buch.', 'Ich gebe ', ' das Buch.'],
    ['___ kommt.', '', ' kommt.'],
    ['Er sieht ____ an.', 'Er sieht ', '_ an.'],
    ['Ohne Lücke.', 'Ohne Lücke.', ''],
    ['A ___ b ___ c', 'A ', ' b ___ c'],
  ])('"%s" splits into "%s" and "%s"', (exercise, before, after) => {
    expect(splitAtGap(exercise)).toEqual({ before, after });
  });

  it.each([
    ['all', null],
    ['dativ', 'dativ'],
  ])('category %s sends %s', (category, sent) => {
    expect(categoryParam(category)).toBe(sent);
  });
});
