/*
 * Defines the matching exercise: its chip needs at least four translations, and its `answers` key
 * is `vocab_mc`, not its own key.
 */
import { lazyRouteComponent } from '@tanstack/react-router';
import { defineExercise } from '../../../core/exercise/exercise-definition';

export const matchExercise = defineExercise({
  key: 'match',
  path: '/exercise/match',
  route: 'selection',
  page: lazyRouteComponent(() => import('./match-page'), 'MatchPage'),
  chip: { label: 'Match', icon: 'match' },
  offer: { kind: 'extra', when: (r) => r.translationCount > 3 },
  statsName: 'Match',
  answers: 'vocab_mc',
});
