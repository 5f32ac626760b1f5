import type { FastifyInstance } from 'fastify';
import { notFound, texts } from '../../../http-error.js';
import { idParams } from '../../../schemas.js';

export default async function wordRoutes(app: FastifyInstance) {
  app.addHook('onRequest', app.authenticate);

  app.put<{ Params: { id: string }; Body: { starred: boolean } }>(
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
      const id = Number(request.params.id);
      if (!app.catalogue.wordExists(id)) throw notFound(texts.wordNotFound);
      await app.catalogue.star(request.userId, id, request.body.starred);
      return { id, starred: request.body.starred ? 1 : 0 };
    },
  );
}
