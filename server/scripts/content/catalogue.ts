// Reads the seed directory and checks every record against the format of seed/README.md.
// Broken records are reported and left out, so the later checks still run on the rest.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * entry is empty when the problem concerns a whole file. file is relative to the seed directory
 * and uses forward slashes on every platform.
 */
export interface Problem {
  file: string;
  entry: string;
  message: string;
}

// The same lists the server's seeding accepts.
import { ARTICLES, LEVEL_NAMES, TRANSLATION_GENDERS, WORD_TYPES } from '../../src/db/seed.js';

/**
 * Passed on so that the check scripts can take these lists from here, and a value added to the
 * seeding is accepted by the check too.
 */
export { ARTICLES, LEVEL_NAMES, TRANSLATION_GENDERS, WORD_TYPES };
export const GAP = '___';

export interface SentenceRecord {
  sentence_de: string;
  sentence_sr: string;
  grammar_note?: string;
}

/**
 * Built by readWord only when the raw word had no problem, so type and article hold listed values
 * although they are typed as plain strings. file and group repeat the owner's data, so a word can
 * be reported without its group at hand.
 */
export interface WordRecord {
  word: string;
  type: string;
  article?: string;
  translation: string;
  /** the Serbian gender of the translation's head noun: m, ž, s, or m/ž for a common-gender noun */
  translation_gender?: string;
  /**
   * Empty when the key is absent in the JSON.
   */
  sentences: SentenceRecord[];
  file: string;
  group: string;
}

/**
 * Groups are kept in one flat list. A subgroup is a record of its own with a greater depth, and
 * its parent is not recorded.
 */
export interface GroupRecord {
  name: string;
  description: string;
  level: string;
  file: string;
  /** 1 for a topic directly below its level root. */
  depth: number;
  /**
   * Only the words listed directly in this group, without those of its subgroups.
   */
  words: WordRecord[];
}

export interface DrillItem {
  level: string;
  file: string;
  /**
   * Counts from 0, while the messages say "item 1" for index 0.
   */
  index: number;
  category: string;
  sentence_de: string;
  exercise: string;
  correct_answer: string;
  choices: string[];
  sentence_sr: string;
  explanation: string;
  case_de?: string;
  base_form?: string;
}

export interface Level {
  name: string;
  description: string;
}

export interface Catalogue {
  levels: Level[];
  groups: GroupRecord[];
  drill: DrillItem[];
  problems: Problem[];
}

type Json = unknown;
/**
 * typeof gives "object" for null and for arrays too, so both have to be ruled out.
 */
const isObject = (v: Json): v is Record<string, Json> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A text of blanks alone counts as empty, but blanks around other text pass; callers that mind
 * them check separately.
 */
const isNonEmptyString = (v: Json): v is string => typeof v === 'string' && v.trim().length > 0;

/**
 * Exactly two digits, then lower-case parts joined by single hyphens: "01-mixed.json" passes,
 * "1-mixed.json", "01-Mixed.json" and "01-a--b.json" do not.
 */
const TOPIC_FILE_RE = /^\d{2}-[a-z0-9]+(?:-[a-z0-9]+)*\.json$/;

/**
 * Returns undefined only after reporting a parse error. JSON has no undefined, so a file that
 * holds just null still reaches the caller's own format check.
 */
function readJson(file: string, rel: string, problems: Problem[]): Json | undefined {
  const text = readFileSync(file, 'utf8');
  // JSON.parse does not accept this mark either, so such a file gets two problems: this one names
  // the cause that the parser's message may leave unclear.
  if (text.charCodeAt(0) === 0xfeff)
    problems.push({ file: rel, entry: '', message: 'starts with a byte-order mark' });
  try {
    return JSON.parse(text);
  } catch (e) {
    problems.push({ file: rel, entry: '', message: `invalid JSON: ${(e as Error).message}` });
    return undefined;
  }
}

function unknownKeys(
  obj: Record<string, Json>,
  allowed: readonly string[],
  problem: (m: string) => void,
): void {
  for (const key of Object.keys(obj)) if (!allowed.includes(key)) problem(`unknown key "${key}"`);
}

/**
 * The order matters: level roots come first because topic folders are accepted only for a listed
 * level, and group names are compared once all files are read. Format problems are collected
 * rather than thrown, whereas a failing file system call still throws.
 */
export function loadCatalogue(seedDir: string): Catalogue {
  const problems: Problem[] = [];
  const groups: GroupRecord[] = [];
  const drill: DrillItem[] = [];
  const levels: Level[] = [];
  const catalogueDir = path.join(seedDir, 'catalogue');
  const levelsFile = path.join(catalogueDir, 'levels.json');
  const levelsRel = 'catalogue/levels.json';

  if (!existsSync(levelsFile)) {
    problems.push({ file: levelsRel, entry: '', message: 'missing' });
  } else {
    const data = readJson(levelsFile, levelsRel, problems);
    if (data !== undefined && !Array.isArray(data)) {
      problems.push({ file: levelsRel, entry: '', message: 'must be an array of level roots' });
    } else if (Array.isArray(data)) {
      for (const [i, entry] of data.entries()) {
        const at = (message: string) => {
          problems.push({ file: levelsRel, entry: `root ${i + 1}`, message });
        };
        if (!isObject(entry)) {
          at('must be an object');
          continue;
        }
        // Here an unknown key is only reported. Unlike in readWord, the reporter keeps no failure
        // flag, so the level is still accepted if the rest is right.
        unknownKeys(entry, ['name', 'description'], at);
        // The chain stops at the first fault, and a level is added only when none of these tests
        // finds one. For a level listed twice, the first entry stays.
        if (!LEVEL_NAMES.includes(entry.name as (typeof LEVEL_NAMES)[number]))
          at(`name must be one of ${LEVEL_NAMES.join(', ')}, not ${JSON.stringify(entry.name)}`);
        else if (entry.description !== undefined && typeof entry.description !== 'string')
          at('description must be a text');
        else if (levels.some((l) => l.name === entry.name)) at(`level "${entry.name}" listed twice`);
        else
          levels.push({
            name: entry.name as string,
            description: (entry.description as string | undefined) ?? '',
          });
      }
    }
  }

  // Topic folders: only those of a listed level root are seeded; anything else would be unreachable.
  if (existsSync(catalogueDir)) {
    // Sorted so that the groups and the problems come out in the same order on every file system.
    for (const entry of readdirSync(catalogueDir).sort()) {
      const full = path.join(catalogueDir, entry);
      if (entry === 'levels.json') continue;
      if (!statSync(full).isDirectory()) {
        problems.push({
          file: `catalogue/${entry}`,
          entry: '',
          message: 'stray file: topics live in a level folder',
        });
        continue;
      }
      // If levels.json is missing or unreadable, levels is empty and every folder is reported here
      // as well. Repairing that file clears these follow-up messages.
      if (!levels.some((l) => l.name === entry)) {
        problems.push({
          file: `catalogue/${entry}/`,
          entry: '',
          message: 'folder of a level that levels.json does not list: its words are unreachable',
        });
        continue;
      }
      for (const name of readdirSync(full).sort()) {
        const rel = `catalogue/${entry}/${name}`;
        if (!TOPIC_FILE_RE.test(name)) {
          problems.push({
            file: rel,
            entry: '',
            message: 'file name must be <NN>-<topic>.json (lower case)',
          });
          continue;
        }
        const data = readJson(path.join(full, name), rel, problems);
        if (data !== undefined) readGroup(data, entry, rel, 1, groups, problems, `group in ${name}`);
      }
    }
  }

  const pronomenDir = path.join(seedDir, 'pronomen');
  if (existsSync(pronomenDir)) {
    for (const name of readdirSync(pronomenDir).sort()) {
      const rel = `pronomen/${name}`;
      const level = name.replace(/\.json$/, '');
      // The ending is tested as well because replace leaves a name without it unchanged: an entry
      // called just "A1" would otherwise count as a level. Drill files need a known level name,
      // not one listed in levels.json.
      if (!name.endsWith('.json') || !LEVEL_NAMES.includes(level as (typeof LEVEL_NAMES)[number])) {
        problems.push({
          file: rel,
          entry: '',
          message: `file name must be one of ${LEVEL_NAMES.join(', ')} + .json`,
        });
        continue;
      }
      const data = readJson(path.join(pronomenDir, name), rel, problems);
      if (data === undefined) continue;
      if (!Array.isArray(data)) {
        problems.push({ file: rel, entry: '', message: 'must be an array of drill items' });
        continue;
      }
      for (const [i, item] of data.entries()) {
        const parsed = readDrillItem(item, level, rel, i, problems);
        if (parsed) drill.push(parsed);
      }
    }
  }

  // Level roots and groups share one set of names, over all files and depths. The map keeps the
  // first place a name was used, so a third use also points to the first. The comparison is exact,
  // including case.
  const seen = new Map<string, string>();
  for (const level of levels) seen.set(level.name, 'catalogue/levels.json');
  for (const g of groups) {
    const other = seen.get(g.name);
    if (other !== undefined)
      problems.push({
        file: g.file,
        entry: `group "${g.name}"`,
        message: `group name already used in ${other}`,
      });
    else seen.set(g.name, g.file);
  }

  return { levels, groups, drill, problems };
}

/**
 * Adds the group and, by recursion, its subgroups to out. Without a usable name the whole branch
 * is left out, words and subgroups included; other faults are reported and the group is kept.
 */
function readGroup(
  data: Json,
  level: string,
  file: string,
  depth: number,
  out: GroupRecord[],
  problems: Problem[],
  label: string,
): void {
  const at = (message: string, entry = label) => {
    problems.push({ file, entry, message });
  };
  if (!isObject(data)) {
    at('a group must be an object');
    return;
  }
  unknownKeys(data, ['name', 'description', 'words', 'subgroups'], (m) => at(m));
  if (!isNonEmptyString(data.name)) {
    at('"name" must be a non-empty text');
    return;
  }
  const name = data.name;
  const entry = `group "${name}"`;
  if (data.description !== undefined && typeof data.description !== 'string')
    at('"description" must be a text', entry);
  // An absent key is reported too, and reading goes on with an empty list so that the subgroups
  // are still checked.
  if (!Array.isArray(data.words)) at('"words" must be an array (may be empty)', entry);
  const group: GroupRecord = {
    name,
    description: typeof data.description === 'string' ? data.description : '',
    level,
    file,
    depth,
    words: [],
  };
  // Added before its words and subgroups are read, so a parent always precedes its subgroups in
  // the list. The words are filled into the same object afterwards.
  out.push(group);

  // Compares the word alone, without article or type, so "der See" and "die See" in one group
  // count as duplicates. The second is reported but kept. Each call has its own set, so a subgroup
  // may repeat a word of its parent.
  const seenWords = new Set<string>();
  for (const [i, raw] of (Array.isArray(data.words) ? data.words : []).entries()) {
    const word = readWord(raw, group, i, problems);
    if (!word) continue;
    if (seenWords.has(word.word))
      problems.push({
        file,
        entry: `${entry}, word "${word.word}"`,
        message: 'duplicate word within the group',
      });
    seenWords.add(word.word);
    group.words.push(word);
  }

  if (data.subgroups !== undefined) {
    if (!Array.isArray(data.subgroups)) at('"subgroups" must be an array', entry);
    else
      for (const [i, sub] of data.subgroups.entries())
        readGroup(sub, level, file, depth + 1, out, problems, `${entry}, subgroup ${i + 1}`);
  }
}

/**
 * Collects all the faults it can find in a word instead of stopping at the first, then returns
 * undefined if there was one.
 */
function readWord(raw: Json, group: GroupRecord, index: number, problems: Problem[]): WordRecord | undefined {
  // Worked out before any check, so raw may still be anything; without a usable word text the
  // position, counted from 1, names the entry.
  const label =
    isObject(raw) && typeof raw.word === 'string'
      ? `group "${group.name}", word "${raw.word}"`
      : `group "${group.name}", word ${index + 1}`;
  let ok = true;
  const at = (message: string) => {
    ok = false;
    problems.push({ file: group.file, entry: label, message });
  };
  if (!isObject(raw)) {
    at('a word must be an object');
    return undefined;
  }
  unknownKeys(raw, ['word', 'type', 'article', 'translation', 'translation_gender', 'sentences'], at);
  if (!isNonEmptyString(raw.word)) at('"word" must be a non-empty text');
  else if (raw.word !== raw.word.trim()) at('"word" has blanks at its start or end');
  if (!WORD_TYPES.includes(raw.type as (typeof WORD_TYPES)[number]))
    at(`"type" must be one of ${WORD_TYPES.join(', ')}, not ${JSON.stringify(raw.type)}`);
  // A noun without an article passes, as plural-only nouns have none. A null is not an absent key
  // and is reported.
  if (raw.article !== undefined) {
    if (raw.type !== 'noun') at('only nouns carry an article');
    else if (!ARTICLES.includes(raw.article as (typeof ARTICLES)[number]))
      at(
        `"article" must be der, die or das (or absent for a plural-only noun), not ${JSON.stringify(raw.article)}`,
      );
  }
  // The article test comes first, so "der Hund" is told about its article and not about the small
  // letter. The blank in the pattern lets words such as "Derby" through.
  if (typeof raw.word === 'string' && raw.type === 'noun') {
    if (/^(der|die|das)\s/i.test(raw.word)) at('"word" must not include the article');
    else if (!/^[A-ZÄÖÜ]/.test(raw.word)) at('a noun is written with a capital letter');
  }
  if (!isNonEmptyString(raw.translation)) at('"translation" must be a non-empty text');
  // Only a wrong value is reported here. That a noun lacks the gender altogether is found later,
  // by runCheck.
  if (raw.translation_gender !== undefined) {
    if (raw.type !== 'noun') at('only nouns carry "translation_gender"');
    else if (!TRANSLATION_GENDERS.includes(raw.translation_gender as (typeof TRANSLATION_GENDERS)[number]))
      at(
        `"translation_gender" must be "m", "ž", "s" or "m/ž", not ${JSON.stringify(raw.translation_gender)}`,
      );
  }
  const sentences: SentenceRecord[] = [];
  if (raw.sentences !== undefined) {
    if (!Array.isArray(raw.sentences)) at('"sentences" must be an array');
    else
      for (const [i, s] of raw.sentences.entries()) {
        // Reports through the word's own reporter, so one bad sentence leaves out the whole word.
        const sAt = (m: string) => at(`sentence ${i + 1}: ${m}`);
        if (!isObject(s)) sAt('must be an object');
        else if (!isNonEmptyString(s.sentence_de)) sAt('"sentence_de" must be a non-empty text');
        else if (!isNonEmptyString(s.sentence_sr)) sAt('"sentence_sr" must be a non-empty text');
        else if (s.grammar_note !== undefined && typeof s.grammar_note !== 'string')
          sAt('"grammar_note" must be a text');
        else {
          unknownKeys(s, ['sentence_de', 'sentence_sr', 'grammar_note'], sAt);
          sentences.push({
            sentence_de: s.sentence_de,
            sentence_sr: s.sentence_sr,
            ...(typeof s.grammar_note === 'string' ? { grammar_note: s.grammar_note } : {}),
          });
        }
      }
  }
  if (!ok) return undefined;
  // The casts rest on the checks above, which would have cleared ok. Optional keys are spread in
  // only when present, so an absent article stays absent instead of becoming an undefined
  // property.
  return {
    word: raw.word as string,
    type: raw.type as string,
    ...(typeof raw.article === 'string' ? { article: raw.article } : {}),
    translation: raw.translation as string,
    ...(typeof raw.translation_gender === 'string' ? { translation_gender: raw.translation_gender } : {}),
    sentences,
    file: group.file,
    group: group.name,
  };
}

/** A text as a learner sees it: composed letters, ordinary single blanks, none at the ends. */
export function visible(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[\u200b-\u200d\u2060\ufeff\u00ad]/g, '')
    .replace(/\s+/gu, ' ')
    .trim();
}

/**
 * Works in two stages: first the shape of the fields, then how they fit together. An item with a
 * fault in either stage is reported and left out.
 */
function readDrillItem(raw: Json, level: string, file: string, index: number, problems: Problem[]) {
  let ok = true;
  const label = `item ${index + 1}`;
  const at = (message: string) => {
    ok = false;
    problems.push({ file, entry: label, message });
  };
  if (!isObject(raw)) {
    at('must be an object');
    return undefined;
  }
  unknownKeys(
    raw,
    [
      'category',
      'sentence_de',
      'exercise',
      'correct_answer',
      'choices',
      'sentence_sr',
      'explanation',
      'case_de',
      'base_form',
    ],
    at,
  );
  for (const key of ['category', 'sentence_de', 'exercise', 'correct_answer', 'sentence_sr'] as const)
    if (!isNonEmptyString(raw[key])) at(`"${key}" must be a non-empty text`);
  for (const key of ['explanation', 'case_de', 'base_form'] as const)
    if (raw[key] !== undefined && typeof raw[key] !== 'string') at(`"${key}" must be a text`);
  if (raw.meta !== undefined && !isObject(raw.meta)) at('"meta" must be an object');
  const choices = raw.choices;
  // An empty array passes this test, since every holds for no elements; the number of choices is
  // checked further down.
  if (!Array.isArray(choices) || !choices.every(isNonEmptyString)) at('"choices" must be an array of texts');
  // The second stage calls string and array methods on the fields, so it must not run on an item
  // of the wrong shape.
  if (!ok) return undefined;

  const item: DrillItem = {
    level,
    file,
    index,
    category: raw.category as string,
    sentence_de: raw.sentence_de as string,
    exercise: raw.exercise as string,
    correct_answer: raw.correct_answer as string,
    choices: choices as string[],
    sentence_sr: raw.sentence_sr as string,
    explanation: (raw.explanation as string | undefined) ?? '',
    ...(typeof raw.case_de === 'string' ? { case_de: raw.case_de } : {}),
    ...(typeof raw.base_form === 'string' ? { base_form: raw.base_form } : {}),
  };
  // "Ich sehe ___." splits into two parts, which makes one gap. Four or five underscores also
  // count as one gap, hence the separate test for longer runs; six count as two. The replacement
  // is given as a function so that a "$" in the answer is taken literally.
  const gaps = item.exercise.split(GAP).length - 1;
  if (gaps !== 1) at(`"exercise" must hold the gap "${GAP}" exactly once (found ${gaps})`);
  else if (/_{4,}/.test(item.exercise)) at('"exercise" has a gap longer than three underscores');
  else if (item.exercise.replace(GAP, () => item.correct_answer) !== item.sentence_de)
    at('"sentence_de" is not "exercise" with the gap filled by "correct_answer"');
  if (item.choices.length < 3 || item.choices.length > 4)
    at(`needs 3 or 4 choices, has ${item.choices.length}`);
  // The app takes the tapped choice as right when it equals the answer letter by letter, and shows
  // the choices as they are: a blank at an end, a no-break space, a zero-width character or another
  // Unicode form makes two options look alike, or the right one never count.
  for (const [i, c] of [item.correct_answer, ...item.choices].entries())
    if (c !== visible(c))
      at(
        `${i === 0 ? '"correct_answer"' : `choice ${i}`} ${JSON.stringify(c)} holds blanks at its ends or invisible characters: write ${JSON.stringify(visible(c))}`,
      );
  // "Ihnen" and "ihnen" would both look right to a learner
  if (new Set(item.choices.map((c) => visible(c).toLowerCase())).size !== item.choices.length)
    at('"choices" holds the same option twice (ignoring case and invisible characters)');
  // Compares the raw texts, as the app does: a choice "uns " does not count as the answer "uns".
  if (!item.choices.includes(item.correct_answer))
    at(`"correct_answer" ${JSON.stringify(item.correct_answer)} is not among the choices`);
  // Tested again because the second stage may have cleared ok after the item was built.
  return ok ? item : undefined;
}
