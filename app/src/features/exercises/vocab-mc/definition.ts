/*
 * Describes the exercise reached at `/exercise/mc`, which starts from a word selection and whose
 * page code loads only on demand.
 */
import { lazyRouteComponent } from '@tanstack/react-router';
import { defineExercise } from '../../../core/exercise/exercise-definition';

export const vocabMcExercise = defineExercise({
  key: 'vocab_mc',
  path: '/exercise/mc',
  route: 'selection',
  page: lazyRouteComponent(() => import('./vocab-mc-page'), 'VocabMcPage'),
  chip: null,
  offer: null,
  statsName: 'DE→SR',
  answers: 'vocab_mc',
});
