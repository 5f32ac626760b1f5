import { sql } from 'kysely';
import type { Db, Prepared } from '../../../db/database.js';
import { LEVEL_NAMES } from '../../../db/seed.js';
import type { AudioIndex } from '../audio/audio-index.js';
import {
  adjClozeSentences,
  type CachedWord,
  type CatalogueCache,
  hasTranslation,
  isArticleNoun,
} from './catalogue-cache.js';
import { HISTORY_COLUMNS, HISTORY_KINDS, type Histories, NO_HISTORIES } from './histories.js';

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

/** The mastery counts each group sends, and the history each counts words of. */
const MASTERED = [
  ['mastered_derdiedas', 'derdiedas'],
  ['mastered_vocab_mc', 'vocab_mc'],
  ['mastered_vocab_type', 'vocab_type'],
] as const;

export type GroupAnswer = {
  id: number;
  parent_id: number | null;
  name: string;
  description: string;
  position: number;
  in_my_groups: number;
  /** Level roots only (null elsewhere): the level's drill items, and those the user has got right. */
  total_grammar_count: number | null;
  grammar_correct_count: number | null;
  child_count: number;
} & Record<OwnCount, number> &
  Record<keyof typeof TOTALS, number>;

export interface SentenceAnswer {
  id: number;
  sentence_de: string;
  sentence_sr: string;
  grammar_note: string;
  has_audio: 0 | 1;
}

type UserWordRow = {
  word_id: number;
  starred: number;
  reviews: number;
  correct: number;
} & Histories;

export type WordAnswer = Omit<CachedWord, 'position' | 'sentences'> &
  Omit<UserWordRow, 'word_id'> & { has_audio: 0 | 1; sentences: SentenceAnswer[] };

export const EXERCISE_KEYS = ['learn', 'translate', 'match', 'triple_match', 'builder'] as const;

const NO_USER_DATA: Omit<UserWordRow, 'word_id'> = {
  starred: 0,
  reviews: 0,
  correct: 0,
  ...NO_HISTORIES,
};

export type CatalogueRepository = Awaited<ReturnType<typeof createCatalogueRepository>>;

export async function createCatalogueRepository({
  db,
  cache,
  audio,
  now,
}: {
  db: Db;
  cache: CatalogueCache;
  audio: AudioIndex;
  now: () => Date;
}) {
  const { kysely } = db;
  const userWordColumns = ['word_id', 'starred', 'reviews', 'correct', ...HISTORY_COLUMNS] as const;
  const userWordsRange = db.prepared(['user', 'min', 'max'] as const, (v) =>
    kysely
      .selectFrom('user_words')
      .select(userWordColumns)
      .where('user_id', '=', v.user)
      .where('word_id', '>=', v.min)
      .where('word_id', '<=', v.max),
  );

  // The user's rows and the review due dates of one exercise kind in one round trip; on PostgreSQL the
  // round trips, not the queries, are what the word selections wait for, so the selections of requests
  // arriving together also share one (see `loadTogether`).
  const noText = sql<string>`''`;
  const slotQuery = (slot: number, v: Record<string, never>) =>
    kysely
      .selectFrom('user_words')
      .select([
        sql.lit(slot).as('slot'),
        ...userWordColumns,
        sql<number | null>`cast(null as bigint)`.as('due'),
      ])
      .where('user_id', '=', v[`u${slot}`] as never)
      .where('word_id', '>=', v[`a${slot}`] as never)
      .where('word_id', '<=', v[`b${slot}`] as never)
      .unionAll(
        kysely
          .selectFrom('review_cards')
          .select([
            sql.lit(slot).as('slot'),
            'word_id',
            sql<number>`0`.as('starred'),
            sql<number>`0`.as('reviews'),
            sql<number>`0`.as('correct'),
            ...HISTORY_COLUMNS.map((column) => noText.as(column)),
            'due',
          ])
          .where('user_id', '=', v[`u${slot}`] as never)
          .where('kind', '=', v[`k${slot}`] as never)
          .where('word_id', '>=', v[`a${slot}`] as never)
          .where('word_id', '<=', v[`b${slot}`] as never),
      );
  type SlotRow = UserWordRow & { slot: number; due: number | null };
  const batches = new Map<number, Prepared<string, SlotRow>>();
  /** One statement for `n` selections, compiled once per size. */
  function batchOf(n: number): Prepared<string, SlotRow> {
    let prepared = batches.get(n);
    if (!prepared) {
      const keys = Array.from({ length: n }, (_, i) => [`u${i}`, `k${i}`, `a${i}`, `b${i}`]).flat();
      prepared = db.prepared(keys, (v) => {
        let query = slotQuery(0, v);
        for (let i = 1; i < n; i++) query = query.unionAll(slotQuery(i, v));
        return query;
      }) as Prepared<string, SlotRow>;
      batches.set(n, prepared);
    }
    return prepared;
  }

  interface Wanted {
    user: number;
    kind: string;
    min: number;
    max: number;
    done: (rows: SlotRow[] | Error) => void;
  }
  const waiting: Wanted[] = [];
  let running = 0;
  const MAX_RUNNING = db.engine === 'postgres' ? 2 : 1;
  const MAX_BATCH = 16;
  /**
   * Runs at most MAX_RUNNING statements at once; selections that arrive meanwhile wait and then go
   * out together as one statement, so a busy instance makes fewer round trips, an idle one waits none.
   */
  function loadTogether(user: number, kind: string, min: number, max: number): Promise<SlotRow[]> {
    return new Promise((resolve, reject) => {
      waiting.push({ user, kind, min, max, done: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
      if (running < MAX_RUNNING) void drain();
    });
  }
  async function drain(): Promise<void> {
    running++;
    try {
      while (waiting.length > 0) {
        const batch = waiting.splice(0, MAX_BATCH);
        const values: Record<string, unknown> = {};
        batch.forEach((w, i) => {
          values[`u${i}`] = w.user;
          values[`k${i}`] = w.kind;
          values[`a${i}`] = w.min;
          values[`b${i}`] = w.max;
        });
        try {
          const rows = await batchOf(batch.length).all(values);
          const bySlot = batch.map(() => [] as SlotRow[]);
          for (const row of rows) bySlot[Number(row.slot)]?.push(row);
          for (const [i, w] of batch.entries()) w.done(bySlot[i] as SlotRow[]);
        } catch (error) {
          for (const w of batch) w.done(error as Error);
        }
      }
    } finally {
      running--;
    }
  }

  const idRange = (words: CachedWord[]) => {
    let min = Number.MAX_SAFE_INTEGER;
    let max = 0;
    for (const w of words) {
      if (w.id < min) min = w.id;
      if (w.id > max) max = w.id;
    }
    return { min, max };
  };

  /** The user's rows for these words, by one range scan of the user's own rows. */
  async function userData(userId: number, words: CachedWord[]): Promise<Map<number, UserWordRow>> {
    if (words.length === 0) return new Map();
    return new Map(
      (await userWordsRange.all({ user: userId, ...idRange(words) })).map((r) => [r.word_id, r]),
    );
  }

  /** The user's rows for these words and their due dates in the exercise kind's schedule. */
  async function userDataAndDue(
    userId: number,
    kind: string,
    words: CachedWord[],
  ): Promise<{ data: Map<number, UserWordRow>; due: Map<number, number> }> {
    const data = new Map<number, UserWordRow>();
    const due = new Map<number, number>();
    if (words.length === 0) return { data, due };
    const { min, max } = idRange(words);
    for (const row of await loadTogether(userId, kind, min, max)) {
      if (row.due === null) data.set(row.word_id, row);
      else due.set(row.word_id, row.due);
    }
    return { data, due };
  }

  // Fields are copied one by one: object rest and spread take a slow path in V8 on this hot route.
  async function answerWords(
    userId: number,
    words: CachedWord[],
    withSentences = true,
    known?: Map<number, UserWordRow>,
  ): Promise<WordAnswer[]> {
    const data = known ?? (await userData(userId, words));
    return words.map((w) => {
      const mine = data.get(w.id) ?? NO_USER_DATA;
      const answer = {
        id: w.id,
        group_id: w.group_id,
        type: w.type,
        article: w.article,
        word: w.word,
        translation: w.translation,
        translation_gender: w.translation_gender,
        starred: mine.starred,
        reviews: mine.reviews,
        correct: mine.correct,
        has_audio: audio.word(w.id),
        sentences: (withSentences ? w.sentences : []).map((s) => ({
          id: s.id,
          sentence_de: s.sentence_de,
          sentence_sr: s.sentence_sr,
          grammar_note: s.grammar_note,
          has_audio: audio.sentence(s.id),
        })),
      } as WordAnswer;
      for (const column of HISTORY_COLUMNS) answer[column] = mine[column];
      return answer;
    });
  }

  // Drill items are catalogue: written only by seeding, before the server answers.
  const grammar = new Map(
    (
      await kysely
        .selectFrom('pronomen_items')
        .select(['level', (eb) => eb.fn.countAll<number>().as('n')])
        .where('retired', '=', 0)
        .groupBy('level')
        .execute()
    ).map((r) => [r.level, Number(r.n)]),
  );

  const masteredHistories = db.prepared(['user'] as const, (v) =>
    kysely
      .selectFrom('user_words')
      .select(['word_id', ...MASTERED.map(([, kind]) => HISTORY_KINDS[kind].column)])
      .where('user_id', '=', v.user),
  );

  /** Per group, the user's words whose last three answers in each exercise were right. */
  async function masteredByGroup(userId: number) {
    const byGroup = new Map<number, { derdiedas: number; vocab_mc: number; vocab_type: number }>();
    for (const r of await masteredHistories.all({ user: userId })) {
      const groupId = cache.words.get(r.word_id)?.group_id;
      if (groupId === undefined) continue;
      let m = byGroup.get(groupId);
      if (!m) {
        m = { derdiedas: 0, vocab_mc: 0, vocab_type: 0 };
        byGroup.set(groupId, m);
      }
      for (const [, kind] of MASTERED) if (r[HISTORY_KINDS[kind].column].endsWith('111')) m[kind]++;
    }
    return byGroup;
  }

  /** Per level, how many of its drill items the user has answered right at least once. */
  async function grammarCorrect(userId: number): Promise<Map<string, number>> {
    const rows = await kysely
      .selectFrom('user_pronomen as up')
      .innerJoin('pronomen_items as pi', 'pi.id', 'up.item_id')
      .select(['pi.level', (eb) => eb.fn.countAll<number>().as('n')])
      .where('up.user_id', '=', userId)
      .where('up.correct', '>', 0)
      .where('pi.retired', '=', 0)
      .groupBy('pi.level')
      .execute();
    return new Map(rows.map((r) => [r.level, Number(r.n)]));
  }

  /** Own counts per group for the user, and the sums over each subtree. */
  async function groupAnswers(userId: number): Promise<GroupAnswer[]> {
    const mastered = await masteredByGroup(userId);
    const mine = new Set(
      (await kysely.selectFrom('user_groups').select('group_id').where('user_id', '=', userId).execute()).map(
        (r) => r.group_id,
      ),
    );
    const grammarRight = await grammarCorrect(userId);
    const byId = new Map<number, GroupAnswer>();
    const answers = cache.ordered.map((g) => {
      const m = mastered.get(g.id);
      const own: Record<OwnCount, number> = {
        word_count: g.words.length,
        noun_count: g.words.filter(isArticleNoun).length,
        translation_count: g.words.filter(hasTranslation).length,
        noun_translation_count: g.words.filter((w) => isArticleNoun(w) && hasTranslation(w)).length,
        adj_sentence_count: g.words.reduce((n, w) => n + adjClozeSentences(w), 0),
        mastered_derdiedas: m?.derdiedas ?? 0,
        mastered_vocab_mc: m?.vocab_mc ?? 0,
        mastered_vocab_type: m?.vocab_type ?? 0,
      };
      // Grammar drill items belong to a level, and a level is a root group named after it.
      const isLevel = g.parent_id === null && (LEVEL_NAMES as readonly string[]).includes(g.name);
      const answer = {
        id: g.id,
        parent_id: g.parent_id,
        name: g.name,
        description: g.description,
        position: g.position,
        ...own,
        ...Object.fromEntries(Object.entries(TOTALS).map(([total, key]) => [total, own[key]])),
        total_grammar_count: isLevel ? (grammar.get(g.name) ?? 0) : null,
        grammar_correct_count: isLevel ? (grammarRight.get(g.name) ?? 0) : null,
        child_count: g.children.length,
        in_my_groups: mine.has(g.id) ? 1 : 0,
      } as GroupAnswer;
      byId.set(g.id, answer);
      return answer;
    });
    // Positions are pre-order, so walking backwards finishes every child before its parent.
    for (let i = answers.length - 1; i >= 0; i--) {
      const group = answers[i] as GroupAnswer;
      const parent = group.parent_id === null ? undefined : byId.get(group.parent_id);
      if (!parent) continue;
      for (const total of Object.keys(TOTALS) as (keyof typeof TOTALS)[]) parent[total] += group[total];
    }
    return answers;
  }

  return {
    cache,
    answerWords,
    userDataAndDue,

    groupExists: (groupId: number) => cache.groups.has(groupId),
    wordExists: (wordId: number) => cache.words.has(wordId),

    catalogue: (userId: number) => groupAnswers(userId),
    mine: async (userId: number) => (await groupAnswers(userId)).filter((g) => g.in_my_groups === 1),

    /** Sums over the words of the user's own groups (each group counted for its own words only). */
    async mineCount(userId: number): Promise<Record<OwnCount, number> & { group_count: number }> {
      const mine = (await groupAnswers(userId)).filter((g) => g.in_my_groups === 1);
      const sums = Object.fromEntries(OWN_COUNTS.map((k) => [k, 0])) as Record<OwnCount, number>;
      for (const g of mine) for (const k of OWN_COUNTS) sums[k] += g[k];
      return { ...sums, group_count: mine.length };
    },

    async addToMine(userId: number, groupId: number): Promise<void> {
      await kysely
        .insertInto('user_groups')
        .values({ user_id: userId, group_id: groupId, added_at: now().getTime() })
        .onConflict((oc) => oc.doNothing())
        .execute();
    },

    async removeFromMine(userId: number, groupId: number): Promise<void> {
      await kysely
        .deleteFrom('user_groups')
        .where('user_id', '=', userId)
        .where('group_id', '=', groupId)
        .execute();
    },

    // The group's word list matches its word-count pill, which counts the groups below it too.
    groupWords: (userId: number, groupId: number) => answerWords(userId, cache.subtreeWords(groupId)),

    async exercisePrefs(userId: number, groupId: number): Promise<string[]> {
      const row = await kysely
        .selectFrom('exercise_prefs')
        .select('exercises')
        .where('user_id', '=', userId)
        .where('group_id', '=', groupId)
        .executeTakeFirst();
      return row ? (JSON.parse(row.exercises) as string[]) : [];
    },

    async saveExercisePrefs(userId: number, groupId: number, exercises: string[]): Promise<void> {
      const value = JSON.stringify(exercises);
      await kysely
        .insertInto('exercise_prefs')
        .values({ user_id: userId, group_id: groupId, exercises: value })
        .onConflict((oc) => oc.columns(['user_id', 'group_id']).doUpdateSet({ exercises: value }))
        .execute();
    },

    async star(userId: number, wordId: number, starred: boolean): Promise<void> {
      const flag = starred ? 1 : 0;
      await kysely
        .insertInto('user_words')
        .values({ user_id: userId, word_id: wordId, starred: flag })
        .onConflict((oc) => oc.columns(['user_id', 'word_id']).doUpdateSet({ starred: flag }))
        .execute();
    },
  };
}
