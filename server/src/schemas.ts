/** JSON schemas shared by the routes: request parts and the answer shapes the app decodes. */
import type { FastifyTypeProvider } from 'fastify';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { HISTORY_COLUMNS, type HistoryColumn } from './plugins/app/catalogue/histories.js';

/**
 * The routes' request types (params, query, body) come from their schemas, so they are written once.
 * Answers are not typed from theirs: the word lists go out as prebuilt JSON bytes, and the answer
 * schemas only shape what is serialised.
 */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: this['schema'] extends JSONSchema ? FromSchema<this['schema']> : unknown;
  serializer: unknown;
}

export const idPattern = '^[1-9][0-9]{0,14}$';
export const idListPattern = '^[1-9][0-9]{0,14}(,[1-9][0-9]{0,14}){0,199}$';

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: idPattern } },
} as const;

/**
 * Reports that a device may send again after a lost connection carry a key it made, so the server
 * applies each once. Headers keep other fields, so the object stays open.
 */
export const idempotencyHeaders = {
  type: 'object',
  properties: { 'idempotency-key': { type: 'string', pattern: '^[A-Za-z0-9_-]{16,100}$' } },
} as const;

/** When a report was made on the device, in milliseconds since 1970; optional, for reports sent late. */
export const clientMoment = { type: 'integer', minimum: 0, maximum: 8_640_000_000_000_000 } as const;

export const errorAnswer = {
  type: 'object',
  properties: { error: { type: 'string' } },
  required: ['error'],
} as const;

const int = { type: 'integer' } as const;
const intOrNull = { type: ['integer', 'null'] } as const;
const text = { type: 'string' } as const;

// Answer shapes name every field they send; nothing else is serialised.
export const groupSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: int,
    parent_id: intOrNull,
    name: text,
    description: text,
    position: int,
    word_count: int,
    noun_count: int,
    translation_count: int,
    noun_translation_count: int,
    adj_sentence_count: int,
    mastered_derdiedas: int,
    mastered_vocab_mc: int,
    mastered_vocab_type: int,
    total_word_count: int,
    total_noun_count: int,
    total_translation_count: int,
    total_noun_translation_count: int,
    total_mastered_derdiedas: int,
    total_mastered_vocab_mc: int,
    total_mastered_vocab_type: int,
    total_grammar_count: intOrNull,
    grammar_correct_count: intOrNull,
    total_adj_sentence_count: int,
    child_count: int,
    in_my_groups: int,
  },
} as const;

export const sentenceSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { id: int, sentence_de: text, sentence_sr: text, grammar_note: text, has_audio: int },
} as const;

export const wordSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: int,
    group_id: int,
    type: text,
    article: { type: ['string', 'null'] },
    word: text,
    translation: text,
    translation_gender: { type: ['string', 'null'] },
    sentences: { type: 'array', items: sentenceSchema },
    ...(Object.fromEntries(HISTORY_COLUMNS.map((column) => [column, text])) as Record<
      HistoryColumn,
      typeof text
    >),
    starred: int,
    reviews: int,
    correct: int,
    has_audio: int,
  },
} as const;

export const wordList = { type: 'array', items: wordSchema } as const;
export const groupList = { type: 'array', items: groupSchema } as const;

export const pronomenSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    id: int,
    level: text,
    category: text,
    sentence_de: text,
    exercise: text,
    correct_answer: text,
    choices: { type: 'array', items: text },
    sentence_sr: text,
    explanation: text,
    case_de: { type: ['string', 'null'] },
    base_form: { type: ['string', 'null'] },
    meta: { type: 'object', additionalProperties: true },
    has_audio: int,
  },
} as const;
