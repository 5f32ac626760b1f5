/*
 * Registers the sentence builder with its page, loaded on demand, and offers it as an extra once
 * the translation count is above zero.
 */
import { lazyRouteComponent } from '@tanstack/react-router';
import { defineExercise } from '../../../core/exercise/exercise-definition';

export const sentenceBuilderExercise = defineExercise({
  key: 'builder',
  path: '/exercise/builder',
  route: 'selection',
  page: lazyRouteComponent(() => import('./sentence-builder-page'), 'SentenceBuilderPage'),
  chip: { label: 'Builder', icon: 'builder' },
  offer: { kind: 'extra', when: (r) => r.translationCount > 0 },
  statsName: 'Builder',
  answers: 'sentence_builder',
});
