import {
  asObject,
  asTextArray,
  readOptionalInt,
  readOptionalObject,
  readOptionalText,
  readRequiredInt,
  readRequiredText,
} from './json';

export interface PronomenExerciseFields {
  readonly id: number;
  readonly sentenceDe: string;
  readonly exercise: string;
  readonly correctAnswer: string;
  readonly choices: readonly string[];
  readonly sentenceSr: string;
  readonly explanation: string;
  readonly hasAudio: boolean;
}

/** One item of the pronoun drill: a sentence with a gap ("___") and the options that may fill it. */
export class PronomenExercise implements PronomenExerciseFields {
  readonly id: number;
  readonly sentenceDe: string;
  readonly exercise: string;
  readonly correctAnswer: string;
  readonly choices: readonly string[];
  readonly sentenceSr: string;
  readonly explanation: string;
  readonly hasAudio: boolean;

  constructor(fields: PronomenExerciseFields) {
    this.id = fields.id;
    this.sentenceDe = fields.sentenceDe;
    this.exercise = fields.exercise;
    this.correctAnswer = fields.correctAnswer;
    this.choices = Object.freeze([...fields.choices]);
    this.sentenceSr = fields.sentenceSr;
    this.explanation = fields.explanation;
    this.hasAudio = fields.hasAudio;
    Object.freeze(this);
  }

  // Keys that lead to no field ("category", "level", "case_de", "base_form", "meta") are still read in
  // their place and type-checked, so a malformed item fails as a whole.
  static fromJson(json: unknown): PronomenExercise {
    const obj = asObject(json, 'exercise item');
    const id = readRequiredInt(obj, 'id');
    readRequiredText(obj, 'category');
    readOptionalText(obj, 'level');
    const sentenceDe = readRequiredText(obj, 'sentence_de');
    const exercise = readRequiredText(obj, 'exercise');
    const correctAnswer = readRequiredText(obj, 'correct_answer');
    const choices = asTextArray(obj.choices, 'choices');
    const sentenceSr = readRequiredText(obj, 'sentence_sr');
    const explanation = readOptionalText(obj, 'explanation') ?? '';
    readOptionalText(obj, 'case_de');
    readOptionalText(obj, 'base_form');
    readOptionalObject(obj, 'meta');
    // Only exactly 1 means a recording exists; 2 or any other integer does not.
    const hasAudio = (readOptionalInt(obj, 'has_audio') ?? 0) === 1;
    return new PronomenExercise({
      id,
      sentenceDe,
      exercise,
      correctAnswer,
      choices,
      sentenceSr,
      explanation,
      hasAudio,
    });
  }
}
