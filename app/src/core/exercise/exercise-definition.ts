import { type ComponentType, createContext, useContext } from 'react';
import type { GroupRollupFields } from '../groups/group-tree';
import type { WordSelection } from '../router/word-selection';

/**
 * The history an exercise's answers go to: one answer is `{ kind, itemId, correct }`, plain data, so
 * whatever sends it (today a request at once) can also keep it and send it later.
 */
export type AnswerKind = 'derdiedas' | 'vocab_mc' | 'vocab_type' | 'sentence_builder' | 'pronomen';

export interface AnswerReport {
  readonly kind: AnswerKind;
  readonly itemId: number;
  readonly correct: boolean;
}

/** What a page of each kind of route is given. */
export interface PageProps {
  readonly selection: { selection: WordSelection };
  readonly drill: { category: string | null; level: string | null };
}
export type RouteKind = keyof PageProps;

/**
 * Where a group card offers the exercise. A core chip always shows when `when` holds and carries a
 * mastery ring; an extra shows only once the learner has switched it on. `when` sees the group's
 * roll-up and its name (the grammar drill is offered to level groups only).
 */
export type ChipOffer =
  | {
      readonly kind: 'core';
      readonly when: (rollup: GroupRollupFields, groupName: string) => boolean;
      readonly mastery: (rollup: GroupRollupFields) => { mastered: number; total: number };
      /** The query the chip opens the exercise with; the group's id by default. */
      readonly search?: (groupId: number, groupName: string) => Record<string, string>;
    }
  | { readonly kind: 'extra'; readonly when: (rollup: GroupRollupFields) => boolean };

/**
 * The chip of an exercise: its label (in English; the interface's text table gives the shown one), and
 * the name of its picture under `assets/icons/`.
 */
export interface ChipLook {
  readonly label: string;
  readonly icon: string;
}

/** Everything the app knows about one exercise outside its own folder. */
export interface ExerciseDefinition<
  TKey extends string = string,
  TPath extends string = string,
  TRoute extends RouteKind = RouteKind,
> {
  /** The key of its practice time and of its place in a group's extras: underscores ("triple_match"). */
  readonly key: TKey;
  /** Its route, lower case with hyphens ("/exercise/triple-match"). */
  readonly path: TPath;
  /** What the route reads from its link: a word selection, or the drill's category and level. */
  readonly route: TRoute;
  /** The page, loaded on demand (a `lazyRouteComponent`), so listing it pulls none of its code in. */
  readonly page: ComponentType<PageProps[TRoute]>;
  readonly chip: ChipLook | null;
  readonly offer: ChipOffer | null;
  /** The name on the statistics screen (the same in both languages); none for a chooser. */
  readonly statsName: string | null;
  /** The history its answers are reported to; none for an exercise that grades nothing. */
  readonly answers: AnswerKind | null;
}

/** Any one exercise, whichever its route kind. */
export type AnyExerciseDefinition =
  ExerciseDefinition<string, string, 'selection'> | ExerciseDefinition<string, string, 'drill'>;

/** Checks a definition's shape while keeping its key, path, route kind and answer kind literal. */
export function defineExercise<const D extends AnyExerciseDefinition & { path: `/exercise/${string}` }>(
  definition: D,
): D {
  return definition;
}

/**
 * The app's exercises, handed down from the route table so the home screen and the statistics screen
 * read them without importing the exercises' feature.
 */
export const ExerciseListContext = createContext<readonly AnyExerciseDefinition[]>([]);

export function useExerciseList(): readonly AnyExerciseDefinition[] {
  return useContext(ExerciseListContext);
}
