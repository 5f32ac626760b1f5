/*
 * Joins cached catalogue words with one user's rows and the audio index into the answers sent to
 * clients. The rows come from the caller's map or, without one, from a single read through
 * `reader`. The answers keep the order of `words`.
 */
import type { AudioIndex } from '../audio/audio-index.js';
import type { CachedWord } from './catalogue-cache.js';
import { HISTORY_COLUMNS, NO_HISTORIES } from './histories.js';
import type { UserWordReader, UserWordRow } from './user-word-reader.js';

export interface SentenceAnswer {
  id: number;
  sentence_de: string;
  sentence_sr: string;
  grammar_note: string;
  has_audio: 0 | 1;
}

export type WordAnswer = Omit<CachedWord, 'position' | 'sentences'> &
  Omit<UserWordRow, 'word_id'> & { has_audio: 0 | 1; sentences: SentenceAnswer[] };

/**
 * Stands in for the row of a word the user has none for; its fields are copied out, so one object
 * serves all such words.
 */
const NO_USER_DATA: Omit<UserWordRow, 'word_id'> = {
  starred: 0,
  reviews: 0,
  correct: 0,
  ...NO_HISTORIES,
};

/** Words as the API sends them: the catalogue's fields, the user's own, and whether recordings exist. */
export function createWordShaper({ audio, reader }: { audio: AudioIndex; reader: UserWordReader }) {
  // Fields are copied one by one: object rest and spread take a slow path in V8 on this hot route.
  async function answerWords(
    userId: number,
    words: CachedWord[],
    withSentences = true,
    known?: Map<number, UserWordRow>,
  ): Promise<WordAnswer[]> {
    // A given map, even an empty one, replaces the read: a word missing from it gets zeros and
    // empty histories.
    const data = known ?? (await reader.userData(userId, words));
    return words.map((w) => {
      const mine = data.get(w.id) ?? NO_USER_DATA;
      const answer = {
        id: w.id,
        group_id: w.group_id,
        type: w.type,
        article: w.article,
        word: w.word,
        translation: w.translation,
        translation_gender: w.translation_gender,
        starred: mine.starred,
        reviews: mine.reviews,
        correct: mine.correct,
        has_audio: audio.word(w.id),
        sentences: (withSentences ? w.sentences : []).map((s) => ({
          id: s.id,
          sentence_de: s.sentence_de,
          sentence_sr: s.sentence_sr,
          grammar_note: s.grammar_note,
          has_audio: audio.sentence(s.id),
        })),
      } as WordAnswer;
      // The cast above lets the literal omit the histories, so the compiler would not notice if
      // this loop were dropped.
      for (const column of HISTORY_COLUMNS) answer[column] = mine[column];
      return answer;
    });
  }

  return answerWords;
}
