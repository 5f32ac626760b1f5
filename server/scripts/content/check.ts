// The content check: record rules, noun genders, Serbian script/spelling/vocabulary, and the amounts of
// material the exercises need. Pure over its inputs so the tests can run it on small fixtures.

import { transliterationProblems } from '../../../app/src/l10n/cyrillic.js';
import { type Catalogue, type Problem, WORD_TYPES, type WordRecord } from './catalogue.js';
import { describeGenders, type GenderSources, judgeGender } from './genders.js';
import { findPhrases, type PhraseIndex, standsAlone } from './phrasing.js';
import { blankableCount, clozeMatch, isInflectedClozeMatch } from './sentences.js';
import { findCyrillic, findRejected, politeMismatch, serbianWords, withoutQuotes } from './serbian.js';
import {
  type GenderException,
  isNounInA,
  judgeSerbianGender,
  SERBIAN_GENDERS,
  type SerbianGender,
} from './serbian-gender.js';

/** What the catalogue must hold at least; the check fails below any of these. */
export const THRESHOLDS = {
  distinctWords: 1000,
  /** distinct words of the levels a course runs through to B1, and of B2 */
  distinctWordsA1toB1: 2400,
  distinctWordsB2: 600,
  topicsA1: 12,
  topicsA2: 12,
  topicsB1: 6,
  /** share of distinct words with at least one sentence */
  sentenceCoverage: 0.95,
  /** adjectives with at least two sentences in which the cloze finds them inflected */
  clozeAdjectives: 80,
  clozeSentencesPerAdjective: 2,
  /** share of the sentences of nouns, verbs and adjectives that give the builder two blanks */
  builderShare: 0.8,
  drillItems: 250,
  drillCategories: 5,
  /** what each level root, added as a whole, must give every exercise */
  perLevel: { clozeAdjectives: 3, articleNouns: 6, builderSentences: 1, drill: 1 },
} as const;

/**
 * Distinct function words each of A1–B1 must teach: a level of nouns and verbs alone leaves the
 * learner without the words that hold a sentence together.
 */
export const FUNCTION_WORDS: Record<
  'A1' | 'A2' | 'B1',
  Record<'preposition' | 'conjunction' | 'adverb' | 'pronoun', number>
> = {
  A1: { preposition: 12, conjunction: 5, adverb: 40, pronoun: 20 },
  A2: { preposition: 10, conjunction: 6, adverb: 30, pronoun: 10 },
  B1: { preposition: 15, conjunction: 15, adverb: 60, pronoun: 8 },
};

/**
 * Derived from WORD_TYPES, so a type added there becomes a key of the per-level counts, which
 * start at 0 for it.
 */
export type WordType = (typeof WORD_TYPES)[number];

export interface GenderOverride {
  word: string;
  /**
   * null stands for a plural-only noun. Word records leave the article undefined instead, so the
   * comparison has to convert null first.
   */
  article: string | null;
  /** a word the translation must contain for this gender's sense */
  sense?: string;
  /**
   * Checked at run time: a missing or blank reason is reported as a problem, even for an override
   * that no noun uses.
   */
  reason: string;
}

/**
 * The optional members have neutral defaults, so a small fixture can leave them out: the lists
 * become empty and a missing jat skips that scan.
 */
export interface CheckInput {
  catalogue: Catalogue;
  genders: GenderSources;
  isSerbianWord: (word: string) => boolean;
  rejects: Map<string, { word: string; use: string }>;
  /** ekavian words whose ijekavian form the catalogue uses instead */
  ekavian?: Map<string, { word: string; use: string }>;
  /** the ijekavian word a word is the ekavian form of, by the jat reflex, or null */
  jat?: (word: string) => string | null;
  /**
   * One word may be listed several times, once per article, when its senses differ in gender. As
   * soon as a word has one override, the dictionaries are no longer asked about it.
   */
  overrides: GenderOverride[];
  /** calques and unidiomatic German a review took out */
  phrasings?: { serbian: PhraseIndex[]; german: PhraseIndex[] };
  /** reviewed nouns whose Serbian gender goes against their ending (sudija m, noć ž) */
  genderExceptions?: Record<string, GenderException>;
}

/**
 * Shares are fractions from 0 to 1. Distinct counts merge records with the same article, word and
 * type, while sentence and gender counts go by record, so a word taught in two groups adds to them
 * twice.
 */
export interface Counts {
  distinctWords: number;
  /**
   * Size of the union over the three levels: a word taught in both A1 and A2 counts once.
   */
  distinctWordsA1toB1: number;
  /**
   * Counts what B2 teaches, including words that also occur in a lower level, so this and the
   * A1–B1 figure may overlap.
   */
  distinctWordsB2: number;
  wordsWithSentences: number;
  sentenceCoverage: number;
  clozeAdjectives: number;
  adjectives: number;
  /**
   * Sentences of nouns, verbs and adjectives, the base of builderShare; allSentences covers the
   * other word types as well.
   */
  builderSentences: number;
  builderUsable: number;
  builderShare: number;
  allSentences: number;
  allUsable: number;
  drillItems: number;
  drillCategories: number;
  perLevel: Record<string, LevelCounts>;
  /**
   * Tallies over noun records. A noun whose article contradicts the dictionaries, or matches none
   * of its overrides, is in none of them: it becomes a problem instead.
   */
  genders: { agrees: number; overridden: number; ambiguous: number; unknown: number; compoundHints: number };
  /** nouns by the Serbian gender of their translation */
  serbianGenders: Record<SerbianGender, number>;
  /** of those, nouns whose gender a listed exception confirms */
  serbianGenderExceptions: number;
  /** for review: nouns the sources give several genders, and nouns neither source knows */
  ambiguousNouns: string[];
  unknownNouns: string[];
}

/**
 * The names of the numeric fields matter: the keys of THRESHOLDS.perLevel are looked up here
 * directly, so renaming one means renaming the other.
 */
export interface LevelCounts {
  topics: number;
  groups: number;
  words: number;
  nouns: number;
  sentences: number;
  drill: number;
  /** nouns with an article and a translation: der/die/das and the match games */
  articleNouns: number;
  /** distinct adjectives the cloze finds in at least one of their sentences */
  clozeAdjectives: number;
  builderSentences: number;
  /** distinct words of the level by type */
  types: Record<WordType, number>;
}

/**
 * Problems are faults tied to a file and entry, warnings are hints for a person, and shortfalls
 * are minimum amounts not reached. The function just returns the three lists; what to do with them
 * is up to the caller.
 */
export interface CheckResult {
  problems: Problem[];
  warnings: string[];
  counts: Counts;
  /** threshold failures, phrased as what is missing */
  shortfalls: string[];
}

/**
 * Identity of a word across groups and levels. The article is part of it, so "der|See|noun" and
 * "die|See|noun" are two words; a noun without an article gives "|Eltern|noun".
 */
const wordKey = (w: Pick<WordRecord, 'article' | 'word' | 'type'>) =>
  `${w.article ?? ''}|${w.word}|${w.type}`;

/**
 * Short German words that the Serbian spell checker also takes ("er" as an abbreviation): cited from
 * their record's German, they are German.
 */
const GERMAN_SMALL = new Set(
  'er es sie ich du wir ihr man den dem der die das des ein eine einen einem einer mir dir mich dich uns euch ihm ihn ihnen sich'.split(
    ' ',
  ),
);

/** The texts inside the quotes that mark German: „…“, "…" and ‚…‘. */
function germanQuoted(text: string): string[] {
  // Each quote style captures into its own group and the others stay undefined, hence the chain of
  // ??. An empty pair of quotes yields '', which ?? keeps.
  return [...text.matchAll(/„([^“”"]*)[“”"]|"([^"]*)"|‚([^‘’]*)[‘’]/g)].map(
    (m) => m[1] ?? m[2] ?? m[3] ?? '',
  );
}

/** German words a Serbian note or explanation may cite without quotes: those of its own record. */
function germanWordsOf(...texts: (string | undefined)[]): Set<string> {
  // Hyphens stay inside words while other non-letters split them: "Das E-Mail-Konto." gives "das"
  // and "e-mail-konto". Lookups must therefore lower-case their word too.
  const set = new Set<string>();
  for (const t of texts) for (const w of (t ?? '').split(/[^\p{L}-]+/u)) if (w) set.add(w.toLowerCase());
  return set;
}

/**
 * Defines the reporting helpers, walks groups, words and sentences once while counting and
 * checking, then derives the figures that need the whole catalogue: unused exceptions and
 * overrides, adjective material, drill totals and shares. The minimums are compared last. Content
 * faults are collected rather than thrown, so one run reports them together.
 */
export function runCheck(input: CheckInput): CheckResult {
  const { catalogue, genders, isSerbianWord, rejects, overrides } = input;
  const ekavian = input.ekavian ?? new Map();
  const jat = input.jat;
  const genderExceptions = input.genderExceptions ?? {};
  const phrasings = input.phrasings ?? { serbian: [], german: [] };
  const germanPhrasing = (file: string, entry: string, field: string, text: string) => {
    for (const hit of findPhrases(text, phrasings.german))
      problems.push({
        file,
        entry,
        message: `unidiomatic German "${hit.phrase}" in ${field}: write "${hit.use}"${hit.why ? ` (${hit.why})` : ''}`,
      });
  };
  // Compares both sentences because Serbian marks the difference by the capital letter: the German
  // side decides whether Vi or vi is right. The flag on the hit selects which of the two messages
  // applies.
  const polite = (file: string, entry: string, german: string, serbian: string) => {
    const hit = politeMismatch(german, serbian);
    if (hit)
      problems.push({
        file,
        entry,
        message: hit.polite
          ? `sentence_sr: the polite "Sie" is written with a capital V (Vi, Vas, Vam, Vaš…), not "${hit.found}"`
          : `sentence_sr: the plural "ihr" is written in lower case (vi, vas, vam, vaš…), not "${hit.found}"`,
      });
  };
  const serbianGenders: Record<SerbianGender, number> = { m: 0, ž: 0, s: 0, 'm/ž': 0 };
  // Filled while nouns are judged and read after the group loop, where a key missing here may mean
  // a superfluous exception.
  const usedGenderExceptions = new Set<string>();
  let serbianGenderExceptions = 0;
  // A copy, so that pushing here leaves the catalogue's own list unchanged. The helpers above
  // already refer to this constant, so none of them may be called before this line has run.
  const problems: Problem[] = [...catalogue.problems];
  const warnings: string[] = [];

  // Reports one letter per text, which is enough to point at the field. German fields go through
  // this helper directly; Serbian ones reach it through serbian().
  const cyrillic = (file: string, entry: string, field: string, text: string | undefined) => {
    if (!text) return;
    const ch = findCyrillic(text);
    if (ch)
      problems.push({
        file,
        entry,
        message: `Cyrillic letter "${ch}" in ${field}: write Serbian in Latin script`,
      });
  };
  /**
   * `cited`: German words of the same record, which a translation may repeat (names) and a note may
   * cite; `notes`: a grammar note or explanation, where any German word may stand unquoted (am = an dem).
   */
  const serbian = (
    file: string,
    entry: string,
    field: string,
    text: string | undefined,
    cited = new Set<string>(),
    notes = false,
  ) => {
    // Optional fields such as descriptions and grammar notes may be undefined or empty; there is
    // nothing to check then.
    if (!text) return;
    cyrillic(file, entry, field, text);
    for (const hit of findRejected(text, rejects))
      problems.push({ file, entry, message: `Croatian "${hit.found}" in ${field}: write "${hit.use}"` });
    // Quoted parts are removed first, so a note can cite a phrase in quotes without being reported
    // for it.
    for (const hit of findPhrases(withoutQuotes(text), phrasings.serbian))
      problems.push({
        file,
        entry,
        message: `"${hit.phrase}" in ${field}: write "${hit.use}"${hit.why ? ` (${hit.why})` : ''}`,
      });
    // Remembers in lower case what the ekavian list has reported, so that the jat scan below does
    // not report the same word a second time.
    const listed = new Set<string>();
    for (const hit of findRejected(text, ekavian)) {
      listed.add(hit.found.toLowerCase());
      problems.push({
        file,
        entry,
        message: `ekavian "${hit.found}" in ${field}: write the ijekavian "${hit.use}"`,
      });
    }
    // "što" is Serbian as a relative word (sve što), but a question starts with "šta"
    for (const m of withoutQuotes(text).matchAll(/(?:^|[.!?]\s+)(Što|Tko)\b[^.!?]*\?/gu))
      problems.push({
        file,
        entry,
        message: `Croatian question word "${m[1]}" in ${field}: write "${m[1] === 'Tko' ? 'Ko' : 'Šta'}"`,
      });
    // Decides whether a word counts as German. In a note, a cited word qualifies, or one whose
    // hyphen-separated parts are all FreeDict headwords. In a translation it must be capitalised
    // and cited, as with a name: "Berlin" passes if the German sentence has it. With no cited
    // words and notes off, nothing qualifies, so each word must satisfy the spell checker.
    const german = (w: string) =>
      notes
        ? cited.has(w.toLowerCase()) || w.split('-').every((p) => genders.germanWord(p))
        : /^\p{Lu}/u.test(w) && cited.has(w.toLowerCase());
    // The Cyrillic interface transliterates this text: what would come out wrong is reported here.
    const cyrillicProblems = transliterationProblems(text);
    // A word that both languages have is normally left alone, since it may be meant as Serbian.
    // The exception is a small German word from the record itself: "er" in a note is flagged if
    // the German sentence contains it, even though the spell checker accepts it.
    const germanOutside = serbianWords(text).filter(
      (w) =>
        german(w) && (!isSerbianWord(w) || (cited.has(w.toLowerCase()) && GERMAN_SMALL.has(w.toLowerCase()))),
    );
    for (const w of new Set(germanOutside))
      cyrillicProblems.push(`German "${w}" outside quotes would be written in Cyrillic: put it in „…“`);
    // „…“ is for German, which the Cyrillic interface leaves in Latin: Serbian cited there would stay
    // Latin too, so Serbian is cited in »…«.
    for (const quoted of germanQuoted(text)) {
      // Quotes holding only punctuation or digits give an empty list. The length test below is
      // needed because every() is true for an empty list, which would make such a quote count as
      // Serbian.
      const words = quoted.match(/[\p{L}\p{M}]+/gu) ?? [];
      // Reports only clear cases. The words must pass the spell checker and not come from the
      // record's German; beyond that, either a letter such as ć or š shows the text is Serbian, or
      // none of its words is a FreeDict headword. Text that could be either language passes.
      const serbianOnly =
        words.length > 0 &&
        // "ver-", "-en": German affixes being explained
        !/^-|-$/.test(quoted.trim()) &&
        words.every((w) => isSerbianWord(w) && !cited.has(w.toLowerCase())) &&
        (/[čćšžđ]/i.test(quoted) || !words.some((w) => genders.germanWord(w)));
      if (serbianOnly)
        cyrillicProblems.push(`Serbian „${quoted}“ in German quotes would stay in Latin: cite it in »…«`);
    }
    // Joined into one problem per field, so a text with several transliteration faults does not
    // fill the report.
    if (cyrillicProblems.length)
      problems.push({ file, entry, message: `${field}, in Cyrillic: ${cyrillicProblems.join('; ')}` });
    // a Cyrillic word is reported above already
    const words = serbianWords(text).filter((w) => !findCyrillic(w) && !german(w));
    // German words were filtered out above by the same predicate, so a cited name or a German word
    // in a note is not reported as a spelling error.
    const unknown = words.filter((w) => !isSerbianWord(w));
    if (jat)
      for (const w of new Set(words)) {
        // Skips words already reported from the ekavian list. The scan also covers words the spell
        // checker accepts, which is why the message offers the allow list as a way out.
        const use = listed.has(w.toLowerCase()) ? null : jat(w);
        if (use)
          problems.push({
            file,
            entry,
            message: `ekavian "${w}" in ${field}: write the ijekavian "${use}" (or, if "${w}" is right, add it to serbian-allow.json)`,
          });
      }
    // One problem per field with duplicates removed, however many words are unknown.
    if (unknown.length)
      problems.push({
        file,
        entry,
        message: `${field}: not accepted by the Serbian spell checker: ${[...new Set(unknown)].join(', ')} (fix, or add to serbian-allow.json if right)`,
      });
  };

  for (const level of catalogue.levels)
    serbian('catalogue/levels.json', `root "${level.name}"`, 'description', level.description);

  // Grouped by word because the article is compared later: a noun that has overrides, but none for
  // its article, must be reported rather than passed on to the dictionaries.
  const overridesByWord = new Map<string, GenderOverride[]>();
  for (const o of overrides) overridesByWord.set(o.word, [...(overridesByWord.get(o.word) ?? []), o]);
  // Holds the override objects themselves, so two overrides for one word are tracked separately
  // and the unused one can be named.
  const usedOverrides = new Set<GenderOverride>();

  const genderCounts = { agrees: 0, overridden: 0, ambiguous: 0, unknown: 0, compoundHints: 0 };
  // Compound hints end up as a warning, whereas ambiguous and unknown nouns are only listed in the
  // counts. None of the three makes a problem.
  const compoundHints: string[] = [];
  const ambiguousNouns: string[] = [];
  const unknownNouns: string[] = [];
  const germanHygiene: string[] = [];
  const distinct = new Map<string, WordRecord[]>();
  // Filled from the listed levels before any group is read, so a level without content still has
  // an entry of zeros and can be reported as empty further down.
  const perLevel: Counts['perLevel'] = {};
  for (const level of catalogue.levels)
    perLevel[level.name] = {
      topics: 0,
      groups: 0,
      words: 0,
      nouns: 0,
      sentences: 0,
      drill: 0,
      articleNouns: 0,
      clozeAdjectives: 0,
      builderSentences: 0,
      types: Object.fromEntries(WORD_TYPES.map((t) => [t, 0])) as Record<WordType, number>,
    };
  // Sets of word keys per level, kept beside the counters so that a word repeated within a level
  // is recognised and levels can be united without counting it twice.
  const distinctByLevel = new Map<string, Set<string>>();
  const clozeByLevel = new Map<string, Set<string>>();
  let builderSentences = 0;
  let builderUsable = 0;
  let allSentences = 0;
  let allUsable = 0;

  for (const group of catalogue.groups) {
    // Undefined when the group's level is not listed. Its per-level figures are then skipped, but
    // its texts are still checked and its words still count towards the overall total.
    const lc = perLevel[group.level];
    if (lc) {
      lc.groups++;
      if (group.depth === 1) lc.topics++;
    }
    const gEntry = `group "${group.name}"`;
    serbian(group.file, gEntry, 'name', group.name);
    serbian(group.file, gEntry, 'description', group.description);
    // the match games show translations side by side: two alike cannot be told apart
    const translations = new Map<string, string>();
    for (const w of group.words) {
      // Case and outer spaces are ignored. The map keeps the first word with a translation, so if
      // three words share one, the second and third are both reported against the first.
      const key = w.translation.trim().toLowerCase();
      const other = translations.get(key);
      if (other !== undefined)
        warnings.push(
          `${group.file}: ${gEntry}: "${other}" and "${w.word}" share the translation "${w.translation}"`,
        );
      else translations.set(key, w.word);
    }

    for (const w of group.words) {
      const entry = `group "${group.name}", word "${w.article ? `${w.article} ` : ''}${w.word}"`;
      // Collects the records of a word from the whole catalogue, so that its sentences can be
      // pooled after the loop.
      distinct.set(wordKey(w), [...(distinct.get(wordKey(w)) ?? []), w]);
      if (lc) {
        const inLevel = distinctByLevel.get(group.level) ?? new Set<string>();
        distinctByLevel.set(group.level, inLevel);
        // Types count a word once per level, while the counters below go up for each record: a
        // noun placed in two groups of A1 adds 1 to types.noun and 2 to nouns.
        if (!inLevel.has(wordKey(w))) {
          inLevel.add(wordKey(w));
          lc.types[w.type as WordType]++;
        }
        lc.words++;
        if (w.type === 'noun') lc.nouns++;
        if (w.type === 'noun' && w.article) lc.articleNouns++;
        lc.sentences += w.sentences.length;
        lc.builderSentences += w.sentences.filter((s) => blankableCount(s.sentence_de) >= 2).length;
        // One matching sentence is enough for the level figure. The overall adjective count is
        // stricter: it asks for two different sentences with an inflected match.
        if (w.type === 'adjective' && w.sentences.some((s) => clozeMatch(w.word, s.sentence_de) !== null)) {
          const set = clozeByLevel.get(group.level) ?? new Set<string>();
          set.add(w.word);
          clozeByLevel.set(group.level, set);
          // Assigned from the set size instead of incremented, so an adjective that returns in
          // another group of the level is not counted again.
          lc.clozeAdjectives = set.size;
        }
      }
      cyrillic(w.file, entry, 'word', w.word);
      // No German words are passed as cited, so even a name in a translation has to be known to
      // the spell checker or its allow list.
      serbian(w.file, entry, 'translation', w.translation);

      if (w.type === 'noun') {
        const sg = w.translation_gender as SerbianGender | undefined;
        if (!sg)
          problems.push({
            file: w.file,
            entry,
            message: `no "translation_gender": give the gender of the head noun of "${w.translation}" (m, ž, s, or m/ž for a common-gender noun)`,
          });
        else if (!findCyrillic(w.translation)) {
          // a Cyrillic translation is reported above; its endings say nothing here
          serbianGenders[sg]++;
          // The third argument tells the judge that the noun has no article, which here means
          // plural-only. An exception verdict marks its key as used; a contradiction becomes a
          // problem whose wording depends on whether the noun is listed.
          const v = judgeSerbianGender(w.translation, sg, !w.article, genderExceptions);
          if (v.kind === 'exception') {
            usedGenderExceptions.add(v.key);
            serbianGenderExceptions++;
          } else if (v.kind === 'contradicts')
            problems.push({
              file: w.file,
              entry,
              message: v.listed
                ? `"translation_gender" "${sg}": serbian-gender-exceptions.json has "${v.listed}" as "${v.expected[0]}" (${genderExceptions[v.listed]?.reason})`
                : sg === 'm/ž'
                  ? `"translation_gender" "m/ž" is for common-gender nouns: "${v.head}" is not listed as one in serbian-gender-exceptions.json (list it with a reason, or give its gender, ${v.expected.join(' or ')})`
                  : `"translation_gender" "${sg}" goes against the ending of "${v.head}" (${v.expected.join(' or ')}); fix it, or list it in serbian-gender-exceptions.json with a reason`,
            });
        }
        // Nouns without sentences are left to the coverage figure. A noun such as "Zimmer" is
        // reported when its sentences have it only within words like "Kinderzimmer"; a single
        // sentence with the word on its own is enough.
        if (w.sentences.length > 0 && !w.sentences.some((s) => standsAlone(w.word, s.sentence_de)))
          problems.push({
            file: w.file,
            entry,
            message: `"${w.word}" appears in its sentences only inside another word (a compound), where the cloze and the builder cannot blank it: give it a sentence where it stands alone`,
          });
        const own = overridesByWord.get(w.word);
        if (own) {
          // Turns null into undefined, so that a plural-only override matches a record without an
          // article.
          const match = own.find((o) => (o.article ?? undefined) === w.article);
          if (!match) {
            problems.push({
              file: w.file,
              entry,
              message: `gender depends on the sense; gender-overrides.json confirms only ${own.map((o) => o.article ?? '(plural only)').join(', ')}`,
            });
          } else {
            // Marked as used before the sense is tested: a translation with the wrong sense is a
            // problem of the record and does not make the override superfluous.
            usedOverrides.add(match);
            genderCounts.overridden++;
            // A case-insensitive substring test, so an inflected or longer translation passes as
            // long as it contains the sense as written.
            if (match.sense && !w.translation.toLowerCase().includes(match.sense.toLowerCase()))
              problems.push({
                file: w.file,
                entry,
                message: `translation "${w.translation}" does not give the sense of ${match.article} ${w.word} ("${match.sense}"): ${match.reason}`,
              });
          }
        } else {
          // Without an override the two dictionaries decide. If they give "mf" for "See", the
          // article der is among them but two genders remain, so the verdict is ambiguous and the
          // noun is listed for a person. If neither knows "Kinderzimmer", its longest known
          // ending, "Zimmer", can yield a hint but no problem.
          const v = judgeGender(genders, w.word, w.article);
          if (v.kind === 'agrees') genderCounts.agrees++;
          else if (v.kind === 'ambiguous') {
            genderCounts.ambiguous++;
            ambiguousNouns.push(
              `${w.article} ${w.word} = ${w.translation} (sources: ${describeGenders(v.genders)})`,
            );
          } else if (v.kind === 'unknown') {
            genderCounts.unknown++;
            unknownNouns.push(`${w.article ?? '(plural)'} ${w.word}`);
          } else if (v.kind === 'compound-contradicts') {
            genderCounts.compoundHints++;
            compoundHints.push(
              `${w.file}: ${entry}: its last part "${v.head}" is ${describeGenders(v.genders)}`,
            );
          } else
            problems.push({
              file: w.file,
              entry,
              message: w.article
                ? `article "${w.article}" disagrees with ${v.sources} (${describeGenders(v.genders)}); fix it, or add a reviewed override with a reason`
                : `no article, but ${v.sources} know it as ${describeGenders(v.genders)}; only plural-only nouns go without`,
            });
        }
      }

      for (const [i, s] of w.sentences.entries()) {
        const sEntry = `${entry}, sentence ${i + 1}`;
        cyrillic(w.file, sEntry, 'sentence_de', s.sentence_de);
        germanPhrasing(w.file, sEntry, 'sentence_de', s.sentence_de);
        // The headword is added to the sentence's words because the sentence may show it
        // inflected, while the note cites its base form.
        const german = germanWordsOf(w.word, s.sentence_de);
        serbian(w.file, sEntry, 'sentence_sr', s.sentence_sr, german);
        polite(w.file, sEntry, s.sentence_de, s.sentence_sr);
        // The last argument switches to the rules for notes, where German words may stand unquoted
        // unless the Cyrillic interface would garble them.
        serbian(w.file, sEntry, 'grammar_note', s.grammar_note, german, true);
        if (/[0-9"'„“”‘’]|\bz\.\s?B\./.test(s.sentence_de))
          germanHygiene.push(
            `${w.file}: ${sEntry}: digits, quotes, apostrophes or "z. B." keep words from the builder`,
          );
        const usable = blankableCount(s.sentence_de) >= 2;
        allSentences++;
        if (usable) allUsable++;
        // The builder share is measured on these three types; sentences of function words go into
        // the overall figures alone.
        if (w.type === 'noun' || w.type === 'verb' || w.type === 'adjective') {
          builderSentences++;
          if (usable) builderUsable++;
        }
      }
    }
  }

  // Must run after the group loop, which records the exceptions that nouns needed.
  for (const [key, e] of Object.entries(genderExceptions)) {
    if (!e.reason?.trim())
      problems.push({ file: 'serbian-gender-exceptions.json', entry: key, message: 'needs a reason' });
    // The exceptions are data, so the declared type does not guarantee the value; it is compared
    // with the permitted genders here.
    if (!(SERBIAN_GENDERS as readonly string[]).includes(e.gender))
      problems.push({
        file: 'serbian-gender-exceptions.json',
        entry: key,
        message: `gender must be one of ${SERBIAN_GENDERS.join(', ')}`,
      });
    if (!usedGenderExceptions.has(key) && !isNounInA(key, e))
      warnings.push(`serbian-gender-exceptions.json: "${key}" (${e.gender}) is not needed by any noun`);
  }

  for (const [, list] of overridesByWord)
    for (const o of list)
      if (!o.reason?.trim())
        problems.push({
          file: 'gender-overrides.json',
          entry: `${o.article} ${o.word}`,
          message: 'needs a reason',
        });

  // Distinct words: sentences and cloze material count over all entries of the same word.
  let wordsWithSentences = 0;
  let adjectives = 0;
  let clozeAdjectives = 0;
  const weakAdjectives: string[] = [];
  for (const list of distinct.values()) {
    // A list is created together with its first record, so it is not empty. The type is part of
    // the key, so the first record speaks for the others.
    const first = list[0] as WordRecord;
    const sentences = list.flatMap((w) => w.sentences);
    if (sentences.length > 0) wordsWithSentences++;
    if (first.type !== 'adjective') continue;
    adjectives++;
    // A set of sentence texts, so a sentence repeated under the same adjective in two groups
    // counts once. Two copies of one sentence give size 1, below the minimum of 2, and the
    // adjective is listed as weak.
    const inflected = new Set(
      sentences.filter((s) => isInflectedClozeMatch(first.word, s.sentence_de)).map((s) => s.sentence_de),
    );
    if (inflected.size >= THRESHOLDS.clozeSentencesPerAdjective) clozeAdjectives++;
    else weakAdjectives.push(`${first.word} (${inflected.size}, ${first.file})`);
  }
  if (weakAdjectives.length)
    warnings.push(
      `adjectives with fewer than ${THRESHOLDS.clozeSentencesPerAdjective} sentences showing them inflected (${weakAdjectives.length}): ${weakAdjectives.join(', ')}`,
    );
  if (compoundHints.length)
    warnings.push(
      `compound nouns whose last part has another gender (check them):\n  ${compoundHints.join('\n  ')}`,
    );
  if (germanHygiene.length) warnings.push(...germanHygiene);

  // Drill items
  const categories = new Set<string>();
  for (const item of catalogue.drill) {
    categories.add(item.category);
    const lc = perLevel[item.level];
    // An item of an unlisted level is still checked and counted in the drill total, just not per
    // level.
    if (lc) lc.drill++;
    const entry = `item ${item.index + 1}`;
    for (const [field, text] of Object.entries({
      category: item.category,
      sentence_de: item.sentence_de,
      case_de: item.case_de,
      base_form: item.base_form,
      choices: item.choices.join(' '),
    }))
      cyrillic(item.file, entry, field, text);
    germanPhrasing(item.file, entry, 'sentence_de', item.sentence_de);
    // For a drill item the choices, base form, case name and category count as cited too, since an
    // explanation is likely to name them.
    const german = germanWordsOf(
      item.sentence_de,
      item.choices.join(' '),
      item.base_form,
      item.case_de,
      item.category,
    );
    serbian(item.file, entry, 'sentence_sr', item.sentence_sr, german);
    polite(item.file, entry, item.sentence_de, item.sentence_sr);
    serbian(item.file, entry, 'explanation', item.explanation, german, true);
  }
  // Counts exercises by level and then by name, so the same exercise in two different levels gives
  // no warning.
  const drillByLevel = new Map<string, Map<string, number>>();
  for (const item of catalogue.drill) {
    const m = drillByLevel.get(item.level) ?? new Map<string, number>();
    const key = item.exercise;
    m.set(key, (m.get(key) ?? 0) + 1);
    drillByLevel.set(item.level, m);
  }
  for (const [level, m] of drillByLevel)
    for (const [exercise, n] of m)
      if (n > 1) warnings.push(`pronomen/${level}.json: the exercise "${exercise}" appears ${n} times`);

  const distinctWords = distinct.size;
  // Unites the sets before taking the size; adding up the sizes would count a word once per level.
  // A level without words contributes nothing.
  const distinctIn = (levels: string[]) =>
    new Set(levels.flatMap((l) => [...(distinctByLevel.get(l) ?? [])])).size;
  const counts: Counts = {
    distinctWords,
    distinctWordsA1toB1: distinctIn(['A1', 'A2', 'B1']),
    distinctWordsB2: distinctIn(['B2']),
    wordsWithSentences,
    sentenceCoverage: distinctWords ? wordsWithSentences / distinctWords : 0,
    clozeAdjectives,
    adjectives,
    builderSentences,
    builderUsable,
    builderShare: builderSentences ? builderUsable / builderSentences : 0,
    allSentences,
    allUsable,
    drillItems: catalogue.drill.length,
    drillCategories: categories.size,
    perLevel,
    genders: genderCounts,
    serbianGenders,
    serbianGenderExceptions,
    ambiguousNouns,
    unknownNouns,
  };

  // Evaluated after the nouns have been judged. An override lands here when no noun has both its
  // word and its article, for example after the noun was removed.
  const unused = overrides.filter((o) => !usedOverrides.has(o));
  if (unused.length)
    warnings.push(
      `unused gender overrides (${unused.length}): ${unused.map((o) => `${o.article} ${o.word}`).join(', ')}`,
    );

  const shortfalls: string[] = [];
  const need = (ok: boolean, text: string) => {
    if (!ok) shortfalls.push(text);
  };
  const t = THRESHOLDS;
  need(distinctWords >= t.distinctWords, `distinct words: ${distinctWords} of at least ${t.distinctWords}`);
  need(
    counts.distinctWordsA1toB1 >= t.distinctWordsA1toB1,
    `distinct words over A1–B1: ${counts.distinctWordsA1toB1} of at least ${t.distinctWordsA1toB1}`,
  );
  // B2 is optional: its minimum applies once the level is listed.
  if (perLevel.B2)
    need(
      counts.distinctWordsB2 >= t.distinctWordsB2,
      `distinct words in B2: ${counts.distinctWordsB2} of at least ${t.distinctWordsB2}`,
    );
  for (const [level, mins] of Object.entries(FUNCTION_WORDS)) {
    const l = perLevel[level];
    // An unlisted level is skipped for function words. The topic minimums below are stricter:
    // there a missing level counts as 0 topics and falls short.
    if (!l) continue;
    for (const [type, min] of Object.entries(mins))
      need(
        l.types[type as WordType] >= min,
        `${level} ${type}s: ${l.types[type as WordType]} of at least ${min}`,
      );
  }
  for (const [level, min] of [
    ['A1', t.topicsA1],
    ['A2', t.topicsA2],
    ['B1', t.topicsB1],
  ] as const) {
    const n = perLevel[level]?.topics ?? 0;
    need(n >= min, `${level} topics: ${n} of at least ${min}`);
  }
  need(
    counts.sentenceCoverage >= t.sentenceCoverage,
    `words with sentences: ${pct(counts.sentenceCoverage)} of at least ${pct(t.sentenceCoverage)}`,
  );
  need(
    clozeAdjectives >= t.clozeAdjectives,
    `cloze adjectives: ${clozeAdjectives} of at least ${t.clozeAdjectives}`,
  );
  need(
    counts.builderShare >= t.builderShare,
    `builder-ready sentences of nouns/verbs/adjectives: ${pct(counts.builderShare)} of at least ${pct(t.builderShare)}`,
  );
  // A listed level without topics is a problem and not just a shortfall, because learners would
  // see it with nothing in it.
  for (const [level, l] of Object.entries(perLevel))
    if (l.topics === 0)
      problems.push({
        file: 'catalogue/levels.json',
        entry: `root "${level}"`,
        message: `listed, but catalogue/${level}/ holds no topic: the level would show up empty`,
      });
  // These minimums apply to each listed level, B2 included, unlike the function word and topic
  // minimums, which name their levels.
  for (const [level, l] of Object.entries(perLevel))
    for (const [key, min] of Object.entries(t.perLevel) as [keyof typeof t.perLevel, number][])
      need(l[key] >= min, `${level} as a whole: ${l[key]} ${key} of at least ${min}`);
  need(counts.drillItems >= t.drillItems, `drill items: ${counts.drillItems} of at least ${t.drillItems}`);
  need(
    counts.drillCategories >= t.drillCategories,
    `drill categories: ${counts.drillCategories} of at least ${t.drillCategories}`,
  );

  return { problems, warnings, counts, shortfalls };
}

/**
 * Rounds to one decimal for display, while the thresholds compare the exact value. A coverage of
 * 0.9496 therefore falls short of 0.95 although both print as "95.0 %".
 */
export function pct(x: number): string {
  return `${(x * 100).toFixed(1)} %`;
}
