import { asObject, type JsonObject, readOptionalText, readOptionalTruncated, readRequiredInt } from './json';

export interface GroupFields {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly parentId: number | null;
  readonly wordCount: number;
  readonly nounCount: number;
  readonly translationCount: number;
  readonly masteredDerdiedas: number;
  readonly masteredVocabMc: number;
  readonly masteredVocabType: number;
  readonly nounTranslationCount: number | null;
  readonly adjSentenceCount: number | null;
  readonly totalWordCount: number | null;
  readonly totalNounCount: number | null;
  readonly totalTranslationCount: number | null;
  readonly totalMasteredDerdiedas: number | null;
  readonly totalMasteredVocabMc: number | null;
  readonly totalMasteredVocabType: number | null;
  readonly totalGrammarCount: number | null;
  readonly totalAdjSentenceCount: number | null;
  /** Level groups only: drill items of the level this learner has answered right at least once. */
  readonly grammarCorrectCount: number | null;
}

/**
 * One word group; groups form a tree through `parentId`. The total counts are the server's sums over the
 * group and everything below it, and stay null when the server leaves them out.
 */
export class Group implements GroupFields {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly parentId: number | null;
  readonly wordCount: number;
  readonly nounCount: number;
  readonly translationCount: number;
  readonly masteredDerdiedas: number;
  readonly masteredVocabMc: number;
  readonly masteredVocabType: number;
  readonly nounTranslationCount: number | null;
  readonly adjSentenceCount: number | null;
  readonly totalWordCount: number | null;
  readonly totalNounCount: number | null;
  readonly totalTranslationCount: number | null;
  readonly totalMasteredDerdiedas: number | null;
  readonly totalMasteredVocabMc: number | null;
  readonly totalMasteredVocabType: number | null;
  readonly totalGrammarCount: number | null;
  readonly totalAdjSentenceCount: number | null;
  readonly grammarCorrectCount: number | null;

  /**
   * Copies the named fields one by one, so extra properties on the argument do not reach the
   * group.
   */
  constructor(fields: GroupFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.parentId = fields.parentId;
    this.wordCount = fields.wordCount;
    this.nounCount = fields.nounCount;
    this.translationCount = fields.translationCount;
    this.masteredDerdiedas = fields.masteredDerdiedas;
    this.masteredVocabMc = fields.masteredVocabMc;
    this.masteredVocabType = fields.masteredVocabType;
    this.nounTranslationCount = fields.nounTranslationCount;
    this.adjSentenceCount = fields.adjSentenceCount;
    this.totalWordCount = fields.totalWordCount;
    this.totalNounCount = fields.totalNounCount;
    this.totalTranslationCount = fields.totalTranslationCount;
    this.totalMasteredDerdiedas = fields.totalMasteredDerdiedas;
    this.totalMasteredVocabMc = fields.totalMasteredVocabMc;
    this.totalMasteredVocabType = fields.totalMasteredVocabType;
    this.totalGrammarCount = fields.totalGrammarCount;
    this.totalAdjSentenceCount = fields.totalAdjSentenceCount;
    this.grammarCorrectCount = fields.grammarCorrectCount;
    // A shallow freeze is enough, because each field is a number, a text or null.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Group {
    const obj = asObject(json, 'group');
    const group = new Group({
      id: readRequiredInt(obj, 'id'),
      name: readOptionalText(obj, 'name') ?? '',
      description: readOptionalText(obj, 'description') ?? '',
      parentId: count(obj, 'parent_id'),
      wordCount: count(obj, 'word_count') ?? 0,
      nounCount: count(obj, 'noun_count') ?? 0,
      translationCount: count(obj, 'translation_count') ?? 0,
      masteredDerdiedas: count(obj, 'mastered_derdiedas') ?? 0,
      masteredVocabMc: count(obj, 'mastered_vocab_mc') ?? 0,
      masteredVocabType: count(obj, 'mastered_vocab_type') ?? 0,
      nounTranslationCount: count(obj, 'noun_translation_count'),
      adjSentenceCount: count(obj, 'adj_sentence_count'),
      totalWordCount: count(obj, 'total_word_count'),
      totalNounCount: count(obj, 'total_noun_count'),
      totalTranslationCount: count(obj, 'total_translation_count'),
      totalMasteredDerdiedas: count(obj, 'total_mastered_derdiedas'),
      totalMasteredVocabMc: count(obj, 'total_mastered_vocab_mc'),
      totalMasteredVocabType: count(obj, 'total_mastered_vocab_type'),
      totalGrammarCount: count(obj, 'total_grammar_count'),
      totalAdjSentenceCount: count(obj, 'total_adj_sentence_count'),
      grammarCorrectCount: count(obj, 'grammar_correct_count'),
    });
    // Not kept, but a wrong kind here still means a malformed answer.
    count(obj, 'child_count');
    count(obj, 'subgroup_count');
    return group;
  }
}

// Counts accept any number and truncate it; the server may send them as reals. One function for every
// group rather than a closure made per group, and a plain integer taken at once: the home screen
// decodes a learner's whole set in one go.
function count(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
  return readOptionalTruncated(obj, key);
}
