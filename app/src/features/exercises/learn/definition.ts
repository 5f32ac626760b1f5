/*
 * Defines the study-card exercise: its page is imported on demand, and its chip is offered as soon
 * as there is one word.
 */
import { lazyRouteComponent } from '@tanstack/react-router';
import { defineExercise } from '../../../core/exercise/exercise-definition';

export const learnExercise = defineExercise({
  key: 'learn',
  path: '/exercise/learn',
  route: 'selection',
  page: lazyRouteComponent(() => import('./learn-page'), 'LearnPage'),
  chip: { label: 'Learn', icon: 'learn' },
  offer: { kind: 'extra', when: (r) => r.wordCount > 0 },
  statsName: 'Learn',
  answers: null,
});
