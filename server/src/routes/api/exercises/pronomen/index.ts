/*
 * Serves the pronoun exercise to signed-in users: the categories, the items, and a place to report
 * an answer. Schemas check the input, and the handlers pass it to `app.pronomen`, turning only an
 * unknown item into an error of their own.
 */
import type { FastifyInstance } from 'fastify';
import { notFound, texts } from '../../../../http-error.js';
import { idParams, pronomenSchema, type SchemaTypes } from '../../../../schemas.js';

/**
 * One to eight letters or digits: "B1" passes, "B1+" does not.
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

  // Both filters are optional, and one left out arrives as undefined. `items` takes the category
  // first, the level second.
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
        body: {
          type: 'object',
          required: ['correct'],
          additionalProperties: false,
          properties: { correct: { type: 'boolean' } },
        },
        response: { 200: { type: 'object', properties: { ok: { type: 'boolean' } } } },
      },
    },
    async (request) => {
      // A falsy result means there is no such item. `ok` confirms that the answer was taken, also
      // when `correct` is false.
      if (!(await app.pronomen.answer(request.userId, Number(request.params.id), request.body.correct))) {
        throw notFound(texts.itemNotFound);
      }
      return { ok: true };
    },
  );
}
