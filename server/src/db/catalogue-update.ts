import type { Kysely } from 'kysely';
import type { Executor } from './database.js';
import { type SeedContent, type SeedGroup, sentenceHoldsAdjective } from './seed.js';

export interface UpdateCounts {
  added: number;
  changed: number;
  retired: number;
}

type Row = Record<string, unknown> & { id: number; retired: number };
type Table = 'groups' | 'words' | 'sentences' | 'pronomen_items';

/**
 * Brings a catalogue that already holds data up to the seed content, keeping every id, so the
 * learners' histories, stars, groups and preferences (which point at ids) stay whole and are never
 * written. Items are matched by stable keys taken from the content: a group by its name (unique in
 * the catalogue), a word by its group, article, text and type, a sentence by its word and place, a
 * drill item by its level, exercise and answer. A matched item takes the new texts and order; a new
 * one is added; one the content no longer holds is retired: hidden from every answer, its rows kept,
 * and brought back with its history if the content names it again.
 */
export async function updateCatalogue(trx: Executor, content: SeedContent): Promise<UpdateCounts> {
  const counts: UpdateCounts = { added: 0, changed: 0, retired: 0 };

  const differs = (row: Row, next: Record<string, unknown>) =>
    Object.entries(next).some(([k, v]) => row[k] !== v) || row.retired !== 0;
  // The four catalogue tables are written alike here, so their rows are handled as plain records.
  const any = trx as unknown as Kysely<Record<Table, Record<string, unknown> & { id: number }>>;

  /** The id of `row` brought up to `next` (and back from retirement), or of a new row of `key` and `next`. */
  async function put(table: Table, row: Row | undefined, key: object, next: object): Promise<number> {
    if (!row) {
      counts.added++;
      const { id } = await any
        .insertInto(table)
        .values({ ...key, ...next })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    }
    if (differs(row, next as Record<string, unknown>)) {
      counts.changed++;
      await any
        .updateTable(table)
        .set({ ...next, retired: 0 })
        .where('id', '=', row.id)
        .execute();
    }
    return row.id;
  }

  /** Retires the rows the content no longer holds. */
  async function retire(table: Table, rows: Iterable<Row>, kept: (row: Row) => boolean): Promise<void> {
    for (const row of rows) {
      if (kept(row) || row.retired === 1) continue;
      counts.retired++;
      await any.updateTable(table).set({ retired: 1 }).where('id', '=', row.id).execute();
    }
  }

  // Groups, in pre-order (positions), by name.
  const groups = new Map(
    ((await trx.selectFrom('groups').selectAll().execute()) as Row[]).map((g) => [g.name as string, g]),
  );
  const groupIds = new Map<string, number>();
  const seenGroups = new Set<number>();
  let position = 0;
  const words: { group: SeedGroup; groupId: number }[] = [];
  const walk = async (group: SeedGroup, parent: number | null) => {
    const next = { parent_id: parent, description: group.description, position: position++ };
    const id = await put('groups', groups.get(group.name), { name: group.name }, next);
    groupIds.set(group.name, id);
    seenGroups.add(id);
    words.push({ group, groupId: id });
    for (const sub of group.subgroups) await walk(sub, id);
  };
  for (const level of content.levels) await walk(level, null);
  await retire('groups', groups.values(), (row) => seenGroups.has(row.id));

  // Words by group, article, text and type; their sentences by place.
  const groupNames = new Map([...groups.values()].map((g) => [g.id, g.name as string]));
  for (const [name, id] of groupIds) groupNames.set(id, name);
  const wordKey = (group: string, article: unknown, word: unknown, type: unknown) =>
    JSON.stringify([group, article ?? null, word, type]);
  const existingWords = new Map(
    ((await trx.selectFrom('words').selectAll().execute()) as Row[]).map((w) => [
      wordKey(groupNames.get(w.group_id as number) ?? '', w.article, w.word, w.type),
      w,
    ]),
  );
  const sentences = new Map<number, Row[]>();
  for (const s of (await trx.selectFrom('sentences').selectAll().orderBy('position').execute()) as Row[]) {
    const list = sentences.get(s.word_id as number) ?? [];
    list.push(s);
    sentences.set(s.word_id as number, list);
  }
  const seenWords = new Set<number>();
  let wordPosition = 0;
  for (const { group, groupId } of words) {
    for (const w of group.words) {
      const next = {
        group_id: groupId,
        translation: w.translation,
        translation_gender: w.translation_gender,
        position: wordPosition++,
      };
      const id = await put(
        'words',
        existingWords.get(wordKey(group.name, w.article, w.word, w.type)),
        { word: w.word, article: w.article, type: w.type },
        next,
      );
      seenWords.add(id);
      const stored = sentences.get(id) ?? [];
      for (const [i, s] of w.sentences.entries()) {
        const nextSentence = {
          sentence_de: s.sentence_de,
          sentence_sr: s.sentence_sr,
          grammar_note: s.grammar_note,
          adj_cloze: w.type === 'adjective' && sentenceHoldsAdjective(w.word, s.sentence_de) ? 1 : 0,
        };
        await put(
          'sentences',
          stored.find((r) => r.position === i),
          { word_id: id, position: i },
          nextSentence,
        );
      }
      await retire('sentences', stored, (old) => (old.position as number) < w.sentences.length);
    }
  }
  await retire('words', existingWords.values(), (row) => seenWords.has(row.id));

  // Drill items by level, exercise and answer (and their order among equal keys).
  const itemKey = (level: unknown, exercise: unknown, answer: unknown, n: number) =>
    JSON.stringify([level, exercise, answer, n]);
  const occurrences = () => {
    const seen = new Map<string, number>();
    return (level: unknown, exercise: unknown, answer: unknown) => {
      const base = JSON.stringify([level, exercise, answer]);
      const n = seen.get(base) ?? 0;
      seen.set(base, n + 1);
      return itemKey(level, exercise, answer, n);
    };
  };
  const storedKey = occurrences();
  const existingItems = new Map(
    ((await trx.selectFrom('pronomen_items').selectAll().orderBy('id').execute()) as Row[]).map((r) => [
      storedKey(r.level, r.exercise, r.correct_answer),
      r,
    ]),
  );
  const seedKey = occurrences();
  const seenItems = new Set<number>();
  for (const item of content.pronomen) {
    const next = {
      category: item.category,
      sentence_de: item.sentence_de,
      choices: JSON.stringify(item.choices),
      sentence_sr: item.sentence_sr,
      explanation: item.explanation,
      case_de: item.case_de,
      base_form: item.base_form,
    };
    const row = existingItems.get(seedKey(item.level, item.exercise, item.correct_answer));
    const key = {
      level: item.level,
      exercise: item.exercise,
      correct_answer: item.correct_answer,
      meta: '{}',
    };
    seenItems.add(await put('pronomen_items', row, key, next));
  }
  await retire('pronomen_items', existingItems.values(), (row) => seenItems.has(row.id));
  return counts;
}
