/*
 * Pins `checkRegistration` row by row: the length limits, which check wins when several fail, and
 * what trimming and UTF-16 counting do to the result.
 */
import { describe, expect, it } from 'vitest';
import { checkRegistration } from './register-validation';

describe('checkRegistration', () => {
  // Columns are title, name, password, confirmation and expected problem, null meaning accepted.
  // '😀a' has three code units, 2 + 1, and so just reaches the password minimum.
  it.each([
    ['a one-letter name', 'a', 'secret', 'secret', 'shortUsername'],
    ['a two-letter name between blanks', ' ab ', 'secret', 'secret', null],
    ['a name of blanks only', '     ', 'secret', 'secret', 'shortUsername'],
    ['a short name and a short password: only the name', 'a', 'pw', 'xx', 'shortUsername'],
    ['a two-character password', 'ana', 'pw', 'pw', 'shortPassword'],
    ['a short password that also mismatches: only the password', 'ana', 'pw', 'other', 'shortPassword'],
    ['a mismatch once both lengths pass', 'ana', 'secret', 'secreT', 'mismatch'],
    ['a mismatch by a trailing blank', 'ana', 'secret', 'secret ', 'mismatch'],
    // UTF-16 units: one emoji outside the basic plane counts as two.
    ['an emoji name of two code units', '😀', 'secret', 'secret', null],
    ['a password of one emoji and a letter', 'ana', '😀a', '😀a', null],
  ])('%s', (_, username, password, confirmation, expected) => {
    expect(checkRegistration(username, password, confirmation)).toBe(expected);
  });
});
