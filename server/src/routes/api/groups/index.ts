/*
 * Lists the catalogue's groups and the learner's own, and changes which groups are theirs and
 * which extra exercises each has. Routes with an id first pass it through one check against the
 * catalogue, so an unknown group is answered with not found before anything is read or written for
 * it. The work itself is done by app.catalogue, called with the signed-in user's id.
 */
import type { FastifyInstance } from 'fastify';
import { notFound, texts } from '../../../http-error.js';
import { extrasBody } from '../../../plugins/app/catalogue/exercise-prefs.js';
import { OWN_COUNTS } from '../../../plugins/app/catalogue/group-rollups.js';
import { groupList, idParams, type SchemaTypes, wordList } from '../../../schemas.js';

/**
 * The answer schema of /mine/count is built from this list, so a count added to OWN_COUNTS is sent
 * without a change here. A count named in neither place would be dropped when the answer is
 * serialised.
 */
const countKeys = [...OWN_COUNTS, 'group_count'];

const prefsAnswer = {
  type: 'object',
  properties: { exercises: { type: 'array', items: { type: 'string' } } },
} as const;

/**
 * Membership is the number 1 or 0, not a boolean, in the same form as in_my_groups in the group
 * lists.
 */
const membership = {
  type: 'object',
  properties: { id: { type: 'integer' }, in_my_groups: { type: 'integer' } },
} as const;

export default async function groupRoutes(instance: FastifyInstance) {
  // Request types come from the schemas below.
  const app = instance.withTypeProvider<SchemaTypes>();
  app.addHook('onRequest', app.authenticate);

  // The idParams pattern allows at most 15 digits, which Number holds exactly, so two different
  // ids cannot fall together.
  const existingGroup = (id: string): number => {
    const groupId = Number(id);
    if (!app.catalogue.groupExists(groupId)) throw notFound(texts.groupNotFound);
    return groupId;
  };

  app.get('/', { schema: { response: { 200: groupList } } }, async (request) =>
    app.catalogue.catalogue(request.userId),
  );

  app.get('/mine', { schema: { response: { 200: groupList } } }, async (request) =>
    app.catalogue.mine(request.userId),
  );

  app.get(
    '/mine/count',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: Object.fromEntries(countKeys.map((k) => [k, { type: 'integer' }])),
          },
        },
      },
    },
    async (request) => app.catalogue.mineCount(request.userId),
  );

  app.post('/:id/mine', { schema: { params: idParams, response: { 200: membership } } }, async (request) => {
    const id = existingGroup(request.params.id);
    await app.catalogue.addToMine(request.userId, id);
    // The answer states the outcome without reading it back, so it must come after the awaited
    // write; if that fails, the error goes out instead.
    return { id, in_my_groups: 1 };
  });

  app.delete(
    '/:id/mine',
    { schema: { params: idParams, response: { 200: membership } } },
    async (request) => {
      const id = existingGroup(request.params.id);
      await app.catalogue.removeFromMine(request.userId, id);
      return { id, in_my_groups: 0 };
    },
  );

  app.get(
    '/:id/words',
    { schema: { params: idParams, response: { 200: wordList } } },
    async (request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .send(
          app.encodeWords(await app.catalogue.groupWords(request.userId, existingGroup(request.params.id))),
        ),
  );

  app.get(
    '/:id/exercise-prefs',
    { schema: { params: idParams, response: { 200: prefsAnswer } } },
    async (request) => ({
      exercises: await app.catalogue.exercisePrefs(request.userId, existingGroup(request.params.id)),
    }),
  );

  app.put(
    '/:id/exercise-prefs',
    {
      schema: {
        params: idParams,
        body: extrasBody,
        response: { 200: prefsAnswer },
      },
    },
    async (request) => {
      const id = existingGroup(request.params.id);
      await app.catalogue.saveExercisePrefs(request.userId, id, request.body.exercises);
      // Echoes the list from the checked body, not one read back from the database.
      return { exercises: request.body.exercises };
    },
  );
}
