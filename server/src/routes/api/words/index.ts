/*
 * Registers the route that sets or clears a user's star on a word. An unknown word is refused
 * before the write, and the request states the wanted value rather than toggling it.
 */
import type { FastifyInstance } from 'fastify';
import { notFound, texts } from '../../../http-error.js';
import { idParams, type SchemaTypes } from '../../../schemas.js';

export default async function wordRoutes(instance: FastifyInstance) {
  // Request types come from the schemas below.
  const app = instance.withTypeProvider<SchemaTypes>();
  app.addHook('onRequest', app.authenticate);

  app.put(
    '/:id/star',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['starred'],
          additionalProperties: false,
          properties: { starred: { type: 'boolean' } },
        },
        response: {
          200: { type: 'object', properties: { id: { type: 'integer' }, starred: { type: 'integer' } } },
        },
      },
    },
    async (request) => {
      // idParams allows 1 to 15 digits without a leading zero, so the number stays below 2^53 and
      // converts exactly.
      const id = Number(request.params.id);
      if (!app.catalogue.wordExists(id)) throw notFound(texts.wordNotFound);
      await app.catalogue.star(request.userId, id, request.body.starred);
      // The answer schema declares starred as an integer, so the boolean is sent as 1 or 0.
      return { id, starred: request.body.starred ? 1 : 0 };
    },
  );
}
