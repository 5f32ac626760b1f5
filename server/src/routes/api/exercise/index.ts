/*
 * Hands out the words to practise for three kinds of exercise and takes the answers given to them.
 * A reading route turns its query into a selection, passes it with the kind to app.exercise.select
 * and sends what app.encodeWords makes of the result. The answering routes share one function that
 * writes inside app.idempotency.once and differ only in the kind they pass.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { HttpError, notFound, type Text, texts } from '../../../http-error.js';
import type { Kind, Selection } from '../../../plugins/app/exercise/exercise-repository.js';
import {
  clientMoment,
  idempotencyHeaders,
  idListPattern,
  idParams,
  idPattern,
  type SchemaTypes,
  wordList,
} from '../../../schemas.js';

/**
 * The empty alternative lets wordIds= and groups= through as if they were not given; group has
 * none, so group= fails validation. A list holds at most 200 ids.
 */
const selectionProperties = {
  wordIds: { type: 'string', pattern: `(${idListPattern})|^$` },
  group: { type: 'string', pattern: idPattern },
  groups: { type: 'string', pattern: `(${idListPattern})|^$` },
} as const;

type SelectionQuery = FromSchema<typeof selectionQuery>;

const selectionQuery = {
  type: 'object',
  additionalProperties: false,
  properties: selectionProperties,
} as const;

const modes = { mc: 'vocab_mc', type: 'vocab_type' } as const satisfies Record<string, Kind>;
/**
 * The satisfies clause keeps a mode without a kind from compiling. A mode added only to modes goes
 * unnoticed here and fails validation until the enum lists it too.
 */
const mode = { type: 'string', enum: ['mc', 'type'] } as const satisfies {
  type: 'string';
  enum: readonly (keyof typeof modes)[];
};

const answerResult = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    reviews: { type: 'integer' },
    correct: { type: 'integer' },
    history: { type: 'string' },
  },
} as const;

const answerBody = {
  type: 'object',
  required: ['correct'],
  additionalProperties: false,
  properties: { correct: { type: 'boolean' }, answered_at: clientMoment },
} as const;

const vocabAnswerBody = {
  type: 'object',
  required: ['correct', 'mode'],
  additionalProperties: false,
  properties: { correct: { type: 'boolean' }, mode, answered_at: clientMoment },
} as const;

/**
 * Typed over the whole of Kind, so a new kind does not compile until it has a message.
 */
const unfit: Record<Kind, Text> = {
  derdiedas: texts.noArticle,
  vocab_mc: texts.noTranslation,
  vocab_type: texts.noTranslation,
  sentence_builder: texts.noSentence,
};

/**
 * Without the check an empty list would become id 0, since ''.split(',') gives [''] and Number('')
 * is 0. With it '' gives [] and '3,7' gives [3, 7].
 */
const ids = (list: string | undefined) => (list ? list.split(',').map(Number) : []);

export default async function exerciseRoutes(instance: FastifyInstance) {
  // Request types come from the schemas below.
  const app = instance.withTypeProvider<SchemaTypes>();
  app.addHook('onRequest', app.authenticate);

  /** Word ids win over one group, which wins over several groups. */
  function selection(query: SelectionQuery): Selection {
    const wordIds = ids(query.wordIds);
    if (wordIds.length > 0) return { wordIds };
    // Repeats are dropped, so groups=4,4,9 gives [4, 9]; with group=5 beside it only [5] is used.
    // One unknown group fails the whole request, and null means that nothing was named.
    const groups = query.group !== undefined ? [Number(query.group)] : [...new Set(ids(query.groups))];
    if (groups.length === 0) return null;
    for (const id of groups) if (!app.catalogue.groupExists(id)) throw notFound(texts.groupNotFound);
    return { groups };
  }

  // The content type is set by hand because the words go out as ready JSON bytes, which Fastify
  // would otherwise label a binary stream.
  const listRoute = (path: string, kind: (q: SelectionQuery & { mode?: string }) => Kind, withMode = false) =>
    app.get(
      path,
      {
        schema: {
          querystring: withMode
            ? { ...selectionQuery, required: ['mode'], properties: { ...selectionProperties, mode } }
            : selectionQuery,
          response: { 200: wordList },
        },
      },
      async (request, reply) =>
        reply
          .type('application/json; charset=utf-8')
          .send(
            app.encodeWords(
              await app.exercise.select(request.userId, kind(request.query), selection(request.query)),
            ),
          ),
    );

  listRoute('/words', () => 'derdiedas');
  // The cast holds because the schema has limited mode to the enum before this runs.
  listRoute('/vocab/words', (q) => modes[q.mode as keyof typeof modes], true);
  listRoute('/sentence-builder/words', () => 'sentence_builder');

  /** One answer, applied once per idempotency key, at the moment it was given (bounded). */
  async function answer(
    request: FastifyRequest,
    userId: number,
    id: string,
    kind: Kind,
    body: { correct: boolean; answered_at?: number | undefined },
  ) {
    const { body: result } = await app.idempotency.once(request, userId, async (trx) => {
      const at = await app.idempotency.moment(trx, userId, body.answered_at);
      // A falsy outcome means an unknown word, 'unfit' a word lacking what the kind needs, such as
      // an article for derdiedas.
      const outcome = await app.exercise.answer(userId, Number(id), kind, body.correct, { at, trx });
      if (!outcome) throw notFound(texts.wordNotFound);
      if (outcome === 'unfit') throw new HttpError(400, unfit[kind]);
      return { status: 200, body: outcome };
    });
    return result;
  }
  const answered = { 200: answerResult };
  const headers = idempotencyHeaders;

  app.post(
    '/:id',
    { schema: { params: idParams, headers, body: answerBody, response: answered } },
    (request) => answer(request, request.userId, request.params.id, 'derdiedas', request.body),
  );
  app.post(
    '/vocab/:id',
    { schema: { params: idParams, headers, body: vocabAnswerBody, response: answered } },
    (request) => answer(request, request.userId, request.params.id, modes[request.body.mode], request.body),
  );
  app.post(
    '/sentence-builder/:id',
    { schema: { params: idParams, headers, body: answerBody, response: answered } },
    (request) => answer(request, request.userId, request.params.id, 'sentence_builder', request.body),
  );
}
