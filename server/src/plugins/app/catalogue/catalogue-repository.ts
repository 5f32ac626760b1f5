import type { Db } from '../../../db/database.js';
import type { AudioIndex } from '../audio/audio-index.js';
import type { CatalogueCache } from './catalogue-cache.js';
import { createExercisePrefs } from './exercise-prefs.js';
import { createGroupRollups, OWN_COUNTS, type OwnCount } from './group-rollups.js';
import { createMyGroups } from './my-groups.js';
import { createStars } from './stars.js';
import { createUserWordReader } from './user-word-reader.js';
import { createWordShaper } from './word-shaping.js';

export type { GroupAnswer } from './group-rollups.js';
export type { SentenceAnswer, WordAnswer } from './word-shaping.js';

export type CatalogueRepository = Awaited<ReturnType<typeof createCatalogueRepository>>;

/**
 * The catalogue as one user sees it, put together from one module per concern: group roll-ups, word
 * shaping over the batched reads of the user's rows, the user's groups, their extra exercises and stars.
 */
export async function createCatalogueRepository({
  db,
  cache,
  audio,
  now,
}: {
  db: Db;
  cache: CatalogueCache;
  audio: AudioIndex;
  now: () => Date;
}) {
  const reader = createUserWordReader(db);
  const answerWords = createWordShaper({ audio, reader });
  const groupAnswers = await createGroupRollups({ db, cache });

  return {
    cache,
    answerWords,
    userDataAndDue: reader.userDataAndDue,

    groupExists: (groupId: number) => cache.groups.has(groupId),
    wordExists: (wordId: number) => cache.words.has(wordId),

    catalogue: (userId: number) => groupAnswers(userId),
    mine: async (userId: number) => (await groupAnswers(userId)).filter((g) => g.in_my_groups === 1),

    /** Sums over the words of the user's own groups (each group counted for its own words only). */
    async mineCount(userId: number): Promise<Record<OwnCount, number> & { group_count: number }> {
      const mine = (await groupAnswers(userId)).filter((g) => g.in_my_groups === 1);
      const sums = Object.fromEntries(OWN_COUNTS.map((k) => [k, 0])) as Record<OwnCount, number>;
      for (const g of mine) for (const k of OWN_COUNTS) sums[k] += g[k];
      return { ...sums, group_count: mine.length };
    },

    ...createMyGroups(db, now),

    // The group's word list matches its word-count pill, which counts the groups below it too.
    groupWords: (userId: number, groupId: number) => answerWords(userId, cache.subtreeWords(groupId)),

    ...createExercisePrefs(db),
    ...createStars(db),
  };
}
