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

const NO_CHILDREN: readonly Group[] = Object.freeze([]);

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
type Counts = Mutable<GroupRollupFields>;

// In place, field by field written out: one running sum per group instead of a new roll-up per child.
function addInto(sum: Counts, other: GroupRollupFields): void {
  sum.wordCount += other.wordCount;
  sum.nounCount += other.nounCount;
  sum.translationCount += other.translationCount;
  sum.nounTranslationCount += other.nounTranslationCount;
  sum.masteredDerdiedas += other.masteredDerdiedas;
  sum.masteredVocabMc += other.masteredVocabMc;
  sum.masteredVocabType += other.masteredVocabType;
  sum.grammarCount += other.grammarCount;
  sum.adjSentenceCount += other.adjSentenceCount;
  sum.grammarCorrect += other.grammarCorrect;
}

// Depth-first pre-order from the null key. A node's slot is taken before its subtree is walked and filled
// after it, so with `sumSubtrees` each group's counts gather its children's on the way back, with no
// second pass and no table of sums. Ancestor lists share nothing with each other, so a node's list stays
// what it was when it was emitted; a leaf makes none, as no node below it would hold it. Groups in a cycle
// are never reached from null, so this ends.
function walk(
  index: Map<ParentKey, Group[]>,
  countsOf: (group: Group, into: Counts) => void,
  sumSubtrees: boolean,
): GroupTreeNode[] {
  const nodes: GroupTreeNode[] = [];
  // One running sum per depth, reused: a group's is read into its roll-up before a sibling's starts.
  const sums: Counts[] = [];
  const visit = (parent: ParentKey, depth: number, ancestors: readonly number[], into: Counts | null) => {
    for (const group of index.get(parent) ?? NO_CHILDREN) {
      const at = nodes.length;
      nodes.push(null as unknown as GroupTreeNode); // filled in below, once the subtree is walked
      const hasChildren = index.has(group.id);
      let counts = sums[depth];
      if (counts === undefined) {
        counts = { ...GroupRollup.zero };
        sums[depth] = counts;
      }
      countsOf(group, counts);
      if (hasChildren) {
        visit(group.id, depth + 1, Object.freeze([...ancestors, group.id]), sumSubtrees ? counts : null);
      }
      const rollup = new GroupRollup(counts);
      nodes[at] = Object.freeze({ group, depth, hasChildren, ancestorIds: ancestors, rollup });
      if (into !== null) addInto(into, rollup);
    }
  };
  visit(null, 0, Object.freeze([]), null);
  return nodes;
}

/** The catalogue: counters come ready-summed from the server; orphans are left out with their subtrees. */
export function buildCatalogTree(groups: readonly Group[]): GroupTreeNode[] {
  const index = indexByParent(groups, (group) => group.parentId);
  return walk(
    index,
    (group, into) => {
      into.wordCount = group.totalWordCount ?? 0;
      into.nounCount = group.totalNounCount ?? 0;
      into.translationCount = group.totalTranslationCount ?? 0;
      into.nounTranslationCount = 0;
      into.masteredDerdiedas = group.totalMasteredDerdiedas ?? 0;
      into.masteredVocabMc = group.totalMasteredVocabMc ?? 0;
      into.masteredVocabType = group.totalMasteredVocabType ?? 0;
      into.grammarCount = group.totalGrammarCount ?? 0;
      into.adjSentenceCount = group.totalAdjSentenceCount ?? 0;
      into.grammarCorrect = group.grammarCorrectCount ?? 0;
    },
    false,
  );
}

function ownCounts(group: Group, into: Counts): void {
  into.wordCount = group.wordCount;
  into.nounCount = group.nounCount;
  into.translationCount = group.translationCount;
  into.nounTranslationCount = group.nounTranslationCount ?? 0;
  into.masteredDerdiedas = group.masteredDerdiedas;
  into.masteredVocabMc = group.masteredVocabMc;
  into.masteredVocabType = group.masteredVocabType;
  // Only level groups carry drill counts, and as their own: the drill items belong to the level.
  into.grammarCount = group.totalGrammarCount ?? 0;
  into.adjSentenceCount = group.adjSentenceCount ?? 0;
  into.grammarCorrect = group.grammarCorrectCount ?? 0;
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
  return walk(index, ownCounts, true);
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
