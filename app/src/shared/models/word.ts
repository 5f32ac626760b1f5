/*
 * Decodes a vocabulary entry together with its example sentences into a frozen record. The word's
 * own keys go through the typed readers, while the sentence list and the gender have helpers with
 * looser rules for unexpected values. The constructor makes sure the list is frozen as well, which
 * lets copies of a word share it.
 */
import {
  asObject,
  DecodeError,
  decodeElement,
  isJsonObject,
  readIntFlag,
  readOptionalInt,
  readOptionalText,
  readRequiredInt,
} from './json';
import { Sentence } from './sentence';

export interface WordFields {
  readonly id: number;
  readonly type: string;
  /**
   * Null when the answer gives no article, unlike the other texts, which get a default.
   */
  readonly article: string | null;
  readonly word: string;
  readonly translation: string;
  readonly sentences: readonly Sentence[];
  readonly derdiedasHistory: string;
  readonly vocabHistory: string;
  readonly vocabTypeHistory: string;
  readonly sentenceClozeHistory: string;
  readonly sentenceBuilderHistory: string;
  readonly starred: boolean;
  readonly reviews: number;
  readonly correct: number;
  readonly hasAudio: boolean;
  /** Grammatical gender of a noun's Serbian translation; null when unknown. */
  readonly translationGender?: TranslationGender | null;
}

export type TranslationGender = 'm' | 'ž' | 's';

/** One vocabulary entry. Immutable: a changed star is a new copy. */
export class Word implements WordFields {
  readonly id: number;
  readonly type: string;
  readonly article: string | null;
  readonly word: string;
  readonly translation: string;
  readonly sentences: readonly Sentence[];
  readonly derdiedasHistory: string;
  readonly vocabHistory: string;
  readonly vocabTypeHistory: string;
  readonly sentenceClozeHistory: string;
  readonly sentenceBuilderHistory: string;
  readonly starred: boolean;
  readonly reviews: number;
  readonly correct: number;
  readonly hasAudio: boolean;
  readonly translationGender: TranslationGender | null;

  constructor(fields: WordFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.article = fields.article;
    this.word = fields.word;
    this.translation = fields.translation;
    // A frozen list is shared, so copying a word does not copy its sentences. An unfrozen one is
    // copied first, so later changes by its owner do not reach this word.
    this.sentences = Object.isFrozen(fields.sentences)
      ? fields.sentences
      : Object.freeze([...fields.sentences]);
    this.derdiedasHistory = fields.derdiedasHistory;
    this.vocabHistory = fields.vocabHistory;
    this.vocabTypeHistory = fields.vocabTypeHistory;
    this.sentenceClozeHistory = fields.sentenceClozeHistory;
    this.sentenceBuilderHistory = fields.sentenceBuilderHistory;
    this.starred = fields.starred;
    this.reviews = fields.reviews;
    this.correct = fields.correct;
    this.hasAudio = fields.hasAudio;
    // The field is optional in WordFields, so undefined is turned into null here.
    this.translationGender = fields.translationGender ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Word {
    const obj = asObject(json, 'word');
    return new Word({
      id: readRequiredInt(obj, 'id'),
      type: readOptionalText(obj, 'type') ?? 'word',
      article: readOptionalText(obj, 'article'),
      word: readOptionalText(obj, 'word') ?? '',
      translation: readOptionalText(obj, 'translation') ?? '',
      sentences: readSentences(obj.sentences),
      derdiedasHistory: readOptionalText(obj, 'derdiedas_history') ?? '',
      vocabHistory: readOptionalText(obj, 'vocab_history') ?? '',
      vocabTypeHistory: readOptionalText(obj, 'vocab_type_history') ?? '',
      sentenceClozeHistory: readOptionalText(obj, 'sentence_cloze_history') ?? '',
      sentenceBuilderHistory: readOptionalText(obj, 'sentence_builder_history') ?? '',
      starred: readIntFlag(obj, 'starred'),
      reviews: readOptionalInt(obj, 'reviews') ?? 0,
      correct: readOptionalInt(obj, 'correct') ?? 0,
      hasAudio: readIntFlag(obj, 'has_audio'),
      translationGender: readTranslationGender(obj.translation_gender),
    });
  }

  copyWith(changes: { starred?: boolean }): Word {
    // The ?? operator lets an explicit false clear the star; only a missing value keeps the
    // current one.
    return new Word({ ...this, starred: changes.starred ?? this.starred });
  }
}

// Older servers send no gender; a value this client does not know is treated as unknown, not an error.
function readTranslationGender(value: unknown): TranslationGender | null {
  // Comparing instead of using a text reader means a wrong kind, such as the number 1, also gives
  // null.
  return value === 'm' || value === 'ž' || value === 's' ? value : null;
}

// Anything but a list (missing, null, an object, a text) means no sentences; inside a list every element
// must be a sentence object.
function readSentences(value: unknown): readonly Sentence[] {
  // Frozen, so the constructor takes this list as it is.
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(
    value.map((element, i) => {
      // Checked before decoding so the error names sentences[0]; Sentence.fromJson would fail
      // under the name sentence, giving sentences[0].sentence.
      if (!isJsonObject(element)) throw new DecodeError(`sentences[${i}]`, 'a JSON object', element);
      // A second element of {"id": "8"} fails at id and is rethrown as sentences[1].id.
      return decodeElement(Sentence.fromJson, element, `sentences[${i}]`);
    }),
  );
}
