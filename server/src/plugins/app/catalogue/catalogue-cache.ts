/*
 * Loads the groups, words and sentences that are not retired and links them into one object graph,
 * so a word reached through its group is the same object as in the `words` map. Lists over a whole
 * subtree are built on first request and then kept for the life of the cache. Callers get the kept
 * arrays themselves, not copies, so they must not sort or change them.
 */
import type { Db } from '../../../db/database.js';

export interface CachedSentence {
  id: number;
  sentence_de: string;
  sentence_sr: string;
  grammar_note: string;
  adj_cloze: number;
}

export interface CachedWord {
  id: number;
  group_id: number;
  type: string;
  article: string | null;
  word: string;
  translation: string;
  translation_gender: string | null;
  position: number;
  sentences: CachedSentence[];
}

export interface CachedGroup {
  id: number;
  parent_id: number | null;
  name: string;
  description: string;
  position: number;
  children: number[];
  /** The group's own words, in catalogue order. */
  words: CachedWord[];
}

export const isArticleNoun = (w: CachedWord) => w.type === 'noun' && w.article !== null;
export const hasTranslation = (w: CachedWord) => w.translation !== '';
export const hasSentences = (w: CachedWord) => w.sentences.length > 0;
/**
 * Counts sentences, not words: an adjective with three sentences, two of them flagged, gives 2,
 * and any other word type gives 0.
 */
export const adjClozeSentences = (w: CachedWord) =>
  w.type === 'adjective' ? w.sentences.filter((s) => s.adj_cloze === 1).length : 0;

export type CatalogueCache = Awaited<ReturnType<typeof loadCatalogueCache>>;

/**
 * The catalogue in memory. It is written only by seeding, before the server answers, so the hot
 * routes read groups, words and sentences from here and ask the database only for the user's data.
 */
export async function loadCatalogueCache(db: Db) {
  const groups = new Map<number, CachedGroup>();
  const ordered = await db.kysely
    .selectFrom('groups')
    .select(['id', 'parent_id', 'name', 'description', 'position'])
    .where('retired', '=', 0)
    .orderBy('position')
    .execute();
  for (const g of ordered) groups.set(g.id, { ...g, children: [], words: [] });
  // A second pass, because a parent may come later than its child. The map iterates in insertion
  // order, so `children` ends up in position order. A child whose parent is retired stays in
  // `groups` but hangs below nothing.
  for (const g of groups.values()) {
    if (g.parent_id !== null) groups.get(g.parent_id)?.children.push(g.id);
  }

  const words = new Map<number, CachedWord>();
  for (const w of await db.kysely
    .selectFrom('words')
    .select(['id', 'group_id', 'type', 'article', 'word', 'translation', 'translation_gender', 'position'])
    .where('retired', '=', 0)
    .orderBy('position')
    .execute()) {
    const word = { ...w, sentences: [] };
    words.set(w.id, word);
    // A word of a retired group is still found by id in `words`, but appears in no group's list.
    groups.get(w.group_id)?.words.push(word);
  }
  for (const s of await db.kysely
    .selectFrom('sentences')
    .select(['id', 'word_id', 'sentence_de', 'sentence_sr', 'grammar_note', 'adj_cloze'])
    .where('retired', '=', 0)
    .orderBy('word_id')
    .orderBy('position')
    .execute()) {
    const { word_id, ...sentence } = s;
    words.get(word_id)?.sentences.push(sentence);
  }

  const subtrees = new Map<number, CachedWord[]>();
  /** The words of a group and every group below it, in catalogue order. */
  function subtreeWords(groupId: number): CachedWord[] {
    let list = subtrees.get(groupId);
    if (list) return list;
    list = [];
    // Keeps the walk finite and each group counted once, even if the parent links form a loop.
    const seen = new Set<number>();
    const stack = [groupId];
    while (stack.length > 0) {
      const id = stack.pop() as number;
      if (seen.has(id)) continue;
      seen.add(id);
      const group = groups.get(id);
      if (!group) continue;
      list.push(...group.words);
      stack.push(...group.children);
    }
    // The stack takes the last child first, so with children A and B the words of B are collected
    // before those of A; sorting by position restores the order.
    list.sort((a, b) => a.position - b.position);
    subtrees.set(groupId, list);
    return list;
  }

  const filtered = new Map<string, CachedWord[]>();
  /** The subtree's words that pass a test, kept per group and test name. */
  function subtreeWordsWhere(groupId: number, name: string, test: (w: CachedWord) => boolean): CachedWord[] {
    // The name stands for the test: a second test under a name already used for the group would
    // get the first test's list.
    const key = `${groupId}:${name}`;
    let list = filtered.get(key);
    if (!list) {
      list = subtreeWords(groupId).filter(test);
      filtered.set(key, list);
    }
    return list;
  }

  return { groups, words, ordered: [...groups.values()], subtreeWords, subtreeWordsWhere };
}
