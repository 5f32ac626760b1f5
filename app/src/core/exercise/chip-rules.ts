import type { GroupRollupFields } from '../groups/group-tree';
import type { AnyExerciseDefinition, ChipLook, ChipOffer } from './exercise-definition';

type Offered<O extends ChipOffer['kind']> = AnyExerciseDefinition & {
  readonly chip: ChipLook;
  readonly offer: Extract<ChipOffer, { kind: O }>;
};

/** An exercise a group card can offer as an extra the learner switches on. */
export type ExtraExercise = Offered<'extra'>;

function isExtra(definition: AnyExerciseDefinition): definition is ExtraExercise {
  return definition.chip !== null && definition.offer?.kind === 'extra';
}

function isCore(definition: AnyExerciseDefinition): definition is Offered<'core'> {
  return definition.chip !== null && definition.offer?.kind === 'core';
}

/** The extras this group supports, in the list's order. */
export function availableExtras(
  list: readonly AnyExerciseDefinition[],
  rollup: GroupRollupFields,
): ExtraExercise[] {
  return list.filter(isExtra).filter((definition) => definition.offer.when(rollup));
}

/** The extra of that key, or undefined for a key the app does not know (any more). */
export function extraByKey(list: readonly AnyExerciseDefinition[], key: string): ExtraExercise | undefined {
  return list.filter(isExtra).find((definition) => definition.key === key);
}

export interface CoreChip {
  readonly exercise: Offered<'core'>;
  readonly mastered: number;
  readonly total: number;
}

/** The core chips a group shows, in the list's order, each with its mastery ring's counts. */
export function coreChips(
  list: readonly AnyExerciseDefinition[],
  rollup: GroupRollupFields,
  groupName: string,
): CoreChip[] {
  return list
    .filter(isCore)
    .filter((definition) => definition.offer.when(rollup, groupName))
    .map((exercise) => ({ exercise, ...exercise.offer.mastery(rollup) }));
}

/** The chosen extras the group supports, in the order chosen; the others stay chosen but unseen. */
export function shownExtras(
  list: readonly AnyExerciseDefinition[],
  chosen: readonly string[],
  rollup: GroupRollupFields,
): ExtraExercise[] {
  const available = availableExtras(list, rollup);
  return chosen.flatMap((key) => available.filter((definition) => definition.key === key));
}

/** The query a core chip opens its exercise with. */
export function coreChipSearch(chip: CoreChip, groupId: number, groupName: string): Record<string, string> {
  return chip.exercise.offer.search?.(groupId, groupName) ?? { group: String(groupId) };
}

export function iconUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/icons/${name}.png`;
}

/** The statistics name of an exercise key; a key the app does not know is shown as it is. */
export function exerciseName(list: readonly AnyExerciseDefinition[], key: string): string {
  return list.find((definition) => definition.key === key)?.statsName ?? key;
}
