/*
 * Describes the exercise reached at `/exercise/type`, which starts from a word selection and whose
 * page code loads only on demand.
 */
import { lazyRouteComponent } from '@tanstack/react-router';
import { defineExercise } from '../../../core/exercise/exercise-definition';

export const vocabTypeExercise = defineExercise({
  key: 'vocab_type',
  path: '/exercise/type',
  route: 'selection',
  page: lazyRouteComponent(() => import('./vocab-type-page'), 'VocabTypePage'),
  chip: null,
  offer: null,
  statsName: 'SR→DE',
  answers: 'vocab_type',
});
