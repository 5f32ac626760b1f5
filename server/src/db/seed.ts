/*
 * Loads the learning content from a folder of JSON files and writes it to the database. readSeed
 * walks the folder and checks it strictly, giving a plain tree without database ids; the first
 * problem stops it with a SeedError, before a row is written. seedDatabase then flattens the tree
 * depth first into groups, words, sentences and pronomen items, using positions to tie sentences
 * to the ids their words receive. It opens no transaction of its own: underCatalogueLock supplies
 * one, and catalogueIsEmpty tells whether the tables are in the state seedDatabase needs.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Insertable } from 'kysely';
import type { Db, Executor } from './database.js';
import type { WordsTable } from './schema.js';

/**
 * Used in two places: the names allowed in levels.json, and the file names allowed in the pronomen
 * folder.
 */
export const LEVEL_NAMES = ['A1', 'A2', 'B1', 'B2', 'C1'] as const;
export const WORD_TYPES = [
  'noun',
  'verb',
  'adjective',
  'adverb',
  'pronoun',
  'preposition',
  'conjunction',
  'numeral',
  'phrase',
  'interjection',
] as const;
export const ARTICLES = ['der', 'die', 'das'] as const;
/**
 * Grammatical gender of a noun's Serbian translation: muški, ženski, srednji rod, and "m/ž" for a
 * common-gender noun (izbjeglica, sudija) that names a man or a woman alike and so has no one gender.
 */
export const TRANSLATION_GENDERS = ['m', 'ž', 's', 'm/ž'] as const;

export interface SeedSentence {
  sentence_de: string;
  sentence_sr: string;
  grammar_note: string;
}
export interface SeedWord {
  word: string;
  type: string;
  article: string | null;
  translation: string;
  translation_gender: string | null;
  sentences: SeedSentence[];
}
/**
 * Levels and topics share this shape. A level root has no words of its own and takes one subgroup
 * per topic file; topics may nest further to any depth.
 */
export interface SeedGroup {
  name: string;
  description: string;
  words: SeedWord[];
  subgroups: SeedGroup[];
}
export interface SeedPronomenItem {
  level: string;
  category: string;
  sentence_de: string;
  exercise: string;
  correct_answer: string;
  choices: string[];
  sentence_sr: string;
  explanation: string;
  case_de: string | null;
  base_form: string | null;
}
export interface SeedContent {
  /** Level roots in display order, each with its topic groups in file-name order. */
  levels: SeedGroup[];
  /**
   * The items of all level files in one list, each carrying the level taken from its file's name.
   */
  pronomen: SeedPronomenItem[];
}

/**
 * Adds no fields; the separate class lets a caller tell a fault in the content from a database
 * error with instanceof.
 */
export class SeedError extends Error {}

type Json = Record<string, unknown>;

/** Strict reader of one file: every problem names the file and the field. */
class Reader {
  constructor(readonly file: string) {}

  /**
   * The never return type matters: after a failed check TypeScript knows the code does not go on,
   * so the methods below can return the narrowed value without a cast.
   */
  fail(field: string, problem: string): never {
    throw new SeedError(`${this.file}: ${field} ${problem}`);
  }

  object(value: unknown, field: string, allowed: string[]): Json {
    // typeof is "object" for null and for arrays as well, so both need their own test.
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      this.fail(field, 'must be an object');
    for (const key of Object.keys(value)) {
      // Unknown keys are refused so that a misspelt optional field is reported instead of silently
      // dropped. An empty field means the root of the file, where the key stands alone in the
      // message without a leading dot.
      if (!allowed.includes(key)) this.fail(field ? `${field}.${key}` : key, 'is not a known field');
    }
    return value as Json;
  }

  array(value: unknown, field: string): unknown[] {
    if (!Array.isArray(value)) this.fail(field, 'must be an array');
    return value;
  }

  /**
   * A missing optional key gives an empty string, but an explicit null still fails, since it is
   * not undefined. Trimming serves the emptiness test alone: the text comes back with its outer
   * spaces intact.
   */
  text(obj: Json, key: string, field: string, opts: { optional?: boolean; empty?: boolean } = {}): string {
    const value = obj[key];
    const name = field ? `${field}.${key}` : key;
    if (value === undefined && opts.optional) return '';
    if (typeof value !== 'string') this.fail(name, 'must be a string');
    if (!opts.empty && value.trim() === '') this.fail(name, 'must not be empty');
    return value;
  }
}

function readJson(root: string, file: string): unknown {
  // Messages show the path from the seed folder with forward slashes, so they read the same on
  // Windows.
  const rel = path.relative(root, file).split(path.sep).join('/');
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new SeedError(`${rel}: cannot be read`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new SeedError(`${rel}: is not valid JSON (${(error as Error).message})`);
  }
}

/**
 * Reads a group and, by recursion, its subgroups. The names set is shared by the whole catalogue
 * and already holds the level names, so a group name must be unique across files and depths. The
 * name is added before the subgroups are read, which stops a child from repeating its parent's
 * name.
 */
function readGroup(r: Reader, value: unknown, field: string, names: Set<string>): SeedGroup {
  const obj = r.object(value, field, ['name', 'description', 'words', 'subgroups']);
  const name = r.text(obj, 'name', field);
  if (names.has(name)) r.fail(field ? `${field}.name` : 'name', `"${name}" is already used by another group`);
  names.add(name);
  const description = r.text(obj, 'description', field, { optional: true, empty: true });
  const wordsField = field ? `${field}.words` : 'words';
  const seen = new Set<string>();
  const words = r.array(obj.words ?? [], wordsField).map((w, i) => {
    const word = readWord(r, w, `${wordsField}[${i}]`);
    // Article and type belong to the key, so homonyms may share a group: "der See noun" and "die
    // See noun" differ, while a second "der See" noun is refused.
    const key = `${word.article ?? ''} ${word.word} ${word.type}`;
    if (seen.has(key)) r.fail(`${wordsField}[${i}].word`, `"${word.word}" appears twice in this group`);
    seen.add(key);
    return word;
  });
  const subField = field ? `${field}.subgroups` : 'subgroups';
  const subgroups = r
    .array(obj.subgroups ?? [], subField)
    .map((g, i) => readGroup(r, g, `${subField}[${i}]`, names));
  return { name, description, words, subgroups };
}

function readWord(r: Reader, value: unknown, field: string): SeedWord {
  const obj = r.object(value, field, [
    'word',
    'type',
    'article',
    'translation',
    'translation_gender',
    'sentences',
  ]);
  const word = r.text(obj, 'word', field);
  const type = r.text(obj, 'type', field);
  if (!(WORD_TYPES as readonly string[]).includes(type))
    r.fail(`${field}.type`, `must be one of ${WORD_TYPES.join(', ')}`);
  let article: string | null = null;
  // A noun may leave the article out and keeps null. Writing null in the file is not the same as
  // leaving it out: it reaches the text check and fails.
  if (obj.article !== undefined) {
    if (type !== 'noun') r.fail(`${field}.article`, 'is only allowed on nouns');
    article = r.text(obj, 'article', field);
    if (!(ARTICLES as readonly string[]).includes(article))
      r.fail(`${field}.article`, 'must be "der", "die" or "das"');
  }
  const translation = r.text(obj, 'translation', field);
  let translationGender: string | null = null;
  if (obj.translation_gender !== undefined) {
    if (type !== 'noun') r.fail(`${field}.translation_gender`, 'is only allowed on nouns');
    translationGender = r.text(obj, 'translation_gender', field);
    if (!(TRANSLATION_GENDERS as readonly string[]).includes(translationGender))
      r.fail(`${field}.translation_gender`, 'must be "m", "ž", "s" or "m/ž"');
  }
  const sentences = r.array(obj.sentences ?? [], `${field}.sentences`).map((s, i) => {
    const sf = `${field}.sentences[${i}]`;
    const so = r.object(s, sf, ['sentence_de', 'sentence_sr', 'grammar_note']);
    return {
      sentence_de: r.text(so, 'sentence_de', sf),
      sentence_sr: r.text(so, 'sentence_sr', sf),
      grammar_note: r.text(so, 'grammar_note', sf, { optional: true, empty: true }),
    };
  });
  return { word, type, article, translation, translation_gender: translationGender, sentences };
}

function readPronomen(r: Reader, value: unknown, level: string): SeedPronomenItem[] {
  return r.array(value, 'items').map((v, i) => {
    const f = `[${i}]`;
    const obj = r.object(v, f, [
      'category',
      'sentence_de',
      'exercise',
      'correct_answer',
      'choices',
      'sentence_sr',
      'explanation',
      'case_de',
      'base_form',
    ]);
    const exercise = r.text(obj, 'exercise', f);
    // Splitting on the gap gives one part more than there are gaps: no gap gives 1, one gives 2,
    // two give 3.
    if (exercise.split('___').length !== 2) r.fail(`${f}.exercise`, 'must hold the gap "___" exactly once');
    const correct = r.text(obj, 'correct_answer', f);
    const choices = r.array(obj.choices, `${f}.choices`).map((c, j) => {
      if (typeof c !== 'string' || c.trim() === '')
        r.fail(`${f}.choices[${j}]`, 'must be a non-empty string');
      return c;
    });
    if (choices.length < 3 || choices.length > 4) r.fail(`${f}.choices`, 'must hold 3 or 4 options');
    if (new Set(choices).size !== choices.length) r.fail(`${f}.choices`, 'must not repeat an option');
    if (!choices.includes(correct)) r.fail(`${f}.correct_answer`, 'must be one of the choices');
    const sentenceDe = r.text(obj, 'sentence_de', f);
    // Keeps the full sentence and the exercise from drifting apart: "Ich sehe ___ Mann" with the
    // answer "den" must give exactly "Ich sehe den Mann". Replacing the first gap is enough, as
    // the check above allows just one.
    if (sentenceDe !== exercise.replace('___', correct)) {
      r.fail(`${f}.sentence_de`, 'must be the exercise with the gap filled by the correct answer');
    }
    // Unlike explanation, which falls back to an empty string, these fields become null when left
    // out; when present they must hold text.
    const optional = (key: string) => (obj[key] === undefined ? null : r.text(obj, key, f));
    return {
      level,
      category: r.text(obj, 'category', f),
      sentence_de: sentenceDe,
      exercise,
      correct_answer: correct,
      choices,
      sentence_sr: r.text(obj, 'sentence_sr', f),
      explanation: r.text(obj, 'explanation', f, { optional: true, empty: true }),
      case_de: optional('case_de'),
      base_form: optional('base_form'),
    };
  });
}

/**
 * A folder that does not exist counts as empty, so a level needs no topics and the pronomen folder
 * may be absent. Names sort as text, not as numbers: "10-b.json" comes before "2-a.json", so
 * number prefixes need equal width to keep their order.
 */
function jsonFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.json'))
    .map((e) => e.name)
    .sort();
}

/** Reads and validates the whole seed folder; throws a SeedError naming the file and field. */
export function readSeed(seedDir: string): SeedContent {
  const catalogue = path.join(seedDir, 'catalogue');
  const levelsFile = path.join(catalogue, 'levels.json');
  if (!fs.existsSync(levelsFile)) throw new SeedError('catalogue/levels.json: is missing');
  const lr = new Reader('catalogue/levels.json');
  const names = new Set<string>();
  const levels = lr.array(readJson(seedDir, levelsFile), 'levels').map((v, i) => {
    const obj = lr.object(v, `[${i}]`, ['name', 'description']);
    const name = lr.text(obj, 'name', `[${i}]`);
    if (!(LEVEL_NAMES as readonly string[]).includes(name)) {
      lr.fail(`[${i}].name`, `must be one of ${LEVEL_NAMES.join(', ')}`);
    }
    if (names.has(name)) lr.fail(`[${i}].name`, `"${name}" appears twice`);
    // Level names go into the same set the topic groups are checked against, so no topic can be
    // called "A1" once that level is listed.
    names.add(name);
    const group: SeedGroup = {
      name,
      description: lr.text(obj, 'description', `[${i}]`, { optional: true, empty: true }),
      words: [],
      subgroups: [],
    };
    return group;
  });

  // The loop further down visits the listed levels alone, so a stray folder or a topic file lying
  // beside levels.json would be skipped without a word. This pass turns both into errors.
  for (const entry of fs.readdirSync(catalogue, { withFileTypes: true })) {
    if (entry.isDirectory() && !names.has(entry.name)) {
      throw new SeedError(`catalogue/${entry.name}: is not a level of catalogue/levels.json`);
    }
    if (entry.isFile() && entry.name.endsWith('.json') && entry.name !== 'levels.json') {
      throw new SeedError(`catalogue/${entry.name}: topic files belong in a level folder`);
    }
  }
  for (const level of levels) {
    for (const name of jsonFiles(path.join(catalogue, level.name))) {
      const rel = `catalogue/${level.name}/${name}`;
      if (!/^\d+-[^/]+\.json$/.test(name)) throw new SeedError(`${rel}: file name must be <NN>-<topic>.json`);
      // The empty field marks the file's root, so messages say "words[0].type" rather than
      // starting with a dot.
      level.subgroups.push(readGroup(new Reader(rel), readJson(seedDir, path.join(seedDir, rel)), '', names));
    }
  }

  const pronomen: SeedPronomenItem[] = [];
  for (const name of jsonFiles(path.join(seedDir, 'pronomen'))) {
    const level = name.slice(0, -'.json'.length);
    const rel = `pronomen/${name}`;
    if (!(LEVEL_NAMES as readonly string[]).includes(level)) {
      throw new SeedError(`${rel}: file name must be a level (${LEVEL_NAMES.join(', ')})`);
    }
    pronomen.push(...readPronomen(new Reader(rel), readJson(seedDir, path.join(seedDir, rel)), level));
  }
  return { levels, pronomen };
}

/** The same test the adjective cloze makes: the adjective, as a word start, with any ending. */
export function sentenceHoldsAdjective(adjective: string, sentence: string): boolean {
  // Escapes the characters with a meaning in a regular expression, so the adjective is matched
  // literally.
  const escaped = adjective.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // "alt" is found in "Das alte Haus" but not in "Der Kaffee ist kalt", where it does not begin a
  // word.
  return new RegExp(`\\b${escaped}\\w*`, 'i').test(sentence);
}

/** Runs `fn` in a transaction that holds the catalogue lock: one process at a time writes the catalogue. */
export async function underCatalogueLock<T>(db: Db, fn: (trx: Executor) => Promise<T>): Promise<T> {
  // The lock lasts as long as the transaction, so fn must do its work through trx; if it throws,
  // its writes are rolled back. The catalogue row has to exist already, because on PostgreSQL an
  // update that matches no row locks none.
  return db.kysely.transaction().execute(async (trx) => {
    // Updating the lock row takes a row lock on PostgreSQL and the write lock on SQLite, until commit.
    await trx
      .updateTable('app_locks')
      .set({ taken_at: Date.now() })
      .where('name', '=', 'catalogue')
      .execute();
    return fn(trx);
  });
}

/**
 * Bounds the parameters bound in one statement: a word row has 7 values, so a full chunk binds
 * 3500; a pronomen item has 11, which makes 5500.
 */
const CHUNK = 500;
/**
 * Chunks run one after another: 1200 rows go as 500, 500 and 200. With no rows insert is not
 * called, so no statement gets an empty value list.
 */
async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await insert(rows.slice(i, i + CHUNK));
}

/** Writes the content into an empty catalogue (inside the caller's transaction). */
export async function seedDatabase(
  trx: Executor,
  content: SeedContent,
): Promise<{ groups: number; words: number; items: number }> {
  let groupPos = 0;
  const words: Insertable<WordsTable>[] = [];
  const sentencesByPosition = new Map<number, SeedWord>();
  const writeGroup = async (group: SeedGroup, parent: number | null) => {
    // The parent is inserted first because its children need its id. Taking groupPos here, before
    // the recursion, is what makes the positions pre-order.
    const { id } = await trx
      .insertInto('groups')
      .values({ parent_id: parent, name: group.name, description: group.description, position: groupPos++ })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const w of group.words) {
      // Counts through the whole catalogue from 0, not per group, so it identifies one word.
      const position = words.length;
      words.push({
        group_id: id,
        word: w.word,
        article: w.article,
        type: w.type,
        translation: w.translation,
        translation_gender: w.translation_gender,
        position,
      });
      sentencesByPosition.set(position, w);
    }
    for (const sub of group.subgroups) await writeGroup(sub, id);
  };
  for (const level of content.levels) await writeGroup(level, null);
  await insertChunked(words, (chunk) => trx.insertInto('words').values(chunk).execute());
  // The bulk insert returned no ids, so they are read back and matched by position. This relies on
  // the table having been empty: older rows would carry the same positions.
  const ids = await trx.selectFrom('words').select(['id', 'position']).orderBy('position').execute();
  // Sentence positions start again at 0 for each word.
  const sentences = ids.flatMap(({ id, position }) =>
    (sentencesByPosition.get(position)?.sentences ?? []).map((s, i) => ({
      word_id: id,
      sentence_de: s.sentence_de,
      sentence_sr: s.sentence_sr,
      grammar_note: s.grammar_note,
      position: i,
      adj_cloze:
        sentencesByPosition.get(position)?.type === 'adjective' &&
        sentenceHoldsAdjective(sentencesByPosition.get(position)?.word ?? '', s.sentence_de)
          ? 1
          : 0,
    })),
  );
  await insertChunked(sentences, (chunk) => trx.insertInto('sentences').values(chunk).execute());
  // The choices are stored as the text of a JSON array, in the order the file gave them.
  await insertChunked(content.pronomen, (chunk) =>
    trx
      .insertInto('pronomen_items')
      .values(
        chunk.map((item) => ({
          level: item.level,
          category: item.category,
          sentence_de: item.sentence_de,
          exercise: item.exercise,
          correct_answer: item.correct_answer,
          choices: JSON.stringify(item.choices),
          sentence_sr: item.sentence_sr,
          explanation: item.explanation,
          case_de: item.case_de,
          base_form: item.base_form,
          meta: '{}',
        })),
      )
      .execute(),
  );
  // The group count includes the level roots: 5 levels with 10 flat topics give 15.
  return { groups: groupPos, words: words.length, items: content.pronomen.length };
}

/** True when the catalogue holds nothing yet, so it is written whole rather than updated. */
export async function catalogueIsEmpty(trx: Executor): Promise<boolean> {
  // Asks for a single id rather than a count, and does not filter on retired, so hidden rows also
  // make a table non-empty.
  const one = async (table: 'groups' | 'pronomen_items') =>
    (await trx.selectFrom(table).select('id').limit(1).executeTakeFirst()) !== undefined;
  return !(await one('groups')) && !(await one('pronomen_items'));
}
