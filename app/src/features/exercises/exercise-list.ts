import { adjClozeExercise } from './adj-cloze/definition';
import { builderSelectExercise } from './builder-select/definition';
import { derdiedasExercise } from './derdiedas/definition';
import { learnExercise } from './learn/definition';
import { matchExercise } from './match/definition';
import { pronomenExercise } from './pronomen/definition';
import { sentenceBuilderExercise } from './sentence-builder/definition';
import { translateExercise } from './translate-select/definition';
import { tripleMatchExercise } from './triple-match/definition';
import { vocabMcExercise } from './vocab-mc/definition';
import { vocabTypeExercise } from './vocab-type/definition';

/**
 * Every exercise of the app, once. The route table, the group cards' chips and the statistics names are
 * built from this list; its order is the order of the chips (core chips and extras each keep it).
 */
export const EXERCISES = [
  derdiedasExercise,
  pronomenExercise,
  adjClozeExercise,
  vocabMcExercise,
  vocabTypeExercise,
  learnExercise,
  translateExercise,
  matchExercise,
  tripleMatchExercise,
  sentenceBuilderExercise,
  builderSelectExercise,
] as const;
