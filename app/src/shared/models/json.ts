import { type LosslessNumber, parse } from 'lossless-json';
import { LOSSLESS_NUMBER_MARK } from './lossless-mark';

// Answers are parsed with lossless-json so a decoder sees each number as the server wrote it: `3` and `3.0`
// stay apart, and an integer past 2^53 is refused instead of silently becoming a different number. The
// readers below accept plain JS numbers too, so records can also be built from literals in code.

export type JsonObject = Record<string, unknown>;

// The library's own test, without its number code in the first page's chunk.
function isLosslessNumber(value: unknown): value is LosslessNumber {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { [LOSSLESS_NUMBER_MARK]?: unknown })[LOSSLESS_NUMBER_MARK] === true
  );
}

/** A decoding failure; `field` names the JSON key (or the answer) that broke its rule. */
export class DecodeError extends TypeError {
  override readonly name = 'DecodeError';
  constructor(
    readonly field: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`Invalid "${field}": expected ${expected}, got ${describe(actual)}`);
  }
}

/** Decodes one element of a list, naming its place in a failure ("sentences[2].id"). */
export function decodeElement<T>(decode: (json: unknown) => T, element: unknown, place: string): T {
  try {
    return decode(element);
  } catch (error) {
    if (!(error instanceof DecodeError) || error.field.startsWith(place)) throw error;
    throw new DecodeError(`${place}.${error.field}`, error.expected, error.actual);
  }
}

/** Parses JSON text keeping every number as a LosslessNumber. */
export function parseJson(text: string): unknown {
  return parse(text);
}

/** Whether the browser's JSON.parse hands a reviver each number's text as written. */
const nativeKeepsSource = (() => {
  try {
    let seen = false;
    JSON.parse('10', (_key: string, value: unknown, context?: { source?: string }) => {
      seen = context?.source === '10';
      return value;
    });
    return seen;
  } catch {
    return false;
  }
})();

type JsonParser = { parse: (text: string) => unknown };

let parser: Promise<JsonParser> | null = null;
let parserLoaded: JsonParser | null = null;

/**
 * The parser's code: it loads with the first request, not with the first page. Loaded once and kept: a
 * new import() of a loaded module still waits for a task of its own, which a busy start puts far back.
 */
export function loadJsonParser(): Promise<JsonParser> {
  if (parser === null) {
    const loading: Promise<JsonParser> = nativeKeepsSource
      ? import('./json-parser')
      : import('./json-parser-lossless');
    parser = loading;
    loading.then(
      (loaded) => {
        parserLoaded = loaded;
      },
      () => {
        // Asked for again by the next answer.
        if (parser === loading) parser = null;
      },
    );
  }
  return parser;
}

/** parseJson for server answers, once the parser has loaded. */
export async function parseJsonAnswer(text: string): Promise<unknown> {
  return (parserLoaded ?? (await loadJsonParser())).parse(text);
}

export function isJsonNumber(value: unknown): value is number | LosslessNumber {
  return (typeof value === 'number' && Number.isFinite(value)) || isLosslessNumber(value);
}

/** True for a number written without fraction or exponent (`3`, not `3.0` or `3e0`). */
export function isJsonInteger(value: unknown): boolean {
  if (isLosslessNumber(value)) return /^-?\d+$/.test(value.value);
  return typeof value === 'number' && Number.isInteger(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** An integer as a JS number; fails for a real number or one outside the safe integer range. */
export function toSafeInteger(value: unknown, field: string): number {
  // The usual case first: a plain number from an answer of small integers (see json-parser.ts).
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
  if (!isJsonInteger(value)) throw new DecodeError(field, 'an integer', value);
  const n = Number(isLosslessNumber(value) ? value.value : value);
  if (!Number.isSafeInteger(n)) throw new DecodeError(field, 'an integer within ±(2^53 − 1)', value);
  return n + 0; // -0 becomes 0
}

/** Any number, truncated toward zero (2.9 → 2, -2.9 → -2). */
export function toTruncatedInteger(value: unknown, field: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
  if (!isJsonNumber(value)) throw new DecodeError(field, 'a number', value);
  if (isJsonInteger(value)) return toSafeInteger(value, field);
  const n = Math.trunc(Number(isLosslessNumber(value) ? value.value : value));
  if (!Number.isSafeInteger(n)) throw new DecodeError(field, 'a number within ±(2^53 − 1)', value);
  return n + 0;
}

/** Any number as a JS number (fractions kept); fails if it cannot be held without overflow. */
export function toFiniteNumber(value: unknown, field: string): number {
  if (!isJsonNumber(value)) throw new DecodeError(field, 'a number', value);
  const n = Number(isLosslessNumber(value) ? value.value : value);
  if (!Number.isFinite(n) || (isJsonInteger(value) && !Number.isSafeInteger(n))) {
    throw new DecodeError(field, 'a number within ±(2^53 − 1)', value);
  }
  return n + 0;
}

export function asObject(value: unknown, field: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(field, 'a JSON object', value);
  return value;
}

export function asArray(value: unknown, field: string): unknown[] {
  if (!Array.isArray(value)) throw new DecodeError(field, 'a JSON array', value);
  return value;
}

/** Every element cast to text, in order. */
export function asTextArray(value: unknown, field: string): string[] {
  return asArray(value, field).map((element, i) => {
    if (typeof element !== 'string') throw new DecodeError(`${field}[${i}]`, 'a text', element);
    return element;
  });
}

const absent = (value: unknown) => value === undefined || value === null;

// Field readers over a decoded object. "Optional" means the key may be missing or null.

export function readRequiredInt(obj: JsonObject, key: string): number {
  return toSafeInteger(obj[key], key);
}

export function readOptionalInt(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  return absent(value) ? null : toSafeInteger(value, key);
}

/** A number or null; a real number is truncated toward zero. */
export function readOptionalTruncated(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  return absent(value) ? null : toTruncatedInteger(value, key);
}

export function readOptionalNumber(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  return absent(value) ? null : toFiniteNumber(value, key);
}

/** An integer flag: any integer but 0 is true; booleans are refused. */
export function readIntFlag(obj: JsonObject, key: string): boolean {
  return (readOptionalInt(obj, key) ?? 0) !== 0;
}

export function readRequiredText(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new DecodeError(key, 'a text', value);
  return value;
}

export function readOptionalText(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') throw new DecodeError(key, 'a text or null', value);
  return value;
}

export function readOptionalBool(obj: JsonObject, key: string): boolean | null {
  const value = obj[key];
  if (absent(value)) return null;
  if (typeof value !== 'boolean') throw new DecodeError(key, 'true, false or null', value);
  return value;
}

export function readRequiredArray(obj: JsonObject, key: string): unknown[] {
  return asArray(obj[key], key);
}

export function readOptionalObject(obj: JsonObject, key: string): JsonObject | null {
  const value = obj[key];
  return absent(value) ? null : asObject(value, key);
}

export function readOptionalTextArray(obj: JsonObject, key: string): string[] | null {
  const value = obj[key];
  return absent(value) ? null : asTextArray(value, key);
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing (missing)';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return `${value}`;
  if (isJsonNumber(value)) return `the number ${String(value)}`;
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}
