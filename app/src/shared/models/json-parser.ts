// Its own module so the parser can load after the first page (see parseJsonAnswer). The browser's own
// JSON.parse hands a reviver each number's text as written, so a number becomes a LosslessNumber of it
// at the native parser's speed (several times that of lossless-json's parser in JavaScript, which a
// list of a thousand groups made the slowest step of the home screen). Browsers without that get
// json-parser-lossless.ts instead (see loadJsonParser).
import type { LosslessNumber } from 'lossless-json';
import { LOSSLESS_NUMBER_MARK } from './lossless-mark';

type SourceContext = { source?: string } | undefined;

// What lossless-json's own test looks for; the decoders read nothing but `value`.
const LOSSLESS_NUMBER = Object.freeze({ [LOSSLESS_NUMBER_MARK]: true });

/** A LosslessNumber of text the native parser has already read as a JSON number, so not checked again. */
function losslessOf(text: string): LosslessNumber {
  const number = Object.create(LOSSLESS_NUMBER) as { value: string; isLosslessNumber: boolean };
  number.value = text;
  number.isLosslessNumber = true;
  return number as unknown as LosslessNumber;
}

function keepNumberText(_key: string, value: unknown, context?: SourceContext): unknown {
  return typeof value === 'number' && context?.source !== undefined ? losslessOf(context.source) : value;
}

// A digit followed by a point or an exponent, or sixteen digits in a row, anywhere in the text (in a
// string too): without any, every number in it is an integer that a JS number holds exactly.
const NOT_ONLY_SAFE_INTEGERS = /\d[.eE]|\d{16}/;

/**
 * JSON text to values, every number as written: a LosslessNumber of its text, or, in an answer whose
 * numbers are all integers of at most fifteen digits (the usual list: ids and counts), a plain JS
 * number, which the decoders read alike and the plain native parser makes fastest.
 */
export function parse(text: string): unknown {
  if (!NOT_ONLY_SAFE_INTEGERS.test(text)) return JSON.parse(text);
  return JSON.parse(text, keepNumberText as (key: string, value: unknown) => unknown);
}
