import { lazyRouteComponent } from '@tanstack/react-router';
import { defineExercise } from '../../../core/exercise/exercise-definition';

/** The chooser of the sentence exercises; no chip opens it today. */
export const builderSelectExercise = defineExercise({
  key: 'builder_select',
  path: '/exercise/builder-select',
  route: 'selection',
  page: lazyRouteComponent(() => import('./builder-select-page'), 'BuilderSelectPage'),
  chip: null,
  offer: null,
  statsName: null,
  answers: null,
});
