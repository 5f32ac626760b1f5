/*
 * Lists drill items and their categories, and keeps a running tally of each user's answers per
 * item. Rows marked retired are left out of the listings and take no new answers. The listings
 * query the database on each call, while the recording flag comes from the audio index passed in.
 */
import type { Db, Executor } from '../../../db/database.js';
import type { SeedPronomenItem } from '../../../db/seed.js';
import type { AudioIndex } from '../audio/audio-index.js';

/** A drill item as answered: the seeded record with its id, extras and recording flag. */
export interface PronomenAnswer extends SeedPronomenItem {
  id: number;
  meta: Record<string, unknown>;
  has_audio: 0 | 1;
}

export type PronomenRepository = ReturnType<typeof createPronomenRepository>;

export function createPronomenRepository({ db, audio }: { db: Db; audio: AudioIndex }) {
  const { kysely } = db;
  return {
    /** Records one answer; false when the item does not exist. */
    async answer(userId: number, itemId: number, correct: boolean, on: Executor = kysely): Promise<boolean> {
      // A retired item counts as missing too. This lookup and the write below both run on `on`, so
      // a caller's transaction covers the two.
      const exists = await on
        .selectFrom('pronomen_items')
        .select('id')
        .where('id', '=', itemId)
        .where('retired', '=', 0)
        .executeTakeFirst();
      if (!exists) return false;
      const right = correct ? 1 : 0;
      // The first answer inserts the row for this user and item; later ones add to it inside the
      // database, without reading the totals first. Right, wrong, right leaves answers 3 and
      // correct 2.
      await on
        .insertInto('user_pronomen')
        .values({ user_id: userId, item_id: itemId, answers: 1, correct: right })
        .onConflict((oc) =>
          oc.columns(['user_id', 'item_id']).doUpdateSet((eb) => ({
            answers: eb('user_pronomen.answers', '+', 1),
            correct: eb('user_pronomen.correct', '+', right),
          })),
        )
        .execute();
      return true;
    },

    /** Categories in the order their first item appears. */
    async categories(level: string | undefined): Promise<string[]> {
      // Sorted by the lowest id among the rows that pass the filters: items 1 B, 2 A, 3 B give B,
      // A.
      let query = kysely
        .selectFrom('pronomen_items')
        .select('category')
        .where('retired', '=', 0)
        .groupBy('category')
        .orderBy((eb) => eb.fn.min('id'));
      if (level !== undefined) query = query.where('level', '=', level);
      return (await query.execute()).map((r) => r.category);
    },

    // An undefined filter is skipped. `choices` and `meta` are stored as JSON text, so one
    // malformed value fails the whole call.
    async items(category: string | undefined, level: string | undefined): Promise<PronomenAnswer[]> {
      let query = kysely.selectFrom('pronomen_items').selectAll().where('retired', '=', 0).orderBy('id');
      if (category !== undefined) query = query.where('category', '=', category);
      if (level !== undefined) query = query.where('level', '=', level);
      // `retired` is not sent: the answer schema names the fields that are.
      return (await query.execute()).map((row) => ({
        ...row,
        choices: JSON.parse(row.choices) as string[],
        meta: JSON.parse(row.meta) as Record<string, unknown>,
        has_audio: audio.grammar(row.id),
      }));
    },
  };
}
