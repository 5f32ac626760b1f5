import exceptions from './cyrillic-exceptions.json' with { type: 'json' };

/**
 * Serbian Latin to Cyrillic, letter for letter: Serbian is written the same in both scripts, so the
 * catalogue and the interface are kept once, in Latin, and shown in Cyrillic on request.
 *
 * - "lj", "nj" and "dž" are one letter each (љ, њ, џ), except in the words listed under `split`,
 *   where a prefix or a loanword puts two letters side by side (nadživjeti, injekcija).
 * - Words listed under `keep` stay in Latin (brands, abbreviations read letter by letter in Latin).
 * - German is never transliterated: text inside „…“, "…" or ‚…‘ quotes stays as it is, and so does
 *   any word with a letter Serbian does not have (q, w, x, y, ä, ö, ü, ß).
 */

const SINGLE: Record<string, string> = {
  a: 'а',
  b: 'б',
  c: 'ц',
  č: 'ч',
  ć: 'ћ',
  d: 'д',
  đ: 'ђ',
  e: 'е',
  f: 'ф',
  g: 'г',
  h: 'х',
  i: 'и',
  j: 'ј',
  k: 'к',
  l: 'л',
  m: 'м',
  n: 'н',
  o: 'о',
  p: 'п',
  r: 'р',
  s: 'с',
  š: 'ш',
  t: 'т',
  u: 'у',
  v: 'в',
  z: 'з',
  ž: 'ж',
};
const DIGRAPHS: Record<string, string> = { lj: 'љ', nj: 'њ', dž: 'џ' };

const KEEP = new Set(exceptions.keep.map((w) => w.toLowerCase()));
// Longest first, so "podžanrovi" finds "podžanr" before a shorter stem that starts it.
const SPLIT = [...exceptions.split].map((w) => w.toLowerCase()).sort((a, b) => b.length - a.length);

/** Letters that Serbian Latin does not have: a word holding one is foreign and stays as written. */
const FOREIGN = /[qwxyäöüßáàâéèêíìîóòôúùûñ]/i;
const LETTERS = 'A-Za-zčćžšđČĆŽŠĐäöüÄÖÜßáàâéèêíìîóòôúùûñÁÀÂÉÈÊÍÌÎÓÒÔÚÙÛÑ';
// Hyphenated words are one word, so that "e-mail" can be listed as it is written.
const WORD = new RegExp(`[${LETTERS}]+(?:-[${LETTERS}]+)*`, 'g');
// Opening quote → its closing quote. German sits in „…“ in the catalogue; "…" and ‚…‘ are accepted too.
const QUOTES: Record<string, string> = { '„': '“', '"': '"', '‚': '‘', '“': '”' };

function caseLike(source: string, cyrillic: string): string {
  if (source === source.toLowerCase()) return cyrillic;
  // "Lj" at the start of a capitalised word is one capital letter; "LJ" in an all-capitals word too.
  if (source === source.toUpperCase()) return cyrillic.toUpperCase();
  return cyrillic.charAt(0).toUpperCase() + cyrillic.slice(1);
}

/** Positions in a lower-case word where a digraph is two letters, from the `split` list. */
function splitPositions(lower: string): Set<number> {
  const positions = new Set<number>();
  for (const stem of SPLIT) {
    if (!lower.startsWith(stem)) continue;
    for (const digraph of Object.keys(DIGRAPHS)) {
      for (let i = stem.indexOf(digraph); i >= 0; i = stem.indexOf(digraph, i + 1)) positions.add(i);
    }
    break;
  }
  return positions;
}

function word(latin: string): string {
  const lower = latin.toLowerCase();
  if (FOREIGN.test(latin) || KEEP.has(lower)) return latin;
  const split = splitPositions(lower);
  let out = '';
  for (let i = 0; i < latin.length; ) {
    const pair = lower.slice(i, i + 2);
    const digraph = DIGRAPHS[pair];
    if (digraph && !split.has(i)) {
      out += caseLike(latin.slice(i, i + 2), digraph);
      i += 2;
      continue;
    }
    const c = latin.charAt(i);
    const mapped = SINGLE[c.toLowerCase()];
    out += mapped ? caseLike(c, mapped) : c;
    i += 1;
  }
  return out;
}

function plain(text: string): string {
  return text.replace(WORD, (w: string, offset: number) =>
    isEnding(text, offset) || nextToDigit(text, offset, w.length) ? w : word(w),
  );
}

/** "A1", "B2", "3D": letters joined to digits are a code, not a Serbian word. */
function nextToDigit(text: string, offset: number, length: number): boolean {
  return /\d/.test(text.charAt(offset - 1)) || /\d/.test(text.charAt(offset + length));
}

/** "-en" after a blank is a German ending being explained ("pridjevi na -en"), not a Serbian word. */
function isEnding(text: string, offset: number): boolean {
  return text.charAt(offset - 1) === '-' && (offset === 1 || /[\s(]/.test(text.charAt(offset - 2)));
}

/** The Cyrillic form of a Serbian Latin text; quoted German and foreign words stay as written. */
export function toCyrillic(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const close = findQuote(text, i);
    if (close === null) break;
    out += plain(text.slice(i, close.open)) + text.slice(close.open, close.end);
    i = close.end;
  }
  return out + plain(text.slice(i));
}

function findQuote(text: string, from: number): { open: number; end: number } | null {
  for (let i = from; i < text.length; i++) {
    const closing = QUOTES[text.charAt(i)];
    if (closing === undefined) continue;
    const j = text.indexOf(closing, i + 1);
    // An unmatched quote mark is punctuation, not the start of German.
    if (j < 0) continue;
    return { open: i, end: j + 1 };
  }
  return null;
}

/**
 * What stops a Serbian text from transliterating cleanly, for the content check: words left in Latin
 * outside quotes that are not listed under `keep`, and words whose "lj", "nj" or "dž" may be two
 * letters (after a prefix such as od-, nad-, pod-) but are in neither list.
 */
export function transliterationProblems(text: string): string[] {
  const problems: string[] = [];
  const outside = stripQuotes(text);
  for (const match of outside.matchAll(WORD)) {
    const w = match[0];
    if (isEnding(outside, match.index)) continue;
    const lower = w.toLowerCase();
    if (KEEP.has(lower)) continue;
    if (FOREIGN.test(w)) problems.push(`"${w}" stays in Latin (quote German, or list it under keep)`);
    else if (
      AMBIGUOUS.test(lower) &&
      splitPositions(lower).size === 0 &&
      !ONE_LETTER.some((stem) => lower.startsWith(stem))
    ) {
      problems.push(`"${w}": is its lj/nj/dž one letter or two? (list it under split or one_letter)`);
    }
  }
  return problems;
}

const ONE_LETTER = exceptions.one_letter.map((w) => w.toLowerCase());
// Stems, as for `split`: "konj" covers konja, konju.
// A prefix ending in d before ž (od-žaliti, nad-živjeti) or an n/l before j at a prefix boundary (in-jekcija,
// kon-jugacija) is where two letters meet; elsewhere the digraph is one letter.
const AMBIGUOUS = /^(od|nad|pod|pred|ispod|iznad)ž|^(in|kon)j/;

function stripQuotes(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const q = findQuote(text, i);
    if (q === null) break;
    out += `${text.slice(i, q.open)} `;
    i = q.end;
  }
  return out + text.slice(i);
}
