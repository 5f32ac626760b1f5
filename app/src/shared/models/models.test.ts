/*
 * Checks how the model decoders treat JSON texts: which defaults they fill in, which values they
 * convert, and which they refuse. Accepted texts go through the lossless parser into a decoder,
 * and the resulting fields are compared. Refused texts go through a shared helper that also checks
 * which key the error names. Most cases are table rows holding a JSON fragment, so a new rule
 * usually needs just one more row.
 */
import { describe, expect, it } from 'vitest';
import { AuthUser } from './auth-user';
import { Group } from './group';
import { DecodeError, parseJson } from './json';
import { PronomenExercise } from './pronomen-exercise';
import { Word } from './word';

// Cases are JSON texts parsed as the HTTP client parses answers, so `3` and `3.0` really differ.
const from = <T>(decode: (json: unknown) => T, text: string) => decode(parseJson(text));

/**
 * Passes only if decoding throws a DecodeError for exactly this field. When nothing throws, error
 * stays undefined and the first expectation fails, so a text that is wrongly accepted is noticed.
 */
function failsAt(decode: (json: unknown) => unknown, text: string, field: string) {
  let error: unknown;
  try {
    from(decode, text);
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(DecodeError);
  // DecodeError extends TypeError, and this keeps code that catches the wider type working.
  expect(error).toBeInstanceOf(TypeError);
  expect((error as DecodeError).field).toBe(field);
  // For an id of 3.0 the message reads: Invalid "id": expected an integer, got the number 3.0.
  expect((error as DecodeError).message).toContain(`"${field}"`);
}

describe('Group.fromJson', () => {
  it('gives defaults for a group holding only an id: own counts 0, the rest null', () => {
    // Compares the whole record, so a field added to Group with a default of 0 or null must be
    // listed here too.
    expect({ ...from(Group.fromJson, '{"id": 3}') }).toEqual({
      id: 3,
      name: '',
      description: '',
      parentId: null,
      wordCount: 0,
      nounCount: 0,
      translationCount: 0,
      masteredDerdiedas: 0,
      masteredVocabMc: 0,
      masteredVocabType: 0,
      nounTranslationCount: null,
      adjSentenceCount: null,
      totalWordCount: null,
      totalNounCount: null,
      totalTranslationCount: null,
      totalMasteredDerdiedas: null,
      totalMasteredVocabMc: null,
      totalMasteredVocabType: null,
      totalGrammarCount: null,
      totalAdjSentenceCount: null,
      grammarCorrectCount: null,
    });
  });

  // Each entry is placed after the id in an object. Truncation goes toward zero: -2.9 gives -2,
  // where rounding down would give -3.
  it.each([
    ['"word_count": 4.7', 'wordCount', 4],
    ['"word_count": 2.9', 'wordCount', 2],
    ['"noun_count": -2.9', 'nounCount', -2],
    ['"parent_id": 12.0', 'parentId', 12],
    ['"total_word_count": 7.5', 'totalWordCount', 7],
    ['"word_count": null', 'wordCount', 0],
    ['"adj_sentence_count": null', 'adjSentenceCount', null],
    ['"grammar_correct_count": 17', 'grammarCorrectCount', 17],
    ['"grammar_correct_count": null', 'grammarCorrectCount', null],
    ['"name": null, "description": "x"', 'name', ''],
  ])('reads %s as %s = %s', (entry, field, value) => {
    expect(from(Group.fromJson, `{"id": 1, ${entry}}`)[field as keyof Group]).toBe(value);
  });

  // 9007199254740993 is 2^53 + 1, which a JS number cannot hold exactly; the parser keeps its
  // digits and the integer reader then refuses it. The child_count row fails although the group
  // has no field for that key.
  it.each([
    ['{"id": 3.0}', 'id'],
    ['{"id": "7"}', 'id'],
    ['{"name": "A"}', 'id'],
    ['{"id": 9007199254740993}', 'id'],
    ['{"id": 1, "word_count": "4"}', 'word_count'],
    ['{"id": 1, "parent_id": true}', 'parent_id'],
    ['{"id": 1, "name": 5}', 'name'],
    ['{"id": 1, "child_count": "2"}', 'child_count'],
  ])('refuses %s at "%s"', (text, field) => failsAt(Group.fromJson, text, field));

  // The decoder does not read in_my_groups at all, while the other two keys are type-checked and
  // then dropped.
  it('ignores keys it does not keep, when they have their kinds', () => {
    const group = from(
      Group.fromJson,
      '{"id": 1, "in_my_groups": true, "child_count": 2, "subgroup_count": null}',
    );
    expect(group.id).toBe(1);
  });
});

describe('Word.fromJson', () => {
  // The flags are integers, so 2 and -1 both count as true. An unknown gender such as "f", or even
  // the number 1, gives null instead of an error. The last row sets only the word, which covers a
  // missing gender key.
  it.each([
    ['"starred": 2', 'starred', true],
    ['"starred": -1', 'starred', true],
    ['"starred": 0', 'starred', false],
    ['"starred": null', 'starred', false],
    ['"has_audio": 1', 'hasAudio', true],
    ['"type": null', 'type', 'word'],
    ['"article": null', 'article', null],
    ['"word": null', 'word', ''],
    ['"reviews": null', 'reviews', 0],
    ['"correct": 5', 'correct', 5],
    ['"translation_gender": "ž"', 'translationGender', 'ž'],
    ['"translation_gender": "s"', 'translationGender', 's'],
    ['"translation_gender": null', 'translationGender', null],
    ['"translation_gender": "f"', 'translationGender', null],
    ['"translation_gender": 1', 'translationGender', null],
    ['"word": "Haus"', 'translationGender', null],
  ])('reads %s as %s = %s', (entry, field, value) => {
    expect(from(Word.fromJson, `{"id": 1, ${entry}}`)[field as keyof Word]).toEqual(value);
  });

  // Only a list is decoded, so these other kinds give an empty list and no error.
  it.each(['null', '{}', '"text"', '3'])('reads "sentences": %s as no sentences', (value) => {
    expect(from(Word.fromJson, `{"id": 1, "sentences": ${value}}`).sentences).toEqual([]);
  });

  it('decodes sentences in order with their defaults', () => {
    const word = from(
      Word.fromJson,
      '{"id": 1, "sentences": [{"id": 8, "sentence_de": "A", "has_audio": 1, "blank_text": null, "choices": ["x"]}, {"id": 9}]}',
    );
    // blank_text and choices are checked but not kept, so they do not appear in the expected
    // objects.
    expect(word.sentences.map((s) => ({ ...s }))).toEqual([
      { id: 8, sentenceDe: 'A', sentenceSr: '', grammarNote: '', hasAudio: true },
      { id: 9, sentenceDe: '', sentenceSr: '', grammarNote: '', hasAudio: false },
    ]);
  });

  // Unlike a group's counts, reviews must be an integer, so 2.5 is refused instead of truncated.
  // Failures inside the list carry the element's index: a bad id in the second sentence is
  // reported as sentences[1].id.
  it.each([
    ['{"id": "7"}', 'id'],
    ['{"id": 3.0}', 'id'],
    ['{"id": 1, "starred": true}', 'starred'],
    ['{"id": 1, "has_audio": false}', 'has_audio'],
    ['{"id": 1, "reviews": 2.5}', 'reviews'],
    ['{"id": 1, "reviews": 9007199254740993}', 'reviews'],
    ['{"id": 1, "sentences": ["Der Hund."]}', 'sentences[0]'],
    ['{"id": 1, "sentences": [{"id": 7}, {"id": "8"}]}', 'sentences[1].id'],
    ['{"id": 1, "sentences": [{"id": 8, "choices": ["a", 2]}]}', 'sentences[0].choices[1]'],
    ['{"id": 1, "sentences": [{"id": 8, "blank_text": 4}]}', 'sentences[0].blank_text'],
    ['{"id": 1, "vocab_history": 11}', 'vocab_history'],
  ])('refuses %s at "%s"', (text, field) => failsAt(Word.fromJson, text, field));

  it('copyWith replaces only the star and keeps the same sentence list', () => {
    const word = from(
      Word.fromJson,
      '{"id": 4, "type": "noun", "article": "der", "word": "Hund", "translation": "pas", "sentences": [{"id": 1}],' +
        ' "derdiedas_history": "101", "vocab_history": "1", "vocab_type_history": "0", "sentence_cloze_history": "11",' +
        ' "sentence_builder_history": "10", "starred": 0, "reviews": 3, "correct": 2, "has_audio": 1}',
    );
    const copy = word.copyWith({ starred: true });
    expect(copy).not.toBe(word);
    expect(copy.starred).toBe(true);
    expect(word.starred).toBe(false);
    // Setting the star back before comparing exposes any other field that the copy lost or
    // changed.
    expect({ ...copy, starred: false }).toEqual({ ...word });
    // toBe checks identity: the decoded list is already frozen, so the constructor shares it.
    expect(copy.sentences).toBe(word.sentences);
  });
});

describe('AuthUser.fromJson', () => {
  // isGuest falls back to false, but isAdmin stays null unless the answer states it.
  it.each([
    ['{"userId": 5, "username": "ana"}', { userId: 5, username: 'ana', isGuest: false, isAdmin: null }],
    [
      '{"userId": 5, "username": "g", "isGuest": true}',
      { userId: 5, username: 'g', isGuest: true, isAdmin: null },
    ],
    [
      '{"userId": 5, "username": "a", "isGuest": null, "isAdmin": false}',
      { userId: 5, username: 'a', isGuest: false, isAdmin: false },
    ],
  ])('decodes %s', (text, expected) => {
    expect({ ...from(AuthUser.fromJson, text) }).toEqual(expected);
  });

  // These flags are real JSON booleans, so the number 1 is refused here, the opposite of has_audio
  // on a word.
  it.each([
    ['{"userId": "5", "username": "a"}', 'userId'],
    ['{"userId": 5.0, "username": "a"}', 'userId'],
    ['{"userId": 5}', 'username'],
    ['{"userId": 5, "username": "a", "isGuest": 1}', 'isGuest'],
    ['{"userId": 5, "username": "a", "isAdmin": "yes"}', 'isAdmin'],
  ])('refuses %s at "%s"', (text, field) => failsAt(AuthUser.fromJson, text, field));
});

describe('PronomenExercise.fromJson', () => {
  // The extra text lands just before the closing brace, so it has to begin with a comma.
  const item = (extra = '') =>
    `{"id": 2, "category": "dativ", "sentence_de": "Ich gebe ihm das Buch.", "exercise": "Ich gebe ___ das Buch.",` +
    ` "correct_answer": "ihm", "choices": ["ihn", "ihm", "er"], "sentence_sr": "Dajem mu knjigu."${extra}}`;

  it('decodes a full item keeping the order of the choices', () => {
    // The category is required in the text but has no field, so it is absent from the expected
    // record.
    expect({ ...from(PronomenExercise.fromJson, item(', "explanation": "Dativ.", "has_audio": 1')) }).toEqual(
      {
        id: 2,
        sentenceDe: 'Ich gebe ihm das Buch.',
        exercise: 'Ich gebe ___ das Buch.',
        correctAnswer: 'ihm',
        choices: ['ihn', 'ihm', 'er'],
        sentenceSr: 'Dajem mu knjigu.',
        explanation: 'Dativ.',
        hasAudio: true,
      },
    );
  });

  it.each([
    ['', ''],
    [', "explanation": null', ''],
  ])('reads a missing or null explanation (%s) as empty', (extra, explanation) => {
    expect(from(PronomenExercise.fromJson, item(extra)).explanation).toBe(explanation);
  });

  // Only 1 means true in this model, so 2 gives false, whereas a word's has_audio is true for 2.
  it.each([
    [', "has_audio": 1', true],
    [', "has_audio": 2', false],
    [', "has_audio": 0', false],
    [', "has_audio": null', false],
    ['', false],
  ])('reads has_audio from "%s" as %s', (extra, hasAudio) => {
    expect(from(PronomenExercise.fromJson, item(extra)).hasAudio).toBe(hasAudio);
  });

  // The replace calls must match the text of item() exactly; otherwise the item stays valid and
  // the row fails because nothing is thrown. An empty list is refused for meta, since a list does
  // not count as an object.
  it.each([
    [item().replace('"category": "dativ", ', ''), 'category'],
    [item(', "meta": []'), 'meta'],
    [item(', "has_audio": true'), 'has_audio'],
    [item(', "level": 1'), 'level'],
    [item().replace('"ihn", "ihm", "er"', '"ihn", 3'), 'choices[1]'],
    [item().replace('["ihn", "ihm", "er"]', 'null'), 'choices'],
    [item().replace('"id": 2', '"id": 2.0'), 'id'],
  ])('refuses %s at "%s"', (text, field) => failsAt(PronomenExercise.fromJson, text, field));
});
