// Serbian text checks: script, Croatian-only words and spelling (ijekavian).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import nspell from 'nspell';

/** Cyrillic and its supplements: the catalogue is in Latin script throughout. */
const CYRILLIC_RE = /[\u0400-\u052f\u1c80-\u1c8f\u2de0-\u2dff\ua640-\ua69f]/u;

export function findCyrillic(text: string): string | null {
  return CYRILLIC_RE.exec(text)?.[0] ?? null;
}

/** Text in „…“, "…" or “…” quotes is German cited inside Serbian and is not checked as Serbian. */
export function withoutQuotes(text: string): string {
  // blanks of the same length keep the offsets of the remaining words
  return text.replace(/„[^“”"]*[“”"]|"[^"]*"|“[^”]*”|‚[^‘’]*[‘’]/g, (q) => ' '.repeat(q.length));
}

/** Letters of Serbian Latin; a word with ä, ö, ü or ß is German. */
const WORD_RE = /[\p{L}\p{M}]+(?:-[\p{L}\p{M}]+)*/gu;

export function serbianWords(text: string): string[] {
  const out: string[] = [];
  const plain = withoutQuotes(text);
  for (const m of plain.matchAll(WORD_RE)) {
    const w = m[0];
    // "-en" after a blank is an ending being explained, not a word
    const before = plain[(m.index ?? 0) - 1];
    if (before === '-' || /[äöüßÄÖÜ]/.test(w)) continue;
    out.push(w);
  }
  return out;
}

export interface RejectEntry {
  /** the word to write instead */
  use: string;
  /** the stem that inflected forms start with; defaults to the word without its final vowel */
  stem?: string;
  /** irregular forms that the stem does not cover */
  forms?: string[];
  /** only the word and its listed forms: its stem begins correct Serbian words too (stol → stola) */
  exact?: boolean;
}

const ENDINGS = [
  '',
  'a',
  'e',
  'i',
  'o',
  'u',
  'om',
  'em',
  'ama',
  'ima',
  'ovi',
  'ova',
  'ove',
  'ovima',
  'evi',
  'eva',
  'ju',
  'oj',
  'og',
  'ome',
  'omu',
  'im',
  'ih',
  'am',
  'aš',
  'amo',
  'ate',
  'aju',
  'ao',
  'ala',
  'alo',
  'ali',
  'ati',
  'an',
  'ana',
  'ano',
  'ani',
];

/** Croatian-only word → its Serbian counterpart, for every form the reject list covers. */
export function buildRejectIndex(
  list: Record<string, RejectEntry>,
): Map<string, { word: string; use: string }> {
  const index = new Map<string, { word: string; use: string }>();
  for (const [word, entry] of Object.entries(list)) {
    const lower = word.toLowerCase();
    const hit = { word, use: entry.use };
    index.set(lower, hit);
    for (const f of entry.forms ?? []) index.set(f.toLowerCase(), hit);
    // phrases ("zračna luka") are matched as a whole, single words also in their inflected forms
    if (lower.includes(' ') || entry.exact) continue;
    const stem = (entry.stem ?? lower.replace(/[aeiou]$/, '')).toLowerCase();
    for (const e of ENDINGS) if (!index.has(stem + e)) index.set(stem + e, hit);
  }
  return index;
}

export function findRejected(
  text: string,
  index: Map<string, { word: string; use: string }>,
): { found: string; word: string; use: string }[] {
  const out: { found: string; word: string; use: string }[] = [];
  const words = serbianWords(text);
  words.forEach((w, i) => {
    const one = index.get(w.toLowerCase());
    if (one) out.push({ found: w, ...one });
    const next = words[i + 1];
    const two = next && index.get(`${w} ${next}`.toLowerCase());
    if (two) out.push({ found: `${w} ${next}`, ...two });
  });
  return out;
}

export interface SpellChecker {
  correct(word: string): boolean;
}

export function loadSerbianDictionary(): SpellChecker {
  const dir = path.dirname(createRequire(import.meta.url).resolve('dictionary-sr-latn'));
  return nspell({
    aff: readFileSync(path.join(dir, 'index.aff')),
    dic: readFileSync(path.join(dir, 'index.dic')),
  });
}

/**
 * Ekavian readings of an ijekavian word: every "ije"/"je" may stand for ekavian "e" (riječ → reč,
 * vježba → vežba, ljekar → lekar), "ij" for "ej" (grijati → grejati), and a final "-io" for
 * "-eo" (vidio → video). The dictionary holds mostly ekavian forms, so an ijekavian word is accepted
 * when one of its readings is.
 */
export function ekavianReadings(word: string): string[] {
  let variants = [''];
  for (let i = 0; i < word.length; ) {
    const rest = word.slice(i);
    let choices: string[];
    let step: number;
    if (/^ije/i.test(rest)) [choices, step] = [[word.slice(i, i + 3), 'e', 'eje'], 3];
    else if (/^ij/i.test(rest) && i > 0) [choices, step] = [[word.slice(i, i + 2), 'ej'], 2];
    else if (/^je/i.test(rest) && i > 0) [choices, step] = [[word.slice(i, i + 2), 'e'], 2];
    else if (/^io$/i.test(rest) && i > 0) [choices, step] = [['io', 'eo'], 2];
    else [choices, step] = [[word[i] as string], 1];
    variants = variants.flatMap((v) => choices.map((c) => v + c)).slice(0, 64);
    i += step;
  }
  return variants.filter((v) => v !== word);
}

// The dictionary lists forms, not rules, and misses many of them (odvojiv but not odvojivi). A word
// whose ending, swapped for another common one, gives a listed form is accepted: spelling mistakes
// inside the stem are still caught.
const INFLECTIONS = [
  ...'ovima evima ama ima ama ome omu emu ega oga ovi ova ove evi eva eve om em og oj im ih'.split(' '),
  ...'amo ate aju aš am emo ete eš em imo ite iš ući jući ao la lo li le ati iti eti'.split(' '),
  ...'ena eno eni ene enu enom en ana ano ani ane anu anom an a e i o u'.split(' '),
];
const FUTURE = /(ću|ćeš|će|ćemo|ćete)$/;

function inflectedForms(word: string): string[] {
  const out: string[] = [];
  const lower = word.toLowerCase();
  const future = FUTURE.exec(lower);
  if (future) out.push(`${lower.slice(0, -future[0].length)}ti`);
  for (const strip of [...INFLECTIONS, '']) {
    if (!lower.endsWith(strip)) continue;
    const stem = lower.slice(0, lower.length - strip.length);
    if (stem.length < 3) continue;
    for (const add of [...INFLECTIONS, '']) if (add !== strip) out.push(stem + add);
  }
  return out;
}

export function makeSerbianSpeller(dict: SpellChecker, allow: Iterable<string>) {
  const allowed = new Set([...allow].map((w) => w.toLowerCase()));
  const memo = new Map<string, boolean>();
  const known = (w: string) => allowed.has(w.toLowerCase()) || dict.correct(w);
  const check = (word: string): boolean => {
    const readings = [word, ...ekavianReadings(word)];
    if (readings.some(known)) return true;
    // hyphenated words (veš-mašina) pass when every part does
    if (word.includes('-')) return word.split('-').every((p) => p === '' || check(p));
    return readings.some((r) => inflectedForms(r).some((f) => allowed.has(f) || dict.correct(f)));
  };
  return (word: string): boolean => {
    let ok = memo.get(word);
    if (ok === undefined) {
      ok = check(word);
      memo.set(word, ok);
    }
    return ok;
  };
}

const POLITE_DE = /(?<!^|[.!?:]\s)\b(?:Sie|Ihnen|Ihr|Ihre|Ihren|Ihrem|Ihrer|Ihres)\b/u;
const PLURAL_DE = /\b(?:ihr|euch|euer|eure|euren|eurem|eurer|eures)\b/u;
const VI_SR =
  /(?<![\p{L}])(?:vi|vas|vam|vama|vaš|vaša|vaše|vašeg|vašega|vašem|vašu|vašoj|vašim|vaših|vašima|vašom)(?![\p{L}])/giu;

/**
 * How a Serbian sentence writes the German "Sie" and "ihr": the polite form is Vi, Vas, Vam, Vaš…
 * with a capital V, the plural "ihr" is vi in lower case. A German sentence with both, or with "Sie"
 * only at its start (she, they or you), says nothing; a Serbian form at a sentence start is capital
 * anyway. Returns the Serbian form written the other way, or null.
 */
export function politeMismatch(german: string, serbian: string): { found: string; polite: boolean } | null {
  const polite = POLITE_DE.test(german);
  const plural = PLURAL_DE.test(german);
  if (polite === plural) return null;
  const plain = withoutQuotes(serbian);
  for (const m of plain.matchAll(VI_SR)) {
    const form = m[0];
    const start = /(?:^|[.!?]\s+|[–—-]\s+)$/u.test(plain.slice(0, m.index ?? 0));
    if (polite && /^v/u.test(form)) return { found: form, polite };
    if (plural && /^V/u.test(form) && !start) return { found: form, polite };
  }
  return null;
}
