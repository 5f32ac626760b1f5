/*
 * Upserts the star flag in `user_words`, one statement per call.
 */
import type { Db } from '../../../db/database.js';

/** The stars users put on words. */
export function createStars({ kysely }: Db) {
  return {
    // A conflict updates `starred` alone, so existing counts and histories survive starring and
    // unstarring.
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
