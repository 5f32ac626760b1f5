/*
 * Describes the article exercise to the app, from its route and lazily loaded page to its offer
 * and statistics.
 */
import { lazyRouteComponent } from '@tanstack/react-router';
import { defineExercise } from '../../../core/exercise/exercise-definition';

export const derdiedasExercise = defineExercise({
  key: 'derdiedas',
  path: '/exercise/derdiedas',
  route: 'selection',
  page: lazyRouteComponent(() => import('./derdiedas-page'), 'DerdiedasPage'),
  chip: { label: 'Der Die Das', icon: 'derdiedas' },
  offer: {
    kind: 'core',
    // Where this holds, the mastery total below is at least 1.
    when: (r) => r.nounCount > 0,
    mastery: (r) => ({ mastered: r.masteredDerdiedas, total: r.nounCount }),
  },
  statsName: 'Der Die Das',
  answers: 'derdiedas',
});
