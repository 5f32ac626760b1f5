import type { GroupRollupFields } from '../../../core/groups/group-tree';

export const EXTRA_KEYS = ['learn', 'translate', 'match', 'triple_match', 'builder'] as const;
export type ExtraKey = (typeof EXTRA_KEYS)[number];

interface ExtraExercise {
  readonly en: string;
  readonly sr: string;
  readonly icon: string;
  readonly path: string;
  readonly available: (rollup: GroupRollupFields) => boolean;
}

export const EXTRAS: Readonly<Record<ExtraKey, ExtraExercise>> = {
  learn: {
    en: 'Learn',
    sr: 'Učenje',
    icon: 'learn',
    path: '/exercise/learn',
    available: (r) => r.wordCount > 0,
  },
  translate: {
    en: 'Translate',
    sr: 'Prevođenje',
    icon: 'translate',
    path: '/exercise/translate',
    available: (r) => r.translationCount > 0,
  },
  match: {
    en: 'Match',
    sr: 'Spajanje',
    icon: 'match',
    path: '/exercise/match',
    available: (r) => r.translationCount > 3,
  },
  triple_match: {
    en: 'Triple Match',
    sr: 'Trojno spajanje',
    icon: 'triple_match',
    // A hyphen in the path, an underscore in the key.
    path: '/exercise/triple-match',
    available: (r) => r.nounTranslationCount > 2,
  },
  builder: {
    en: 'Builder',
    sr: 'Gradilac',
    icon: 'builder',
    path: '/exercise/builder',
    available: (r) => r.translationCount > 0,
  },
};

export function isExtraKey(key: string): key is ExtraKey {
  return Object.hasOwn(EXTRAS, key);
}

/** The extras this group supports, in the fixed order learn, translate, match, triple match, builder. */
export function availableExtras(rollup: GroupRollupFields): ExtraKey[] {
  return EXTRA_KEYS.filter((key) => EXTRAS[key].available(rollup));
}

const LEVEL_NAMES: ReadonlySet<string> = new Set(['A1', 'A2', 'B1', 'B2', 'C1']);

/** Only a group named exactly after a level gets the grammar drill of that level. */
export function isLevelName(name: string): boolean {
  return LEVEL_NAMES.has(name);
}

export type CoreChip =
  | { readonly kind: 'derdiedas'; readonly mastered: number; readonly total: number }
  | { readonly kind: 'grammar'; readonly mastered: number; readonly total: number }
  | { readonly kind: 'vocab'; readonly mastered: number; readonly total: number };

/** The core chips a group shows, in order: articles, the level's grammar drill, the adjective drill. */
export function coreChips(rollup: GroupRollupFields, name: string): CoreChip[] {
  const chips: CoreChip[] = [];
  if (rollup.nounCount > 0) {
    chips.push({ kind: 'derdiedas', mastered: rollup.masteredDerdiedas, total: rollup.nounCount });
  }
  if (isLevelName(name)) {
    // The level's drill items and those this learner has answered right at least once.
    chips.push({ kind: 'grammar', mastered: rollup.grammarCorrect, total: rollup.grammarCount });
  }
  if (rollup.adjSentenceCount > 0) {
    chips.push({ kind: 'vocab', mastered: rollup.masteredVocabMc, total: rollup.adjSentenceCount });
  }
  return chips;
}

/** The chosen extras the group supports, in the order chosen; the others stay chosen but unseen. */
export function shownExtras(chosen: readonly string[], rollup: GroupRollupFields): ExtraKey[] {
  const available = new Set<string>(availableExtras(rollup));
  return chosen.filter((key): key is ExtraKey => isExtraKey(key) && available.has(key));
}

// Built into assets/ under hashed names (cached for good), and never inlined into the code as data.
const ICONS = import.meta.glob<string>('./icons/*.png', {
  eager: true,
  query: '?no-inline',
  import: 'default',
});

export function iconUrl(name: string): string {
  return ICONS[`./icons/${name}.png`] ?? '';
}
