import type { Group } from '../../shared/models/group';

export interface GroupRollupFields {
  readonly wordCount: number;
  readonly nounCount: number;
  readonly translationCount: number;
  readonly nounTranslationCount: number;
  readonly masteredDerdiedas: number;
  readonly masteredVocabMc: number;
  readonly masteredVocabType: number;
  /** Grammar drill items of the level groups in the subtree. */
  readonly grammarCount: number;
  readonly adjSentenceCount: number;
  /** Of those drill items, the ones this learner has answered right at least once. */
  readonly grammarCorrect: number;
}

const FIELDS = [
  'wordCount',
  'nounCount',
  'translationCount',
  'nounTranslationCount',
  'masteredDerdiedas',
  'masteredVocabMc',
  'masteredVocabType',
  'grammarCount',
  'adjSentenceCount',
  'grammarCorrect',
] as const satisfies readonly (keyof GroupRollupFields)[];

/** The summed counters of one subtree; never null. */
export class GroupRollup implements GroupRollupFields {
  readonly wordCount: number;
  readonly nounCount: number;
  readonly translationCount: number;
  readonly nounTranslationCount: number;
  readonly masteredDerdiedas: number;
  readonly masteredVocabMc: number;
  readonly masteredVocabType: number;
  readonly grammarCount: number;
  readonly adjSentenceCount: number;
  readonly grammarCorrect: number;

  static readonly zero = new GroupRollup({
    wordCount: 0,
    nounCount: 0,
    translationCount: 0,
    nounTranslationCount: 0,
    masteredDerdiedas: 0,
    masteredVocabMc: 0,
    masteredVocabType: 0,
    grammarCount: 0,
    adjSentenceCount: 0,
    grammarCorrect: 0,
  });

  constructor(fields: GroupRollupFields) {
    this.wordCount = fields.wordCount;
    this.nounCount = fields.nounCount;
    this.translationCount = fields.translationCount;
    this.nounTranslationCount = fields.nounTranslationCount;
    this.masteredDerdiedas = fields.masteredDerdiedas;
    this.masteredVocabMc = fields.masteredVocabMc;
    this.masteredVocabType = fields.masteredVocabType;
    this.grammarCount = fields.grammarCount;
    this.adjSentenceCount = fields.adjSentenceCount;
    this.grammarCorrect = fields.grammarCorrect;
    Object.freeze(this);
  }

  /** `a + b`: a new roll-up, field by field; neither operand changes. */
  plus(other: GroupRollupFields): GroupRollup {
    const sum = {} as Record<(typeof FIELDS)[number], number>;
    for (const field of FIELDS) sum[field] = this[field] + other[field];
    return new GroupRollup(sum);
  }
}

/** One line of a flattened tree. */
export interface GroupTreeNode {
  readonly group: Group;
  readonly depth: number;
  readonly hasChildren: boolean;
  /** Root first, ending with the parent; empty for a root. */
  readonly ancestorIds: readonly number[];
  readonly rollup: GroupRollup;
}

type ParentKey = number | null;

function indexByParent(groups: readonly Group[], parentOf: (group: Group) => ParentKey) {
  const index = new Map<ParentKey, Group[]>();
  for (const group of groups) {
    const key = parentOf(group);
    const children = index.get(key);
    if (children) children.push(group);
    else index.set(key, [group]);
  }
  return index;
}

// Depth-first pre-order from the null key. Ancestor lists share nothing with each other, so a node's list
// stays what it was when it was emitted. Groups in a cycle are never reached from null, so this ends.
function walk(index: Map<ParentKey, Group[]>, rollupOf: (group: Group) => GroupRollup): GroupTreeNode[] {
  const nodes: GroupTreeNode[] = [];
  const visit = (parent: ParentKey, depth: number, ancestors: readonly number[]) => {
    for (const group of index.get(parent) ?? []) {
      nodes.push(
        Object.freeze({
          group,
          depth,
          hasChildren: index.has(group.id),
          ancestorIds: ancestors,
          rollup: rollupOf(group),
        }),
      );
      visit(group.id, depth + 1, Object.freeze([...ancestors, group.id]));
    }
  };
  visit(null, 0, Object.freeze([]));
  return nodes;
}

/** The catalogue: counters come ready-summed from the server; orphans are left out with their subtrees. */
export function buildCatalogTree(groups: readonly Group[]): GroupTreeNode[] {
  const index = indexByParent(groups, (group) => group.parentId);
  return walk(
    index,
    (group) =>
      new GroupRollup({
        wordCount: group.totalWordCount ?? 0,
        nounCount: group.totalNounCount ?? 0,
        translationCount: group.totalTranslationCount ?? 0,
        nounTranslationCount: 0,
        masteredDerdiedas: group.totalMasteredDerdiedas ?? 0,
        masteredVocabMc: group.totalMasteredVocabMc ?? 0,
        masteredVocabType: group.totalMasteredVocabType ?? 0,
        grammarCount: group.totalGrammarCount ?? 0,
        adjSentenceCount: group.totalAdjSentenceCount ?? 0,
        grammarCorrect: group.grammarCorrectCount ?? 0,
      }),
  );
}

function ownCounts(group: Group): GroupRollup {
  return new GroupRollup({
    wordCount: group.wordCount,
    nounCount: group.nounCount,
    translationCount: group.translationCount,
    nounTranslationCount: group.nounTranslationCount ?? 0,
    masteredDerdiedas: group.masteredDerdiedas,
    masteredVocabMc: group.masteredVocabMc,
    masteredVocabType: group.masteredVocabType,
    // Only level groups carry drill counts, and as their own: the drill items belong to the level.
    grammarCount: group.totalGrammarCount ?? 0,
    adjSentenceCount: group.adjSentenceCount ?? 0,
    grammarCorrect: group.grammarCorrectCount ?? 0,
  });
}

/**
 * The learner's own groups: a group whose parent is not among them becomes a root where it stands, and
 * counters are summed here, each group once.
 */
export function buildMineTree(groups: readonly Group[]): GroupTreeNode[] {
  const ids = new Set(groups.map((group) => group.id));
  const index = indexByParent(groups, (group) =>
    group.parentId !== null && ids.has(group.parentId) ? group.parentId : null,
  );
  const memo = new Map<number, GroupRollup>();
  // Only reached through the walk, which never enters a cycle, so the recursion ends.
  const rollup = (group: Group): GroupRollup => {
    const known = memo.get(group.id);
    if (known) return known;
    let sum = ownCounts(group);
    for (const child of index.get(group.id) ?? []) sum = sum.plus(rollup(child));
    memo.set(group.id, sum);
    return sum;
  };
  return walk(index, rollup);
}

/**
 * Every group below `groupId` by the raw parent ids: last child first, each branch finished before its
 * earlier sibling (R → A(A1, A2), B(B1) gives B, B1, A, A2, A1).
 */
export function descendantIds(groupId: number, groups: readonly Group[]): number[] {
  const children = new Map<ParentKey, number[]>();
  for (const group of groups) {
    const list = children.get(group.parentId);
    if (list) list.push(group.id);
    else children.set(group.parentId, [group.id]);
  }
  const result: number[] = [];
  const seen = new Set<number>([groupId]);
  const stack = [...(children.get(groupId) ?? [])];
  while (stack.length > 0) {
    const id = stack.pop() as number;
    // A cycle below the group (ids repeating) would otherwise never empty the stack.
    if (seen.has(id)) continue;
    seen.add(id);
    result.push(id);
    stack.push(...(children.get(id) ?? []));
  }
  return result;
}
