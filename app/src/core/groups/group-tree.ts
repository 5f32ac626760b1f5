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

  // The one shared instance is frozen; the others are readonly by type only, as freezing every roll-up
  // and node of a tree took three times as long as building them.
  static readonly zero: GroupRollup = Object.freeze(
    new GroupRollup({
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
    }),
  );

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

/**
 * Children by position in the input, in input order, as linked lists: `first[p]` is the first child of
 * the group at position p and `next[c]` the sibling after c, -1 for none. Typed arrays instead of a map
 * of lists keep the work linear in the number of groups: a hash table of ten thousand ids already costs
 * per entry several times what one of a thousand does.
 */
interface ChildIndex {
  readonly roots: number[];
  readonly first: Int32Array;
  readonly next: Int32Array;
}

const ABSENT = -1;

/**
 * Position of each id in `groups` (the first, should an id repeat), ABSENT for an unknown one. Ids are
 * the server's row numbers, so they are usually dense: a table indexed by id then needs no hashing. Ids
 * spread far wider than the list fall back to a map.
 */
function positionsById(groups: readonly Group[]): (id: number) => number {
  let max = 0;
  for (const group of groups) {
    const id = group.id;
    if (!Number.isInteger(id) || id < 0) {
      max = Number.POSITIVE_INFINITY;
      break;
    }
    if (id > max) max = id;
  }
  if (max <= 4 * groups.length + 1024) {
    const table = new Int32Array(max + 1).fill(ABSENT);
    groups.forEach((group, at) => {
      if (table[group.id] === ABSENT) table[group.id] = at;
    });
    return (id) => (Number.isInteger(id) && id >= 0 && id <= max ? (table[id] as number) : ABSENT);
  }
  const map = new Map<number, number>();
  groups.forEach((group, at) => {
    if (!map.has(group.id)) map.set(group.id, at);
  });
  return (id) => map.get(id) ?? ABSENT;
}

/**
 * `parentOf` gives a group's parent position, ABSENT to make it a root, or null to leave it out (with its
 * subtree, since nothing reaches it).
 */
function indexByParent(
  groups: readonly Group[],
  parentOf: (group: Group, positionOf: (id: number) => number) => number | null,
): ChildIndex {
  const positionOf = positionsById(groups);
  const roots: number[] = [];
  const first = new Int32Array(groups.length).fill(ABSENT);
  const last = new Int32Array(groups.length).fill(ABSENT);
  const next = new Int32Array(groups.length).fill(ABSENT);
  groups.forEach((group, at) => {
    const parent = parentOf(group, positionOf);
    if (parent === null) return;
    if (parent === ABSENT) {
      roots.push(at);
      return;
    }
    const tail = last[parent] as number;
    if (tail === ABSENT) first[parent] = at;
    else next[tail] = at;
    last[parent] = at;
  });
  return { roots, first, next };
}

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

// Depth-first pre-order from the roots. A node's slot is taken before its subtree is walked and filled
// after it, so with `sumSubtrees` each group's counts gather its children's on the way back, with no
// second pass and no table of sums. Ancestor lists share nothing with each other, so a node's list stays
// what it was when it was emitted; a leaf makes none, as no node below it would hold it. Groups in a cycle
// are never reached from a root, so this ends.
function walk(
  groups: readonly Group[],
  index: ChildIndex,
  countsOf: (group: Group, into: Counts) => void,
  sumSubtrees: boolean,
): GroupTreeNode[] {
  const { first, next } = index;
  const nodes: GroupTreeNode[] = [];
  // One running sum per depth, reused: a group's is read into its roll-up before a sibling's starts.
  const sums: Counts[] = [];
  const emit = (at: number, depth: number, ancestors: readonly number[], into: Counts | null) => {
    const group = groups[at] as Group;
    const slot = nodes.length;
    nodes.push(null as unknown as GroupTreeNode); // filled in below, once the subtree is walked
    const child = first[at] as number;
    const hasChildren = child !== ABSENT;
    let counts = sums[depth];
    if (counts === undefined) {
      counts = { ...GroupRollup.zero };
      sums[depth] = counts;
    }
    countsOf(group, counts);
    if (hasChildren) {
      const below = [...ancestors, group.id];
      for (let c = child; c !== ABSENT; c = next[c] as number) {
        emit(c, depth + 1, below, sumSubtrees ? counts : null);
      }
    }
    const rollup = new GroupRollup(counts);
    nodes[slot] = { group, depth, hasChildren, ancestorIds: ancestors, rollup };
    if (into !== null) addInto(into, rollup);
  };
  const top: readonly number[] = [];
  for (const root of index.roots) emit(root, 0, top, null);
  return nodes;
}

/** The catalogue: counters come ready-summed from the server; orphans are left out with their subtrees. */
export function buildCatalogTree(groups: readonly Group[]): GroupTreeNode[] {
  const index = indexByParent(groups, (group, positionOf) => {
    if (group.parentId === null) return ABSENT;
    const parent = positionOf(group.parentId);
    return parent === ABSENT ? null : parent;
  });
  return walk(
    groups,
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
  const index = indexByParent(groups, (group, positionOf) =>
    group.parentId === null ? ABSENT : positionOf(group.parentId),
  );
  return walk(groups, index, ownCounts, true);
}

/**
 * Every group below `groupId` by the raw parent ids: last child first, each branch finished before its
 * earlier sibling (R → A(A1, A2), B(B1) gives B, B1, A, A2, A1).
 */
export function descendantIds(groupId: number, groups: readonly Group[]): number[] {
  const children = new Map<number | null, number[]>();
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
