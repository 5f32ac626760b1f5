/*
 * Adds and removes single user and group pairs in `user_groups`, one statement per call.
 */
import type { Db } from '../../../db/database.js';

/** The groups a user has put in their set. */
export function createMyGroups({ kysely }: Db, now: () => Date) {
  return {
    // An insert that conflicts with an existing row is dropped, so that row keeps its first
    // `added_at`.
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
  };
}
