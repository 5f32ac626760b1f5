import { sql } from 'kysely';
import type { Db } from '../../../db/database.js';
import { LEVEL_NAMES } from '../../../db/seed.js';
import type { AudioIndex } from '../audio/audio-index.js';

const OWN_COUNTS = [
  'word_count',
  'noun_count',
  'translation_count',
  'noun_translation_count',
  'adj_sentence_count',
  'mastered_derdiedas',
  'mastered_vocab_mc',
  'mastered_vocab_type',
] as const;
type OwnCount = (typeof OWN_COUNTS)[number];

// Subtree sums sent with every group; the app sums its own tree for the user's groups.
const TOTALS = {
  total_word_count: 'word_count',
  total_noun_count: 'noun_count',
  total_translation_count: 'translation_count',
  total_noun_translation_count: 'noun_translation_count',
  total_adj_sentence_count: 'adj_sentence_count',
  total_mastered_derdiedas: 'mastered_derdiedas',
  total_mastered_vocab_mc: 'mastered_vocab_mc',
  total_mastered_vocab_type: 'mastered_vocab_type',
} as const;

type GroupRow = {
  id: number;
  parent_id: number | null;
  name: string;
  description: string;
  position: number;
  in_my_groups: number;
} & Record<OwnCount, number>;

export type GroupAnswer = GroupRow &
  Record<keyof typeof TOTALS, number> & { total_grammar_count: number; child_count: number };

export interface SentenceAnswer {
  id: number;
  sentence_de: string;
  sentence_sr: string;
  grammar_note: string;
  has_audio: 0 | 1;
}

export interface WordAnswer {
  id: number;
  group_id: number;
  type: string;
  article: string | null;
  word: string;
  translation: string;
  derdiedas_history: string;
  vocab_history: string;
  vocab_type_history: string;
  sentence_cloze_history: string;
  sentence_builder_history: string;
  starred: number;
  reviews: number;
  correct: number;
  has_audio: 0 | 1;
  sentences: SentenceAnswer[];
}

/** The SQL conditions of "a noun that has an article" and friends, shared by counts and selections. */
export const IS_ARTICLE_NOUN = sql`(w.type = 'noun' AND w.article IS NOT NULL)`;
export const HAS_TRANSLATION = sql`(w.translation <> '')`;
const mastered = (column: string) => sql`COALESCE(SUM(substr(${sql.ref(`uw.${column}`)}, -3) = '111'), 0)`;

export const EXERCISE_KEYS = ['learn', 'translate', 'match', 'triple_match', 'builder'] as const;

export type CatalogueRepository = ReturnType<typeof createCatalogueRepository>;

export function createCatalogueRepository({
  db,
  audio,
  now,
}: {
  db: Db;
  audio: AudioIndex;
  now: () => Date;
}) {
  const { kysely } = db;

  function groupRows(userId: number): GroupRow[] {
    const query = sql<GroupRow>`
      SELECT g.id, g.parent_id, g.name, g.description, g.position,
        COUNT(w.id) AS word_count,
        COALESCE(SUM(${IS_ARTICLE_NOUN}), 0) AS noun_count,
        COALESCE(SUM(${HAS_TRANSLATION}), 0) AS translation_count,
        COALESCE(SUM(${IS_ARTICLE_NOUN} AND ${HAS_TRANSLATION}), 0) AS noun_translation_count,
        COALESCE(SUM((SELECT COUNT(*) FROM sentences s WHERE s.word_id = w.id AND s.adj_cloze = 1)), 0)
          AS adj_sentence_count,
        ${mastered('derdiedas_history')} AS mastered_derdiedas,
        ${mastered('vocab_history')} AS mastered_vocab_mc,
        ${mastered('vocab_type_history')} AS mastered_vocab_type,
        EXISTS (SELECT 1 FROM user_groups ug WHERE ug.user_id = ${userId} AND ug.group_id = g.id) AS in_my_groups
      FROM groups g
      LEFT JOIN words w ON w.group_id = g.id
      LEFT JOIN user_words uw ON uw.user_id = ${userId} AND uw.word_id = w.id
      GROUP BY g.id
      ORDER BY g.position`;
    return db.all(query.compile(kysely));
  }

  function grammarCounts(): Map<string, number> {
    const rows = db.all(
      kysely
        .selectFrom('pronomen_items')
        .select(['level', (eb) => eb.fn.countAll<number>().as('n')])
        .groupBy('level'),
    );
    return new Map(rows.map((r) => [r.level, r.n]));
  }

  function withTotals(rows: GroupRow[]): GroupAnswer[] {
    const grammar = grammarCounts();
    const byId = new Map<number, GroupAnswer>();
    const groups = rows.map((row) => {
      const group = { ...row, child_count: 0 } as GroupAnswer;
      for (const [total, own] of Object.entries(TOTALS)) group[total as keyof typeof TOTALS] = row[own];
      // Grammar drill items belong to a level, and a level is a root group named after it.
      const isLevel = row.parent_id === null && (LEVEL_NAMES as readonly string[]).includes(row.name);
      group.total_grammar_count = isLevel ? (grammar.get(row.name) ?? 0) : 0;
      byId.set(row.id, group);
      return group;
    });
    // Positions are pre-order, so walking backwards finishes every child before its parent.
    for (let i = groups.length - 1; i >= 0; i--) {
      const group = groups[i] as GroupAnswer;
      const parent = group.parent_id === null ? undefined : byId.get(group.parent_id);
      if (!parent) continue;
      parent.child_count++;
      for (const total of Object.keys(TOTALS) as (keyof typeof TOTALS)[]) parent[total] += group[total];
      parent.total_grammar_count += group.total_grammar_count;
    }
    return groups;
  }

  function groupExists(groupId: number): boolean {
    return db.first(kysely.selectFrom('groups').select('id').where('id', '=', groupId)) !== undefined;
  }

  function sentencesOf(wordIds: number[]): Map<number, SentenceAnswer[]> {
    const result = new Map<number, SentenceAnswer[]>();
    if (wordIds.length === 0) return result;
    const rows = db.all(
      kysely
        .selectFrom('sentences')
        .select(['id', 'word_id', 'sentence_de', 'sentence_sr', 'grammar_note'])
        .where('word_id', 'in', sql<number>`(SELECT value FROM json_each(${JSON.stringify(wordIds)}))`)
        .orderBy('word_id')
        .orderBy('position'),
    );
    for (const { word_id, ...s } of rows) {
      let list = result.get(word_id);
      if (!list) {
        list = [];
        result.set(word_id, list);
      }
      list.push({ ...s, has_audio: audio.sentence(s.id) });
    }
    return result;
  }

  const wordColumns = sql`w.id, w.group_id, w.type, w.article, w.word, w.translation,
    COALESCE(uw.derdiedas_history, '') AS derdiedas_history,
    COALESCE(uw.vocab_history, '') AS vocab_history,
    COALESCE(uw.vocab_type_history, '') AS vocab_type_history,
    COALESCE(uw.sentence_cloze_history, '') AS sentence_cloze_history,
    COALESCE(uw.sentence_builder_history, '') AS sentence_builder_history,
    COALESCE(uw.starred, 0) AS starred, COALESCE(uw.reviews, 0) AS reviews, COALESCE(uw.correct, 0) AS correct`;

  function finishWords(rows: Omit<WordAnswer, 'sentences' | 'has_audio'>[]): WordAnswer[] {
    const sentences = sentencesOf(rows.map((r) => r.id));
    return rows.map((r) => ({ ...r, has_audio: audio.word(r.id), sentences: sentences.get(r.id) ?? [] }));
  }

  return {
    groupExists,

    wordExists(wordId: number): boolean {
      return db.first(kysely.selectFrom('words').select('id').where('id', '=', wordId)) !== undefined;
    },

    catalogue(userId: number): GroupAnswer[] {
      return withTotals(groupRows(userId));
    },

    mine(userId: number): GroupAnswer[] {
      return withTotals(groupRows(userId)).filter((g) => g.in_my_groups === 1);
    },

    /** Sums over the words of the user's own groups (each group counted for its own words only). */
    mineCount(userId: number): Record<OwnCount, number> & { group_count: number } {
      const mine = groupRows(userId).filter((g) => g.in_my_groups === 1);
      const sums = Object.fromEntries(OWN_COUNTS.map((k) => [k, 0])) as Record<OwnCount, number>;
      for (const g of mine) for (const k of OWN_COUNTS) sums[k] += g[k];
      return { ...sums, group_count: mine.length };
    },

    addToMine(userId: number, groupId: number): void {
      db.run(
        kysely
          .insertInto('user_groups')
          .values({ user_id: userId, group_id: groupId, added_at: now().getTime() })
          .onConflict((oc) => oc.doNothing()),
      );
    },

    removeFromMine(userId: number, groupId: number): void {
      db.run(kysely.deleteFrom('user_groups').where('user_id', '=', userId).where('group_id', '=', groupId));
    },

    groupWords(userId: number, groupId: number): WordAnswer[] {
      const rows = db.all(
        sql<Omit<WordAnswer, 'sentences' | 'has_audio'>>`
          SELECT ${wordColumns} FROM words w
          LEFT JOIN user_words uw ON uw.user_id = ${userId} AND uw.word_id = w.id
          WHERE w.group_id = ${groupId} ORDER BY w.position`.compile(kysely),
      );
      return finishWords(rows);
    },

    /** The given words with the user's data, in the order of `ids`; unknown ids are left out. */
    wordsByIds(userId: number, ids: number[]): WordAnswer[] {
      if (ids.length === 0) return [];
      const rows = db.all(
        sql<Omit<WordAnswer, 'sentences' | 'has_audio'>>`
          SELECT ${wordColumns} FROM words w
          LEFT JOIN user_words uw ON uw.user_id = ${userId} AND uw.word_id = w.id
          WHERE w.id IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`.compile(kysely),
      );
      const byId = new Map(rows.map((r) => [r.id, r]));
      return finishWords(ids.flatMap((id) => byId.get(id) ?? []));
    },

    exercisePrefs(userId: number, groupId: number): string[] {
      const row = db.first(
        kysely
          .selectFrom('exercise_prefs')
          .select('exercises')
          .where('user_id', '=', userId)
          .where('group_id', '=', groupId),
      );
      return row ? (JSON.parse(row.exercises) as string[]) : [];
    },

    saveExercisePrefs(userId: number, groupId: number, exercises: string[]): void {
      const value = JSON.stringify(exercises);
      db.run(
        kysely
          .insertInto('exercise_prefs')
          .values({ user_id: userId, group_id: groupId, exercises: value })
          .onConflict((oc) => oc.columns(['user_id', 'group_id']).doUpdateSet({ exercises: value })),
      );
    },

    star(userId: number, wordId: number, starred: boolean): void {
      const flag = starred ? 1 : 0;
      db.run(
        kysely
          .insertInto('user_words')
          .values({ user_id: userId, word_id: wordId, starred: flag })
          .onConflict((oc) => oc.columns(['user_id', 'word_id']).doUpdateSet({ starred: flag })),
      );
    },
  };
}
