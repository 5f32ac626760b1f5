// npm run check:content [-- --verbose] — checks the seed catalogue and prints what it holds. Exits 1 on
// any problem. --verbose also lists the nouns whose gender no source settles, for a person to review.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { loadCatalogue, WORD_TYPES } from './content/catalogue.js';
import {
  type CheckResult,
  FUNCTION_WORDS,
  type GenderOverride,
  pct,
  runCheck,
  THRESHOLDS,
} from './content/check.js';
import { loadGenderSources, MissingDictionaryError } from './content/genders.js';
import { makeJatCheck } from './content/jat.js';
import { buildPhraseIndex, type PhraseEntry } from './content/phrasing.js';
import {
  buildRejectIndex,
  loadSerbianDictionary,
  makeSerbianSpeller,
  type RejectEntry,
} from './content/serbian.js';
import type { GenderException } from './content/serbian-gender.js';

/**
 * Paths built on this are relative to the script's own folder, so the word lists and the default
 * seed folder are found whatever the working directory is.
 */
const here = import.meta.dirname;
/**
 * The type parameter is only a cast: nothing checks the parsed JSON against it. A missing or
 * malformed list throws, and since main does not catch that, the run ends with an uncaught error
 * instead of a report.
 */
const readList = <T>(name: string): T =>
  JSON.parse(readFileSync(path.join(here, 'content', name), 'utf8')) as T;

/**
 * Gathers the inputs, has runCheck judge them, prints the result and returns the exit code. The
 * expected failure, a missing dictionary, returns 1 with a one-line message; other exceptions pass
 * through.
 */
function main(): number {
  const started = Date.now();
  // A relative SEED_DIR is resolved against the working directory, while the default is the seed
  // folder next to scripts.
  const seedDir = path.resolve(process.env.SEED_DIR ?? path.join(here, '..', 'seed'));
  let genders: ReturnType<typeof loadGenderSources>;
  try {
    genders = loadGenderSources(process.env.FREEDICT_DIR);
  } catch (e) {
    // Only this error gets the short message. Anything else is thrown again, so that its stack
    // trace is not lost.
    if (e instanceof MissingDictionaryError) {
      console.error(`check:content: ${e.message}`);
      return 1;
    }
    throw e;
  }
  const allow = readList<Record<string, string[] | string>>('serbian-allow.json');
  // Flattens the groups of the list into one array. Keys that start with an underscore and values
  // that are not arrays are skipped: {"_note": ["x"], "a": ["b", "c"], "d": "e"} gives ["b", "c"].
  const allowWords = Object.entries(allow).flatMap(([k, v]) =>
    k.startsWith('_') || !Array.isArray(v) ? [] : v,
  );
  // Lower-cased because the jat callback below lower-cases its word before the lookup. The speller
  // gets the list in its original case.
  const allowed = new Set(allowWords.map((w) => w.toLowerCase()));
  const jat = makeJatCheck();
  const result = runCheck({
    catalogue: loadCatalogue(seedDir),
    genders,
    isSerbianWord: makeSerbianSpeller(loadSerbianDictionary(), allowWords),
    rejects: buildRejectIndex(readList<Record<string, RejectEntry>>('croatian-reject.json')),
    ekavian: buildRejectIndex(readList<Record<string, RejectEntry>>('ekavian-reject.json')),
    // a reviewed word of the allow list is right as it stands
    jat: (w) => (allowed.has(w.toLowerCase()) ? null : jat.counterpart(w)),
    overrides: readList<GenderOverride[]>('gender-overrides.json'),
    phrasings: (() => {
      // Both languages live in one file, so the immediately called function reads it once and
      // builds the two indexes from it.
      const list =
        readList<Record<'serbian' | 'german', Record<string, PhraseEntry>>>('phrasing-reject.json');
      return { serbian: buildPhraseIndex(list.serbian), german: buildPhraseIndex(list.german) };
    })(),
    genderExceptions: Object.fromEntries(
      Object.entries(readList<Record<string, GenderException>>('serbian-gender-exceptions.json')).filter(
        ([k]) => !k.startsWith('_'),
      ),
    ),
  });
  // Must come after runCheck, because the counterpart lookups happen through the callback while
  // the check runs.
  jat.save();
  report(result);
  if (process.argv.includes('--verbose')) {
    console.log(`\nNouns the sources give several genders (${result.counts.ambiguousNouns.length}):`);
    for (const n of result.counts.ambiguousNouns) console.log(`  ${n}`);
    console.log(`Nouns neither source knows (${result.counts.unknownNouns.length}):`);
    for (const n of result.counts.unknownNouns) console.log(`  ${n}`);
  }
  // Warnings do not count here: a run with notes alone still passes, while a single problem or a
  // single missed minimum fails it.
  const failed = result.problems.length > 0 || result.shortfalls.length > 0;
  console.log(
    `\ncheck:content ${failed ? 'FAILED' : 'passed'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return failed ? 1 : 0;
}

/**
 * Prints from the least to the most summarised: notes, problems grouped by file, the table of
 * counts, the table of types, and last the missed minimums. It only prints; main decides on pass
 * or fail.
 */
function report({ problems, warnings, counts: c, shortfalls }: CheckResult): void {
  if (warnings.length) {
    console.log(`Notes (${warnings.length}, not failures):`);
    for (const w of warnings) console.log(`  - ${w}`);
    console.log();
  }
  if (problems.length) {
    console.log(`Problems (${problems.length}):`);
    let last = '';
    // A heading is printed whenever the file name changes, so the problems of one file must be
    // adjacent. The spread copies the array, leaving the result as it was, and the stable sort
    // keeps the order of problems within a file.
    for (const p of [...problems].sort((a, b) => a.file.localeCompare(b.file))) {
      if (p.file !== last) console.log(`  ${p.file}`);
      last = p.file;
      console.log(`    ${p.entry ? `${p.entry}: ` : ''}${p.message}`);
    }
    console.log();
  }

  // Each row is label, value and target. An empty target means that no minimum is shown for the
  // row. The B2 word count appears only if the catalogue has a B2 level.
  const rows: [string, string, string][] = [
    ['distinct words (article+word+type)', String(c.distinctWords), `≥ ${THRESHOLDS.distinctWords}`],
    ['distinct words over A1–B1', String(c.distinctWordsA1toB1), `≥ ${THRESHOLDS.distinctWordsA1toB1}`],
    ...(c.perLevel.B2
      ? [
          ['distinct words in B2', String(c.distinctWordsB2), `≥ ${THRESHOLDS.distinctWordsB2}`] as [
            string,
            string,
            string,
          ],
        ]
      : []),
    ...Object.entries(c.perLevel).map(
      ([level, l]) =>
        [
          `${level}: topics / groups / words / nouns / sentences / drill`,
          `${l.topics} / ${l.groups} / ${l.words} / ${l.nouns} / ${l.sentences} / ${l.drill}`,
          level === 'A1'
            ? `topics ≥ ${THRESHOLDS.topicsA1}`
            : level === 'A2'
              ? `topics ≥ ${THRESHOLDS.topicsA2}`
              : level === 'B1'
                ? `topics ≥ ${THRESHOLDS.topicsB1}`
                : '',
        ] as [string, string, string],
    ),
    ...Object.entries(c.perLevel).map(
      ([level, l]) =>
        [
          `${level}: nouns with article / cloze adjectives / builder sentences`,
          `${l.articleNouns} / ${l.clozeAdjectives} / ${l.builderSentences}`,
          `≥ ${THRESHOLDS.perLevel.articleNouns} / ≥ ${THRESHOLDS.perLevel.clozeAdjectives} / ≥ ${THRESHOLDS.perLevel.builderSentences}`,
        ] as [string, string, string],
    ),
    [
      'words with sentences',
      `${c.wordsWithSentences} (${pct(c.sentenceCoverage)})`,
      `≥ ${pct(THRESHOLDS.sentenceCoverage)}`,
    ],
    [
      `adjectives with ≥ ${THRESHOLDS.clozeSentencesPerAdjective} inflected cloze sentences`,
      `${c.clozeAdjectives} of ${c.adjectives}`,
      `≥ ${THRESHOLDS.clozeAdjectives}`,
    ],
    [
      'builder: sentences with ≥ 2 blankable words (nouns/verbs/adjectives)',
      `${c.builderUsable} of ${c.builderSentences} (${pct(c.builderShare)})`,
      `≥ ${pct(THRESHOLDS.builderShare)}`,
    ],
    ['builder: all sentences', `${c.allUsable} of ${c.allSentences}`, ''],
    [
      'drill items / categories',
      `${c.drillItems} / ${c.drillCategories}`,
      `≥ ${THRESHOLDS.drillItems} / ≥ ${THRESHOLDS.drillCategories}`,
    ],
    [
      'noun genders: confirmed / override / several genders / unknown',
      `${c.genders.agrees} / ${c.genders.overridden} / ${c.genders.ambiguous} / ${c.genders.unknown + c.genders.compoundHints}`,
      '',
    ],
    [
      'Serbian genders of nouns: m / ž / s / m/ž (by a listed exception)',
      `${c.serbianGenders.m} / ${c.serbianGenders.ž} / ${c.serbianGenders.s} / ${c.serbianGenders['m/ž']} (${c.serbianGenderExceptions})`,
      '',
    ],
  ];
  // Only the first two columns need a width; the target comes last and is printed without padding.
  const w0 = Math.max(...rows.map((r) => r[0].length));
  const w1 = Math.max(...rows.map((r) => r[1].length));
  console.log('Content');
  for (const [a, b, t] of rows) console.log(`  ${a.padEnd(w0)}  ${b.padStart(w1)}  ${t}`);
  typeTable(c);
  if (shortfalls.length) {
    console.log('\nBelow the minimum:');
    for (const s of shortfalls) console.log(`  - ${s}`);
  }
}

/** Distinct words per level and type, with the function-word minimums beside the counts (n/min). */
function typeTable(c: CheckResult['counts']): void {
  // Headings and cells are both mapped from WORD_TYPES, so the columns line up only while both
  // keep its order.
  const heads = WORD_TYPES.map((t) => (t === 'interjection' ? 'interj.' : t));
  const rows = Object.entries(c.perLevel).map(([level, l]) => [
    level,
    ...WORD_TYPES.map((t) => {
      // The cast allows a lookup by any level name. A level or type without a minimum gives
      // undefined and shows the bare count; 3 words against a minimum of 5 show as "3/5".
      const min = (FUNCTION_WORDS as Record<string, Record<string, number>>)[level]?.[t];
      return min === undefined ? String(l.types[t]) : `${l.types[t]}/${min}`;
    }),
  ]);
  // Column 0 is the level name, so the type headings start at index 1, as they do in the rows.
  const widths = ['level', ...heads].map((h, i) =>
    Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)),
  );
  const line = (cells: string[]) =>
    `  ${cells.map((x, i) => (i === 0 ? x.padEnd(widths[i] ?? 0) : x.padStart(widths[i] ?? 0))).join('  ')}`;
  console.log('\nDistinct words by type (function words: count/minimum)');
  console.log(line(['level', ...heads]));
  for (const r of rows) console.log(line(r));
}

// Setting exitCode instead of calling process.exit lets Node finish writing the output before it
// ends.
process.exitCode = main();
