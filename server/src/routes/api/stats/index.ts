/*
 * Takes reports of time spent, for a whole session or for one type of exercise, and answers with
 * daily totals and the streak. Both reports work alike: inside app.idempotency.once the moment is
 * settled first, then the seconds are logged at that moment on the same transaction. Reading goes
 * straight to app.stats.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, texts } from '../../../http-error.js';
import { clientMoment, idempotencyHeaders, type SchemaTypes } from '../../../schemas.js';

// One log is at most a day long; anything longer is a client fault, not practice.
const duration = { type: 'integer', minimum: 0, maximum: 86_400 } as const;

/**
 * The exercises object is keyed by exercise type, so its names cannot be listed here;
 * additionalProperties lets them through the serialiser as integers.
 */
const dayAnswer = {
  type: 'object',
  properties: {
    date: { type: 'string' },
    total_seconds: { type: 'integer' },
    session_seconds: { type: 'integer' },
    exercise_seconds: { type: 'integer' },
    exercises: { type: 'object', additionalProperties: { type: 'integer' } },
  },
} as const;

export default async function statsRoutes(instance: FastifyInstance) {
  // Request types come from the schemas below.
  const app = instance.withTypeProvider<SchemaTypes>();
  app.addHook('onRequest', app.authenticate);

  app.post(
    '/session',
    {
      schema: {
        headers: idempotencyHeaders,
        body: {
          type: 'object',
          required: ['duration_seconds'],
          additionalProperties: false,
          properties: { duration_seconds: duration, logged_at: clientMoment },
        },
      },
    },
    async (request, reply) => {
      const { userId, body } = request;
      // The result of once is not used: the handler sends its own 204, so a repeated report gets
      // the same empty answer as the first.
      await app.idempotency.once(request, userId, async (trx) => {
        // A report without logged_at passes undefined, so moment has to settle the time in that
        // case too.
        const at = await app.idempotency.moment(trx, userId, body.logged_at);
        await app.stats.logSession(userId, body.duration_seconds, { at, trx });
        return { status: 204, body: null };
      });
      return reply.code(204).send();
    },
  );

  app.post(
    '/exercise',
    {
      schema: {
        headers: idempotencyHeaders,
        body: {
          type: 'object',
          required: ['exercise_type', 'duration_seconds'],
          additionalProperties: false,
          properties: {
            exercise_type: { type: 'string', pattern: '^[a-z][a-z0-9_]{0,31}$' },
            duration_seconds: duration,
            logged_at: clientMoment,
          },
        },
      },
    },
    async (request, reply) => {
      const { userId, body } = request;
      await app.idempotency.once(request, userId, async (trx) => {
        const at = await app.idempotency.moment(trx, userId, body.logged_at);
        // The type was checked for form only: vocab_mc passes, while 1st or Vocab does not. A
        // well-formed name that no exercise uses is not refused by this route.
        await app.stats.logExercise(userId, body.exercise_type, body.duration_seconds, { at, trx });
        return { status: 204, body: null };
      });
      return reply.code(204).send();
    },
  );

  app.get(
    '/daily',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { days: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' } },
        },
        response: {
          200: {
            type: 'object',
            properties: { daily: { type: 'array', items: dayAnswer }, streak: { type: 'integer' } },
          },
        },
      },
    },
    async (request) => {
      const days = request.query.days === undefined ? 14 : Number(request.query.days);
      // The pattern already refuses 0 and leading zeros but lets 367 to 999 through; those are
      // turned away here with a message of their own.
      if (days > 366) throw new HttpError(400, texts.tooManyDays);
      return {
        daily: await app.stats.daily(request.userId, days),
        streak: await app.stats.streak(request.userId),
      };
    },
  );
}
