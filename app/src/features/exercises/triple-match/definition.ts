/*
 * Defines the triple-match exercise, with its page loaded lazily; it is offered from a
 * `nounTranslationCount` of 3, the same minimum the page requires of its pool.
 */
import { lazyRouteComponent } from '@tanstack/react-router';
import { defineExercise } from '../../../core/exercise/exercise-definition';

export const tripleMatchExercise = defineExercise({
  // A hyphen in the path, an underscore in the key.
  key: 'triple_match',
  path: '/exercise/triple-match',
  route: 'selection',
  page: lazyRouteComponent(() => import('./triple-match-page'), 'TripleMatchPage'),
  chip: { label: 'Triple Match', icon: 'triple_match' },
  offer: { kind: 'extra', when: (r) => r.nounTranslationCount > 2 },
  statsName: 'Triple Match',
  answers: 'derdiedas',
});
