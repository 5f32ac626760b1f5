import type { FastifyInstance } from 'fastify';
import { HttpError, notFound, type Text, texts } from '../../../http-error.js';
import type { Kind, Selection } from '../../../plugins/app/exercise/exercise-repository.js';
import { idListPattern, idParams, idPattern, wordList } from '../../../schemas.js';

interface SelectionQuery {
  wordIds?: string;
  group?: string;
  groups?: string;
}

const selectionProperties = {
  wordIds: { type: 'string', pattern: `(${idListPattern})|^$` },
  group: { type: 'string', pattern: idPattern },
  groups: { type: 'string', pattern: `(${idListPattern})|^$` },
} as const;

const selectionQuery = {
  type: 'object',
  additionalProperties: false,
  properties: selectionProperties,
} as const;

const modes = { mc: 'vocab_mc', type: 'vocab_type' } as const satisfies Record<string, Kind>;
const mode = { type: 'string', enum: Object.keys(modes) } as const;

const answerResult = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    reviews: { type: 'integer' },
    correct: { type: 'integer' },
    history: { type: 'string' },
  },
} as const;

const answerBody = (extra: Record<string, unknown> = {}) =>
  ({
    type: 'object',
    required: ['correct', ...Object.keys(extra)],
    additionalProperties: false,
    properties: { correct: { type: 'boolean' }, ...extra },
  }) as const;

const unfit: Record<Kind, Text> = {
  derdiedas: texts.noArticle,
  vocab_mc: texts.noTranslation,
  vocab_type: texts.noTranslation,
  sentence_builder: texts.noSentence,
};

const ids = (list: string | undefined) => (list ? list.split(',').map(Number) : []);

export default async function exerciseRoutes(app: FastifyInstance) {
  app.addHook('onRequest', app.authenticate);

  /** Word ids win over one group, which wins over several groups. */
  function selection(query: SelectionQuery): Selection {
    const wordIds = ids(query.wordIds);
    if (wordIds.length > 0) return { wordIds };
    const groups = query.group !== undefined ? [Number(query.group)] : [...new Set(ids(query.groups))];
    if (groups.length === 0) return null;
    for (const id of groups) if (!app.catalogue.groupExists(id)) throw notFound(texts.groupNotFound);
    return { groups };
  }

  const listRoute = (path: string, kind: (q: SelectionQuery & { mode?: string }) => Kind, withMode = false) =>
    app.get<{ Querystring: SelectionQuery & { mode?: keyof typeof modes } }>(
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
  listRoute('/vocab/words', (q) => modes[q.mode as keyof typeof modes], true);
  listRoute('/sentence-builder/words', () => 'sentence_builder');

  const answerRoute = (path: string, body: object, kind: (b: { mode?: keyof typeof modes }) => Kind) =>
    app.post<{ Params: { id: string }; Body: { correct: boolean; mode?: keyof typeof modes } }>(
      path,
      { schema: { params: idParams, body, response: { 200: answerResult } } },
      async (request) => {
        const result = await app.exercise.answer(
          request.userId,
          Number(request.params.id),
          kind(request.body),
          request.body.correct,
        );
        if (!result) throw notFound(texts.wordNotFound);
        if (result === 'unfit') throw new HttpError(400, unfit[kind(request.body)]);
        return result;
      },
    );

  answerRoute('/:id', answerBody(), () => 'derdiedas');
  answerRoute('/vocab/:id', answerBody({ mode }), (b) => modes[b.mode ?? 'mc']);
  answerRoute('/sentence-builder/:id', answerBody(), () => 'sentence_builder');
}
