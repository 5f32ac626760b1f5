/*
 * Checks the flattened group trees, the descendant list and the stored set of collapsed groups on
 * small hand-made inputs. `g` makes groups through `Group.fromJson`, so counters go in under their
 * JSON names, and `shape` folds each node into one string, so one comparison covers order, depth,
 * child flag and ancestors. Expectations shared by both builders run over a table of the two;
 * orphans and the source of the counters, where they differ, get separate tests.
 */
import { describe, expect, it } from 'vitest';
import { Group } from '../../shared/models/group';
import { createMemoryPreferences } from '../platform/preferences';
import { COLLAPSED_GROUPS_KEY, loadCollapsedGroups, saveCollapsedGroups } from './collapsed-groups';
import {
  buildCatalogTree,
  buildMineTree,
  descendantIds,
  GroupRollup,
  type GroupTreeNode,
} from './group-tree';

/**
 * `json` is spread last, so a test can replace the default name as well as add counters.
 */
const g = (id: number, parent: number | null, json: Record<string, unknown> = {}) =>
  Group.fromJson({ id, name: `g${id}`, parent_id: parent, ...json });

/** id:depth:children:ancestors, one per node, in display order. */
const shape = (nodes: GroupTreeNode[]) =>
  nodes.map((n) => `${n.group.id}:${n.depth}:${n.hasChildren ? 'c' : '-'}:${n.ancestorIds.join('/')}`);

describe('tree builders', () => {
  it.each([
    ['catalogue', buildCatalogTree],
    ['my groups', buildMineTree],
  ])('the %s tree of an empty list is empty', (_, build) => {
    expect(build([])).toEqual([]);
  });

  it('catalogue: a group whose parent is absent is left out with its subtree', () => {
    // Parent 99 is not in the list, so 3 is neither a root nor a child. 4 is still linked under 3,
    // but the walk starts from the roots and never gets there.
    const groups = [g(1, null), g(2, 1), g(3, 99), g(4, 3)];
    expect(shape(buildCatalogTree(groups))).toEqual(['1:0:c:', '2:1:-:1']);
  });

  it('my groups: a group whose parent is absent becomes a root where it stands', () => {
    const groups = [g(1, null), g(2, 1), g(3, 99), g(4, 3)];
    expect(shape(buildMineTree(groups))).toEqual(['1:0:c:', '2:1:-:1', '3:0:c:', '4:1:-:3']);
  });

  it.each([
    ['catalogue', buildCatalogTree],
    ['my groups', buildMineTree],
  ])(
    '%s: siblings keep input order, a child listed before its parent follows it, cycles vanish',
    (_, build) => {
      // 7 and 8 name each other as parent, so neither is a root and neither is reached. 5 is
      // emitted before 3 because children are linked in input order, and 6 comes between them
      // because a branch is finished before the next sibling.
      const groups = [g(5, 1), g(7, 8), g(1, null), g(8, 7), g(3, 1), g(6, 5), g(2, null)];
      expect(shape(build(groups))).toEqual(['1:0:c:', '5:1:c:1', '6:2:-:1/5', '3:1:-:1', '2:0:-:']);
    },
  );

  // Ids far apart (or not table indexes at all) take another lookup than dense ones; the trees agree.
  it.each([
    ['catalogue', buildCatalogTree, ['1:0:c:', '5:1:c:1', '6:2:-:1/5', '3:1:-:1', '2:0:-:']],
    ['my groups', buildMineTree, ['1:0:c:', '5:1:c:1', '6:2:-:1/5', '3:1:-:1', '2:0:-:', '9:0:-:']],
  ])('%s: the same tree whether ids are dense, spread wide or negative', (_, build, expected) => {
    const layout: [number, number | null][] = [
      [5, 1],
      [1, null],
      [3, 1],
      [6, 5],
      [2, null],
      [9, 4],
    ];
    const dense = build(layout.map(([id, parent]) => g(id, parent)));
    expect(shape(dense)).toEqual(expected);
    // For six groups the id table serves ids up to 4 * 6 + 1024 = 1048. The dense ids end at 9 and
    // fit; the first factor takes them to 9_000_027 and the second below zero, so both go through
    // the map.
    for (const scale of [1_000_003, -1]) {
      const moved = (id: number) => id * scale;
      const tree = build(layout.map(([id, parent]) => g(moved(id), parent === null ? null : moved(parent))));
      expect(tree.map((n) => n.group.id)).toEqual(dense.map((n) => moved(n.group.id)));
      expect(tree.map((n) => [n.depth, n.hasChildren])).toEqual(dense.map((n) => [n.depth, n.hasChildren]));
    }
  });

  it('my groups: sums every counter over the subtree, null as 0, each group once', () => {
    const groups = [
      g(1, null, { word_count: 3, adj_sentence_count: null, noun_translation_count: 2 }),
      g(2, 1, { word_count: 4, adj_sentence_count: 6 }),
      g(3, 1, { word_count: 5 }),
      g(4, 3, { word_count: 1, mastered_derdiedas: 1 }),
    ];
    // Group 1 gets 3 + 4 + (5 + 1) = 13 words: group 4 reaches it once, inside the sum of 3.
    const rollups = new Map(buildMineTree(groups).map((n) => [n.group.id, n.rollup]));
    expect(rollups.get(1)).toMatchObject({ wordCount: 13, adjSentenceCount: 6, nounTranslationCount: 2 });
    expect(rollups.get(3)).toMatchObject({ wordCount: 6, masteredDerdiedas: 1, adjSentenceCount: 0 });

    // Memoised: a deep chain reads each group's counts once, not once per ancestor.
    const reads = new Map<number, number>();
    // One line of 40 groups, each the parent of the next: summing every subtree afresh would read
    // the last group 40 times.
    const chain = Array.from({ length: 40 }, (_, i) => g(i + 1, i === 0 ? null : i, { word_count: 1 }));
    const counted = chain.map(
      (group) =>
        new Proxy(group, {
          get(target, key, receiver) {
            if (key === 'wordCount') reads.set(target.id, (reads.get(target.id) ?? 0) + 1);
            return Reflect.get(target, key, receiver);
          },
        }),
    );
    expect(buildMineTree(counted)[0]?.rollup.wordCount).toBe(40);
    expect(Math.max(...reads.values())).toBe(1);
  });

  it('my groups: level groups bring their drill counts, summed like the others', () => {
    const groups = [
      g(1, null, { name: 'A1', total_grammar_count: 60, grammar_correct_count: 12 }),
      g(2, 1, { total_grammar_count: null }),
      g(3, null, { name: 'A2', total_grammar_count: 50 }),
    ];
    const [a1, sub, a2] = buildMineTree(groups).map((n) => n.rollup);
    expect([a1?.grammarCount, a1?.grammarCorrect]).toEqual([60, 12]);
    expect([sub?.grammarCount, sub?.grammarCorrect]).toEqual([0, 0]);
    expect([a2?.grammarCount, a2?.grammarCorrect]).toEqual([50, 0]);
  });

  it("catalogue: the roll-up is the server's totals, null as 0, no noun translations", () => {
    const full = g(1, null, {
      word_count: 1,
      total_word_count: 10,
      total_noun_count: 4,
      total_translation_count: 9,
      noun_translation_count: 3,
      total_mastered_derdiedas: 2,
      total_mastered_vocab_mc: 5,
      total_mastered_vocab_type: 6,
      total_grammar_count: 70,
      total_adj_sentence_count: 8,
      grammar_correct_count: 7,
    });
    // Own counts must not leak in: the first group has 1 word of its own but 10 in total. The
    // second has 5 of its own and no totals, which gives zeros throughout.
    const [withTotals, without] = buildCatalogTree([full, g(2, null, { word_count: 5 })]);
    expect({ ...withTotals?.rollup }).toEqual({
      wordCount: 10,
      nounCount: 4,
      translationCount: 9,
      nounTranslationCount: 0,
      masteredDerdiedas: 2,
      masteredVocabMc: 5,
      masteredVocabType: 6,
      grammarCount: 70,
      adjSentenceCount: 8,
      grammarCorrect: 7,
    });
    expect(without?.rollup).toEqual(GroupRollup.zero);
  });

  it('a roll-up plus another is a new roll-up; the operands stay', () => {
    // `one` serves as both operands, so a `plus` that added in place would leave its own count at
    // 4 instead of 2.
    const one = new GroupRollup({ ...GroupRollup.zero, wordCount: 2, grammarCorrect: 1 });
    const sum = one.plus(one);
    expect([sum.wordCount, sum.grammarCorrect, one.wordCount]).toEqual([4, 2, 2]);
  });
});

// The stack pops the last child first and takes a group's children before its earlier siblings,
// hence 3, 31, then 2. In the cycle case id 2 turns up under 1 and again under 3; the second time
// it is skipped as seen.
describe('descendantIds', () => {
  it.each([
    [
      'R with A(A1, A2) and B(B1)',
      [g(1, null), g(2, 1), g(3, 1), g(21, 2), g(22, 2), g(31, 3)],
      1,
      [3, 31, 2, 22, 21],
    ],
    ['a leaf', [g(1, null), g(2, 1)], 2, []],
    ['an empty list', [], 1, []],
    ['an unknown id', [g(1, null)], 9, []],
    ['a cycle below the group', [g(1, null), g(2, 1), g(3, 2), g(2, 3)], 1, [2, 3]],
  ])('of %s', (_, groups, id, expected) => {
    expect(descendantIds(id, groups)).toEqual(expected);
  });
});

// One unusable entry empties the whole set: `[1,"2"]` loads as nothing, not as 1. Repeated ids
// count once, and the stored order is kept, not sorted.
describe('collapsed groups', () => {
  it.each([
    [null, []],
    ['[3,3,7]', [3, 7]],
    ['[12,5,33]', [12, 5, 33]],
    ['[1,"2"]', []],
    ['[1.5]', []],
    ['{"a":1}', []],
    ['not json', []],
  ])('stored %s loads as %j', async (stored, ids) => {
    const preferences = createMemoryPreferences(stored === null ? {} : { [COLLAPSED_GROUPS_KEY]: stored });
    expect([...(await loadCollapsedGroups(preferences))]).toEqual(ids);
  });

  it('saves the set compactly in insertion order', async () => {
    const preferences = createMemoryPreferences();
    // The exact string is compared, so the order and the absence of spaces are part of the stored
    // form.
    await saveCollapsedGroups(preferences, new Set([12, 5, 33]));
    expect(preferences.values.get(COLLAPSED_GROUPS_KEY)).toBe('[12,5,33]');
  });
});
