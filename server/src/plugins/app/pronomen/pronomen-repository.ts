import type { Db } from '../../../db/database.js';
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
    answer(userId: number, itemId: number, correct: boolean): boolean {
      const exists = db.first(kysely.selectFrom('pronomen_items').select('id').where('id', '=', itemId));
      if (!exists) return false;
      const right = correct ? 1 : 0;
      db.run(
        kysely
          .insertInto('user_pronomen')
          .values({ user_id: userId, item_id: itemId, answers: 1, correct: right })
          .onConflict((oc) =>
            oc.columns(['user_id', 'item_id']).doUpdateSet((eb) => ({
              answers: eb('user_pronomen.answers', '+', 1),
              correct: eb('user_pronomen.correct', '+', right),
            })),
          ),
      );
      return true;
    },

    /** Categories in the order their first item appears. */
    categories(level: string | undefined): string[] {
      let query = kysely
        .selectFrom('pronomen_items')
        .select('category')
        .groupBy('category')
        .orderBy((eb) => eb.fn.min('id'));
      if (level !== undefined) query = query.where('level', '=', level);
      return db.all(query).map((r) => r.category);
    },

    items(category: string | undefined, level: string | undefined): PronomenAnswer[] {
      let query = kysely.selectFrom('pronomen_items').selectAll().orderBy('id');
      if (category !== undefined) query = query.where('category', '=', category);
      if (level !== undefined) query = query.where('level', '=', level);
      return db.all(query).map((row) => ({
        ...row,
        choices: JSON.parse(row.choices) as string[],
        meta: JSON.parse(row.meta) as Record<string, unknown>,
        has_audio: audio.grammar(row.id),
      }));
    },
  };
}
