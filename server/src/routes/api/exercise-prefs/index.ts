import type { FastifyInstance } from 'fastify';
import type { SchemaTypes } from '../../../schemas.js';

const allPrefsAnswer = {
  type: 'object',
  properties: {
    groups: {
      type: 'array',
      items: {
        type: 'object',
        properties: { id: { type: 'integer' }, exercises: { type: 'array', items: { type: 'string' } } },
      },
    },
  },
} as const;

/**
 * The chosen extra exercises of every group of the learner's own, in one answer: the home screen would
 * otherwise ask once per card, and each of those answers was nearly all headers. A group of theirs with
 * no saved list is answered with an empty one, so the app can tell "none chosen" from "not asked".
 */
export default async function exercisePrefsRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<SchemaTypes>();
  app.addHook('onRequest', app.authenticate);

  app.get('/', { schema: { response: { 200: allPrefsAnswer } } }, async (request) => {
    const rows = await app.db.kysely
      .selectFrom('user_groups as ug')
      .leftJoin('exercise_prefs as ep', (join) =>
        join.onRef('ep.user_id', '=', 'ug.user_id').onRef('ep.group_id', '=', 'ug.group_id'),
      )
      .select(['ug.group_id as id', 'ep.exercises as exercises'])
      .where('ug.user_id', '=', request.userId)
      .orderBy('ug.group_id')
      .execute();
    return {
      groups: rows
        // A group retired from the catalogue is no longer one of the learner's groups on screen.
        .filter((row) => app.catalogue.groupExists(row.id))
        .map((row) => ({
          id: row.id,
          exercises: row.exercises === null ? [] : (JSON.parse(row.exercises) as string[]),
        })),
    };
  });
}
