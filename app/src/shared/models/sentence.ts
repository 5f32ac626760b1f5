/*
 * Decodes one example sentence into a frozen record. Only the id is required: missing or null
 * texts become empty and a missing audio flag becomes false. The word decoder runs its list
 * elements through it and adds their index to any failure.
 */
import { asObject, readIntFlag, readOptionalText, readOptionalTextArray, readRequiredInt } from './json';

export interface SentenceFields {
  readonly id: number;
  readonly sentenceDe: string;
  readonly sentenceSr: string;
  readonly grammarNote: string;
  readonly hasAudio: boolean;
}

/** One example sentence of a word. */
export class Sentence implements SentenceFields {
  readonly id: number;
  readonly sentenceDe: string;
  readonly sentenceSr: string;
  readonly grammarNote: string;
  readonly hasAudio: boolean;

  constructor(fields: SentenceFields) {
    this.id = fields.id;
    this.sentenceDe = fields.sentenceDe;
    this.sentenceSr = fields.sentenceSr;
    this.grammarNote = fields.grammarNote;
    this.hasAudio = fields.hasAudio;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Sentence {
    const obj = asObject(json, 'sentence');
    const sentence = new Sentence({
      id: readRequiredInt(obj, 'id'),
      sentenceDe: readOptionalText(obj, 'sentence_de') ?? '',
      sentenceSr: readOptionalText(obj, 'sentence_sr') ?? '',
      grammarNote: readOptionalText(obj, 'grammar_note') ?? '',
      hasAudio: readIntFlag(obj, 'has_audio'),
    });
    // Not kept, but a wrong kind here still means a malformed answer.
    readOptionalText(obj, 'blank_text');
    // Missing or null passes, but a list must hold only texts: ["a", 2] fails at choices[1].
    readOptionalTextArray(obj, 'choices');
    return sentence;
  }
}
