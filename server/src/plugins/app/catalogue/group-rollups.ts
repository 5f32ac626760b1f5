import type { Db } from '../../../db/database.js';
import { LEVEL_NAMES } from '../../../db/seed.js';
import { adjClozeSentences, type CatalogueCache, hasTranslation, isArticleNoun } from './catalogue-cache.js';
import { HISTORY_KINDS } from './histories.js';

export const OWN_COUNTS = [
  'word_count',
  'noun_count',
  'translation_count',
  'noun_translation_count',
  'adj_sentence_count',
  'mastered_derdiedas',
  'mastered_vocab_mc',
  'mastered_vocab_type',
] as const;
export type OwnCount = (typeof OWN_COUNTS)[number];

// Subtree sums sent with every group; the app sums its own tree for the user's groups.
const TOTALS = {
  total_word_count: 'word_count',
  total_noun_count: 'noun_count',
  total_translation_count: 'translation_count',
  total_noun_translation_count: 'noun_translation_count',
  total_adj_sentence_count: 'adj_sentence_count',
  total_mastered_derdiedas: 'mastered_derdiedas',
  total_mastered_vocab_mc: 'mastered_vocab_mc',
  total_mastered_vocab_type: 'mastered_vocab_type',
} as const;

/** The mastery counts each group sends, and the history each counts words of. */
const MASTERED = [
  ['mastered_derdiedas', 'derdiedas'],
  ['mastered_vocab_mc', 'vocab_mc'],
  ['mastered_vocab_type', 'vocab_type'],
] as const;

export type GroupAnswer = {
  id: number;
  parent_id: number | null;
  name: string;
  description: string;
  position: number;
  in_my_groups: number;
  /** Level roots only (null elsewhere): the level's drill items, and those the user has got right. */
  total_grammar_count: number | null;
  grammar_correct_count: number | null;
  child_count: number;
} & Record<OwnCount, number> &
  Record<keyof typeof TOTALS, number>;

/**
 * Each group's own counts for a user (words, nouns, translations, mastered words, drill items) and their
 * sums over its subtree.
 */
export async function createGroupRollups({ db, cache }: { db: Db; cache: CatalogueCache }) {
  const { kysely } = db;
  // Drill items are catalogue: written only by seeding, before the server answers.
  const grammar = new Map(
    (
      await kysely
        .selectFrom('pronomen_items')
        .select(['level', (eb) => eb.fn.countAll<number>().as('n')])
        .where('retired', '=', 0)
        .groupBy('level')
        .execute()
    ).map((r) => [r.level, Number(r.n)]),
  );

  const masteredHistories = db.prepared(['user'] as const, (v) =>
    kysely
      .selectFrom('user_words')
      .select(['word_id', ...MASTERED.map(([, kind]) => HISTORY_KINDS[kind].column)])
      .where('user_id', '=', v.user),
  );

  /** Per group, the user's words whose last three answers in each exercise were right. */
  async function masteredByGroup(userId: number) {
    const byGroup = new Map<number, { derdiedas: number; vocab_mc: number; vocab_type: number }>();
    for (const r of await masteredHistories.all({ user: userId })) {
      const groupId = cache.words.get(r.word_id)?.group_id;
      if (groupId === undefined) continue;
      let m = byGroup.get(groupId);
      if (!m) {
        m = { derdiedas: 0, vocab_mc: 0, vocab_type: 0 };
        byGroup.set(groupId, m);
      }
      for (const [, kind] of MASTERED) if (r[HISTORY_KINDS[kind].column].endsWith('111')) m[kind]++;
    }
    return byGroup;
  }

  /** Per level, how many of its drill items the user has answered right at least once. */
  async function grammarCorrect(userId: number): Promise<Map<string, number>> {
    const rows = await kysely
      .selectFrom('user_pronomen as up')
      .innerJoin('pronomen_items as pi', 'pi.id', 'up.item_id')
      .select(['pi.level', (eb) => eb.fn.countAll<number>().as('n')])
      .where('up.user_id', '=', userId)
      .where('up.correct', '>', 0)
      .where('pi.retired', '=', 0)
      .groupBy('pi.level')
      .execute();
    return new Map(rows.map((r) => [r.level, Number(r.n)]));
  }

  /** Own counts per group for the user, and the sums over each subtree. */
  async function groupAnswers(userId: number): Promise<GroupAnswer[]> {
    const mastered = await masteredByGroup(userId);
    const mine = new Set(
      (await kysely.selectFrom('user_groups').select('group_id').where('user_id', '=', userId).execute()).map(
        (r) => r.group_id,
      ),
    );
    const grammarRight = await grammarCorrect(userId);
    const byId = new Map<number, GroupAnswer>();
    const answers = cache.ordered.map((g) => {
      const m = mastered.get(g.id);
      const own: Record<OwnCount, number> = {
        word_count: g.words.length,
        noun_count: g.words.filter(isArticleNoun).length,
        translation_count: g.words.filter(hasTranslation).length,
        noun_translation_count: g.words.filter((w) => isArticleNoun(w) && hasTranslation(w)).length,
        adj_sentence_count: g.words.reduce((n, w) => n + adjClozeSentences(w), 0),
        mastered_derdiedas: m?.derdiedas ?? 0,
        mastered_vocab_mc: m?.vocab_mc ?? 0,
        mastered_vocab_type: m?.vocab_type ?? 0,
      };
      // Grammar drill items belong to a level, and a level is a root group named after it.
      const isLevel = g.parent_id === null && (LEVEL_NAMES as readonly string[]).includes(g.name);
      const answer = {
        id: g.id,
        parent_id: g.parent_id,
        name: g.name,
        description: g.description,
        position: g.position,
        ...own,
        ...Object.fromEntries(Object.entries(TOTALS).map(([total, key]) => [total, own[key]])),
        total_grammar_count: isLevel ? (grammar.get(g.name) ?? 0) : null,
        grammar_correct_count: isLevel ? (grammarRight.get(g.name) ?? 0) : null,
        child_count: g.children.length,
        in_my_groups: mine.has(g.id) ? 1 : 0,
      } as GroupAnswer;
      byId.set(g.id, answer);
      return answer;
    });
    // Positions are pre-order, so walking backwards finishes every child before its parent.
    for (let i = answers.length - 1; i >= 0; i--) {
      const group = answers[i] as GroupAnswer;
      const parent = group.parent_id === null ? undefined : byId.get(group.parent_id);
      if (!parent) continue;
      for (const total of Object.keys(TOTALS) as (keyof typeof TOTALS)[]) parent[total] += group[total];
    }
    return answers;
  }

  return groupAnswers;
}
