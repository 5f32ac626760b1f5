import { sql } from 'kysely';
import { type Card, createEmptyCard, fsrs, generatorParameters, Rating, type State } from 'ts-fsrs';
import type { Db, Executor, Prepared } from '../../../db/database.js';
import { adjClozeSentences, type CachedWord } from '../catalogue/catalogue-cache.js';
import type { CatalogueRepository, WordAnswer } from '../catalogue/catalogue-repository.js';
import { HISTORY_KINDS as KINDS, type Kind } from '../catalogue/histories.js';

/** One review schedule and one answer history per exercise kind. */
export { KINDS, type Kind };

export const HISTORY_CAP = 50;
export const SELECTION_SIZE = 20;

export type Selection = { wordIds: number[] } | { groups: number[] } | null;

export interface AnswerResult {
  id: number;
  reviews: number;
  correct: number;
  history: string;
}

interface CardRow {
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: number | null;
}

/** Sentence words reserved for adjectives when a selection has more words than it can give. */
export const ADJECTIVE_SHARE = 8;

/**
 * The sentence words feed both the sentence builder and the adjective cloze, which needs several
 * adjectives: a large group in catalogue order would otherwise give none (greetings and family come
 * first). So up to ADJECTIVE_SHARE of the places go to the best-ranked adjectives that the cloze can use, the rest to the
 * best-ranked other words, and either side fills what the other cannot; the rank order is kept.
 */
function withAdjectives(ranked: CachedWord[]): CachedWord[] {
  if (ranked.length <= SELECTION_SIZE) return ranked;
  const clozeReady = (w: CachedWord) => adjClozeSentences(w) > 0;
  const adjectives = ranked.filter(clozeReady);
  const others = ranked.length - adjectives.length;
  const adjectiveCount = Math.min(adjectives.length, Math.max(ADJECTIVE_SHARE, SELECTION_SIZE - others));
  let otherCount = SELECTION_SIZE - adjectiveCount;
  let adjectivesLeft = adjectiveCount;
  return ranked.filter((w) => {
    if (clozeReady(w)) return adjectivesLeft-- > 0;
    return otherCount-- > 0;
  });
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
  const { cache } = catalogue;
  const scheduler = fsrs(generatorParameters({ enable_fuzz: false }));

  /** The stored marks with the new one, cut to the last HISTORY_CAP (plain SQL both engines share). */
  const lastMarks = (history: string) => {
    const joined = sql`${sql.ref(`user_words.${history}`)} || excluded.${sql.ref(history)}`;
    return sql`case when length(${joined}) > ${sql.lit(HISTORY_CAP)}
      then substr(${joined}, length(${joined}) - ${sql.lit(HISTORY_CAP - 1)}) else ${joined} end`;
  };

  const recordAnswer = Object.fromEntries(
    Object.entries(KINDS).map(([kind, { column: history }]) => [
      kind,
      db.prepared(['user', 'word', 'correct', 'mark'] as const, (v) =>
        kysely
          .insertInto('user_words')
          .values({ user_id: v.user, word_id: v.word, reviews: 1, correct: v.correct, [history]: v.mark })
          .onConflict((oc) =>
            oc.columns(['user_id', 'word_id']).doUpdateSet({
              reviews: sql`user_words.reviews + 1`,
              correct: sql`user_words.correct + excluded.correct`,
              [history]: lastMarks(history),
            }),
          )
          .returning(['reviews', 'correct', sql<string>`${sql.ref(history)}`.as('history')]),
      ),
    ]),
  ) as Record<Kind, Prepared<'user' | 'word' | 'correct' | 'mark', Omit<AnswerResult, 'id'>>>;

  const cardKeys = [
    'due',
    'stability',
    'difficulty',
    'elapsed_days',
    'scheduled_days',
    'reps',
    'lapses',
    'state',
    'last_review',
  ] as const;
  const readCard = db.prepared(['user', 'kind', 'word'] as const, (v) =>
    kysely
      .selectFrom('review_cards')
      .select([...cardKeys])
      .where('user_id', '=', v.user)
      .where('kind', '=', v.kind)
      .where('word_id', '=', v.word),
  );

  const writeCard = db.prepared(['user', 'kind', 'word', ...cardKeys] as const, (v) => {
    const card = Object.fromEntries(cardKeys.map((k) => [k, v[k]])) as Record<
      (typeof cardKeys)[number],
      never
    >;
    return kysely
      .insertInto('review_cards')
      .values({ user_id: v.user, kind: v.kind, word_id: v.word, ...card })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'kind', 'word_id'])
          .doUpdateSet(Object.fromEntries(cardKeys.map((k) => [k, sql.ref(`excluded.${k}`)]))),
      );
  });

  /** Due reviews first (earliest first), then new words in catalogue order, then the rest by due date. */
  function pick(kind: Kind, candidates: CachedWord[], due: Map<number, number>): CachedWord[] {
    const at = now().getTime();
    const ready: [number, CachedWord][] = [];
    const fresh: CachedWord[] = [];
    const later: [number, CachedWord][] = [];
    for (const w of candidates) {
      const d = due.get(w.id);
      if (d === undefined) fresh.push(w);
      else (d <= at ? ready : later).push([d, w]);
    }
    const byDue = (a: [number, CachedWord], b: [number, CachedWord]) =>
      a[0] - b[0] || a[1].position - b[1].position;
    ready.sort(byDue);
    later.sort(byDue);
    const ranked = [...ready.map((e) => e[1]), ...fresh, ...later.map((e) => e[1])];
    return kind === 'sentence_builder' ? withAdjectives(ranked) : ranked.slice(0, SELECTION_SIZE);
  }

  return {
    /**
     * Explicit ids give exactly those words in that order. Groups (with everything below them) give
     * up to 20 words that suit the exercise kind.
     */
    async select(userId: number, kind: Kind, selection: Selection): Promise<WordAnswer[]> {
      if (!selection) return [];
      if ('wordIds' in selection) {
        const words = [...new Set(selection.wordIds)].flatMap((id) => cache.words.get(id) ?? []);
        return catalogue.answerWords(userId, words, KINDS[kind].sentences);
      }
      const eligible = KINDS[kind].eligible;
      let candidates: CachedWord[];
      if (selection.groups.length === 1) {
        candidates = cache.subtreeWordsWhere(selection.groups[0] as number, kind, eligible);
      } else {
        const seen = new Map<number, CachedWord>();
        for (const g of selection.groups) for (const w of cache.subtreeWords(g)) seen.set(w.id, w);
        candidates = [...seen.values()].filter(eligible).sort((a, b) => a.position - b.position);
      }
      const { data, due } = await catalogue.userDataAndDue(userId, kind, candidates);
      return catalogue.answerWords(userId, pick(kind, candidates, due), KINDS[kind].sentences, data);
    },

    /**
     * Records one answer: null for an unknown word, 'unfit' for a word the exercise cannot ask (an
     * article for a word without one, a translation for a word without one, a sentence to build for
     * a word without sentences), which is refused, so no history holds answers that cannot exist.
     */
    async answer(
      userId: number,
      wordId: number,
      kind: Kind,
      correct: boolean,
      options: { at?: Date; trx?: Executor } = {},
    ): Promise<AnswerResult | null | 'unfit'> {
      const word = cache.words.get(wordId);
      if (!word) return null;
      if (!KINDS[kind].eligible(word)) return 'unfit';
      const record = async (trx: Executor) => {
        const given = options.at ?? now();
        // The upsert locks the user's row of this word until commit, so concurrent answers to one
        // word (on any instance) read and write its review card one after another.
        const row = await recordAnswer[kind].first(
          { user: userId, word: wordId, correct: correct ? 1 : 0, mark: correct ? '1' : '0' },
          trx,
        );
        const stored = (await readCard.first({ user: userId, kind, word: wordId }, trx)) as
          | CardRow
          | undefined;
        const card: Card = stored
          ? {
              ...stored,
              due: new Date(stored.due),
              state: stored.state as State,
              last_review: stored.last_review === null ? undefined : new Date(stored.last_review),
            }
          : createEmptyCard(given);
        // An answer given before the card's last review (sent late from another device) cannot go back
        // in the schedule: it counts as given together with that review.
        const lastReview = card.last_review?.getTime() ?? 0;
        const at = given.getTime() < lastReview ? new Date(lastReview) : given;
        const next = scheduler.next(card, at, correct ? Rating.Good : Rating.Again).card;
        await writeCard.run(
          {
            user: userId,
            kind,
            word: wordId,
            due: next.due.getTime(),
            stability: next.stability,
            difficulty: next.difficulty,
            elapsed_days: next.elapsed_days,
            scheduled_days: next.scheduled_days,
            reps: next.reps,
            lapses: next.lapses,
            state: next.state,
            last_review: next.last_review ? next.last_review.getTime() : null,
          },
          trx,
        );
        if (!row) throw new Error('answer was not recorded');
        return { id: wordId, ...row };
      };
      return options.trx ? record(options.trx) : kysely.transaction().execute(record);
    },
  };
}
