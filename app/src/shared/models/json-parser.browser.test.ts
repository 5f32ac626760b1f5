import { isLosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { isJsonInteger, toSafeInteger } from './json';
import { parse } from './json-parser';

// In the browser the native parser does the work (see json-parser.ts); it must keep what
// lossless-json keeps (json-parser-lossless.ts, which the unit tests' Node uses).
describe("the answers' parser in the browser", () => {
  it('keeps every number as written, so 3 and 3.0 and integers past 2^53 stay apart', () => {
    const value = parse('{"a": 3, "b": 3.0, "c": [9007199254740993, -0, 1e2], "d": "3", "e": null}') as {
      a: unknown;
      b: unknown;
      c: unknown[];
      d: unknown;
      e: unknown;
    };
    expect([value.a, value.b, ...value.c].every(isLosslessNumber)).toBe(true);
    expect([isJsonInteger(value.a), isJsonInteger(value.b), isJsonInteger(value.c[2])]).toEqual([
      true,
      false,
      false,
    ]);
    expect(() => toSafeInteger(value.c[0], 'c')).toThrow(/within/);
    expect(toSafeInteger(value.c[1], 'c')).toBe(0);
    expect([value.d, value.e]).toEqual(['3', null]);
  });

  it('reads an answer of small integers alone as plain numbers, which decode alike', () => {
    const value = parse('{"id": 7, "counts": [0, -0, 123456789012345], "name": "A1 Haus"}') as {
      id: unknown;
      counts: unknown[];
    };
    expect([value.id, ...value.counts].map((n) => toSafeInteger(n, 'n'))).toEqual([7, 0, 0, 123456789012345]);
    // A point after a digit anywhere, even in a string, keeps every number's text.
    expect(isLosslessNumber((parse('{"id": 7, "name": "Kapitel 1.2"}') as { id: unknown }).id)).toBe(true);
  });

  it('refuses text that is not JSON', () => {
    expect(() => parse('{"a": 1,}')).toThrow(SyntaxError);
  });
});
