import { sql } from 'kysely';
import { type Card, createEmptyCard, fsrs, generatorParameters, Rating, type State } from 'ts-fsrs';
import type { Db } from '../../../db/database.js';
import {
  type CatalogueRepository,
  HAS_TRANSLATION,
  IS_ARTICLE_NOUN,
  type WordAnswer,
} from '../catalogue/catalogue-repository.js';

/** One review schedule and one answer history per exercise kind. */
export const KINDS = {
  derdiedas: { history: 'derdiedas_history', eligible: IS_ARTICLE_NOUN },
  vocab_mc: { history: 'vocab_history', eligible: HAS_TRANSLATION },
  vocab_type: { history: 'vocab_type_history', eligible: HAS_TRANSLATION },
  sentence_builder: {
    history: 'sentence_builder_history',
    eligible: sql`EXISTS (SELECT 1 FROM sentences s WHERE s.word_id = w.id)`,
  },
} as const;
export type Kind = keyof typeof KINDS;

export const HISTORY_CAP = 50;
export const SELECTION_SIZE = 20;

export type Selection = { wordIds: number[] } | { groups: number[] } | null;

export interface AnswerResult {
  id: number;
  reviews: number;
  correct: number;
  history: string;
}

export type ExerciseRepository = ReturnType<typeof createExerciseRepository>;

export function createExerciseRepository({
  db,
  catalogue,
  now,
}: {
  db: Db;
  catalogue: CatalogueRepository;
  now: () => Date;
}) {
  const { kysely } = db;
  const scheduler = fsrs(generatorParameters({ enable_fuzz: false }));

  return {
    /**
     * Explicit ids give exactly those words in that order. Groups (with everything below them) give
     * up to 20 eligible words: due reviews first, then new words in catalogue order, then the rest.
     */
    select(userId: number, kind: Kind, selection: Selection): WordAnswer[] {
      if (!selection) return [];
      if ('wordIds' in selection) return catalogue.wordsByIds(userId, [...new Set(selection.wordIds)]);
      const rows = db.all(
        sql<{ id: number }>`
          WITH RECURSIVE picked(id) AS (
            SELECT value FROM json_each(${JSON.stringify(selection.groups)})
            UNION
            SELECT g.id FROM groups g JOIN picked ON g.parent_id = picked.id
          )
          SELECT w.id FROM words w
          LEFT JOIN review_cards c ON c.user_id = ${userId} AND c.kind = ${kind} AND c.word_id = w.id
          WHERE w.group_id IN (SELECT id FROM picked) AND ${KINDS[kind].eligible}
          ORDER BY CASE WHEN c.due IS NULL THEN 1 WHEN c.due <= ${now().getTime()} THEN 0 ELSE 2 END,
            COALESCE(c.due, 0), w.position
          LIMIT ${SELECTION_SIZE}`.compile(kysely),
      );
      return catalogue.wordsByIds(
        userId,
        rows.map((r) => r.id),
      );
    },

    /** Records one answer: history, counters and the review schedule change together. */
    answer(userId: number, wordId: number, kind: Kind, correct: boolean): AnswerResult | null {
      const column = KINDS[kind].history;
      const mark = correct ? '1' : '0';
      const at = now();
      return db.transaction(() => {
        if (!catalogue.wordExists(wordId)) return null;
        const row = db.first(
          kysely
            .insertInto('user_words')
            .values({
              user_id: userId,
              word_id: wordId,
              reviews: 1,
              correct: correct ? 1 : 0,
              [column]: mark,
            })
            .onConflict((oc) =>
              oc.columns(['user_id', 'word_id']).doUpdateSet({
                reviews: sql`reviews + 1`,
                correct: sql`correct + excluded.correct`,
                [column]: sql`substr(${sql.ref(column)} || excluded.${sql.ref(column)}, ${-HISTORY_CAP})`,
              }),
            )
            .returning(['reviews', 'correct', sql<string>`${sql.ref(column)}`.as('history')]),
        );
        const stored = db.first(
          kysely
            .selectFrom('review_cards')
            .selectAll()
            .where('user_id', '=', userId)
            .where('kind', '=', kind)
            .where('word_id', '=', wordId),
        );
        const card: Card = stored
          ? {
              due: new Date(stored.due),
              stability: stored.stability,
              difficulty: stored.difficulty,
              elapsed_days: stored.elapsed_days,
              scheduled_days: stored.scheduled_days,
              reps: stored.reps,
              lapses: stored.lapses,
              state: stored.state as State,
              ...(stored.last_review === null ? {} : { last_review: new Date(stored.last_review) }),
            }
          : createEmptyCard(at);
        const next = scheduler.next(card, at, correct ? Rating.Good : Rating.Again).card;
        const values = {
          due: next.due.getTime(),
          stability: next.stability,
          difficulty: next.difficulty,
          elapsed_days: next.elapsed_days,
          scheduled_days: next.scheduled_days,
          reps: next.reps,
          lapses: next.lapses,
          state: next.state,
          last_review: next.last_review ? next.last_review.getTime() : null,
        };
        db.run(
          kysely
            .insertInto('review_cards')
            .values({ user_id: userId, word_id: wordId, kind, ...values })
            .onConflict((oc) => oc.columns(['user_id', 'kind', 'word_id']).doUpdateSet(values)),
        );
        if (!row) return null;
        return { id: wordId, reviews: row.reviews, correct: row.correct, history: row.history };
      });
    },
  };
}
