import { sql } from 'kysely';
import type { Db, Prepared } from '../../../db/database.js';
import type { CachedWord } from './catalogue-cache.js';
import { HISTORY_COLUMNS, type Histories } from './histories.js';

/** A user's own row of one word: the star, the counts and every history. */
export type UserWordRow = {
  word_id: number;
  starred: number;
  reviews: number;
  correct: number;
} & Histories;

export type UserWordReader = ReturnType<typeof createUserWordReader>;

/**
 * Reads users' own rows of words, by one range scan of the user's rows; with the review due dates of
 * one exercise kind, through a queue that lets selections arriving together share one statement.
 */
export function createUserWordReader(db: Db) {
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

  return { userData, userDataAndDue };
}
