/*
 * Checks which Accept-Language headers count as a preference for Serbian.
 */
import { describe, expect, it } from 'vitest';
import { prefersSerbian } from '../src/language.js';

describe('prefersSerbian', () => {
  // The highest weight decides: 0.9 for sr beats 0.4 for en, but loses to hr at its implied 1.
  it.each([
    [undefined, false],
    ['', false],
    ['sr', true],
    ['SR', true],
    ['sr-Latn', true],
    ['sr-Latn-RS,en;q=0.5', true],
    ['en', false],
    ['en-US,sr;q=0.9', false],
    ['en;q=0.4,sr;q=0.9', true],
    ['sr;q=0,en', false],
    ['srp', false],
    ['hr,sr;q=0.9', false],
    ['*', false],
    [['en;q=0.1', 'sr'], true],
  ])('%j → %s', (header, serbian) => {
    expect(prefersSerbian(header)).toBe(serbian);
  });
});
