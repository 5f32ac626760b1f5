/*
 * Serves the items and category names that app.pronomen holds and records whether a learner
 * answered an item correctly. Reading passes optional filters straight on, while an answer is
 * written inside app.idempotency.once, on the transaction it hands in.
 */
import type { FastifyInstance } from 'fastify';
import { notFound, texts } from '../../../../http-error.js';
import {
  clientMoment,
  idempotencyHeaders,
  idParams,
  pronomenSchema,
  type SchemaTypes,
} from '../../../../schemas.js';

/**
 * Checks the form only, not whether such a level exists. An empty value fails here, as it does for
 * category, so leaving a filter out is the way to ask for no filter.
 */
const level = { type: 'string', pattern: '^[A-Za-z0-9]{1,8}$' } as const;
const category = { type: 'string', minLength: 1, maxLength: 200 } as const;

export default async function pronomenRoutes(instance: FastifyInstance) {
  // Request types come from the schemas below.
  const app = instance.withTypeProvider<SchemaTypes>();
  app.addHook('onRequest', app.authenticate);

  app.get(
    '/categories',
    {
      schema: {
        querystring: { type: 'object', additionalProperties: false, properties: { level } },
        response: { 200: { type: 'array', items: { type: 'string' } } },
      },
    },
    async (request) => app.pronomen.categories(request.query.level),
  );

  // Category goes before level in the call; both are optional strings, so swapping them would
  // still compile.
  app.get(
    '/',
    {
      schema: {
        querystring: { type: 'object', additionalProperties: false, properties: { level, category } },
        response: { 200: { type: 'array', items: pronomenSchema } },
      },
    },
    async (request) => app.pronomen.items(request.query.category, request.query.level),
  );

  app.post(
    '/:id/answer',
    {
      schema: {
        params: idParams,
        headers: idempotencyHeaders,
        body: {
          type: 'object',
          required: ['correct'],
          additionalProperties: false,
          // Accepted for the same form as the other answers; the drill's counts have no time.
          properties: { correct: { type: 'boolean' }, answered_at: clientMoment },
        },
        response: { 200: { type: 'object', properties: { ok: { type: 'boolean' } } } },
      },
    },
    async (request) => {
      const { userId, params, body } = request;
      const outcome = await app.idempotency.once(request, userId, async (trx) => {
        // A falsy result means there is no such item. Throwing inside the callback keeps the ok
        // answer from being returned for it.
        if (!(await app.pronomen.answer(userId, Number(params.id), body.correct, trx))) {
          throw notFound(texts.itemNotFound);
        }
        return { status: 200, body: { ok: true } };
      });
      return outcome.body;
    },
  );
}
