import type { Db } from '../../../db/database.js';

/**
 * The keys of a group's extra exercises as the app names them. Any well-formed key is kept, so a new
 * exercise needs no change here; the app shows only the keys it knows, so an unknown one is harmless.
 */
export const EXTRA_KEY_PATTERN = '^[a-z][a-z0-9_]{0,31}$';
/** More than any app offers; a cap, so one row cannot grow without bound. */
export const MAX_EXTRAS = 20;

/** The body of a change of a group's extras. */
export const extrasBody = {
  type: 'object',
  required: ['exercises'],
  additionalProperties: false,
  properties: {
    exercises: {
      type: 'array',
      maxItems: MAX_EXTRAS,
      uniqueItems: true,
      items: { type: 'string', pattern: EXTRA_KEY_PATTERN },
    },
  },
} as const;

/** Which extra exercises a user has switched on per group, in the order given. */
export function createExercisePrefs({ kysely }: Db) {
  return {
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
  };
}
