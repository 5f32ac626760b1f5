// The Serbian gender of a noun's translation, checked against the endings of Serbian nouns: a
// consonant is masculine (grad), -a feminine (kuća), -o and -e neuter (selo, more, ime). Words that
// break the rule (kolega, noć, auto) and the common-gender nouns (izbjeglica, sudija: "m/ž", they name
// a man or a woman alike) are listed in serbian-gender-exceptions.json with a reason, and a listed word
// must have its listed gender: "ž" on komšija fails even though its ending would allow it.

export const SERBIAN_GENDERS = ['m', 'ž', 's', 'm/ž'] as const;
export type SerbianGender = (typeof SERBIAN_GENDERS)[number];

/**
 * A listed noun in -a that is masculine or of common gender: the reviewed list of those nouns, kept
 * whether or not a translation uses one yet, since their ending would let a wrong "ž" through.
 */
export const isNounInA = (key: string, e: GenderException) =>
  /a$/.test(key) && !key.includes(' ') && (e.gender === 'm' || e.gender === 'm/ž');

export interface GenderException {
  gender: SerbianGender;
  reason: string;
}

// A phrase's head comes before these: "mašina za suđe", "ugovor o radu", "braća i sestre".
const CUT_WORDS = new Set(
  'za o od do u na s sa iz uz kod po preko prema bez pri nakon između i ili'.split(' '),
);

/**
 * The words of the head phrase of a translation: its first alternative ("dobar / fin", "žena,
 * supruga"), without notes in parentheses, up to a preposition or conjunction. The first of them
 * shows the gender: an adjective agrees with its noun (spavaća soba), a genitive follows it (plan grada).
 */
export function headPhrase(translation: string): string[] {
  const first = translation.replace(/\([^)]*\)/g, ' ').split(/[,;/]/)[0] ?? '';
  const words = first
    .replace(/…/g, ' ')
    .split(/\s+/)
    .map((w) => w.replace(/^[^\p{L}]+|[^\p{L}]+$/gu, '').toLowerCase())
    .filter(Boolean);
  const cut = words.findIndex((w, i) => i > 0 && CUT_WORDS.has(w));
  return cut === -1 ? words : words.slice(0, cut);
}

/**
 * The genders the ending of a word allows. `pluralOnly`: the German noun is plural-only, so its
 * translation may be a plural too: -e feminine (pantalone, tegobe) and -a neuter (vrata); masculine
 * plurals end in -i like the masculine loanwords (ljudi, taksi).
 */
export function gendersByEnding(word: string, pluralOnly = false): Exclude<SerbianGender, 'm/ž'>[] {
  const w = word.toLowerCase();
  if (w.length >= 6 && w.endsWith('ost')) return ['ž']; // mladost, odgovornost (but most, gost: m)
  if (/[aei]o$/.test(w)) return ['m']; // posao, ugao, predio, scenario
  if (!/[aeiou]$/.test(w)) return ['m'];
  if (w.endsWith('a')) return pluralOnly ? ['ž', 's'] : ['ž'];
  if (w.endsWith('e')) return pluralOnly ? ['s', 'ž'] : ['s'];
  if (w.endsWith('o')) return ['s'];
  return ['m']; // -i, -u
}

export type GenderVerdict =
  | { kind: 'fits' }
  | { kind: 'exception'; key: string }
  | { kind: 'contradicts'; head: string; expected: SerbianGender[]; listed?: string };

/**
 * Whether `gender` fits the translation: a listed exception decides for the whole head phrase or the
 * first listed word in it ("internet stranica", "fudbalski sudija", "invalidska kolica"); otherwise
 * the ending of the head word does.
 */
export function judgeSerbianGender(
  translation: string,
  gender: SerbianGender,
  pluralOnly: boolean,
  exceptions: Record<string, GenderException>,
): GenderVerdict {
  const phrase = headPhrase(translation);
  const head = phrase[0] ?? translation.trim().toLowerCase();
  const key = [phrase.join(' '), ...phrase].find((k) => Object.hasOwn(exceptions, k));
  const listed = key === undefined ? undefined : exceptions[key];
  if (key !== undefined && listed) {
    if (listed.gender === gender) return { kind: 'exception', key };
    return { kind: 'contradicts', head: key, expected: [listed.gender], listed: key };
  }
  const expected = gendersByEnding(head, pluralOnly);
  if ((expected as SerbianGender[]).includes(gender)) return { kind: 'fits' };
  return { kind: 'contradicts', head, expected };
}
