/*
 * Declares the adjective cloze exercise, with a lazily loaded page and an offer computed from
 * sentence and mastery counts.
 */
import { lazyRouteComponent } from '@tanstack/react-router';
import { defineExercise } from '../../../core/exercise/exercise-definition';

/**
 * The key equals the name the page gives its exercise clock.
 */
export const adjClozeExercise = defineExercise({
  key: 'adj_cloze',
  path: '/exercise/adj-cloze',
  route: 'selection',
  page: lazyRouteComponent(() => import('./adj-cloze-page'), 'AdjClozePage'),
  chip: { label: 'Vocab Drill', icon: 'vocab_drill' },
  offer: {
    kind: 'core',
    when: (r) => r.adjSentenceCount > 0,
    mastery: (r) => ({ mastered: r.masteredVocabMc, total: r.adjSentenceCount }),
  },
  statsName: 'Adj. Cloze',
  answers: 'vocab_mc',
});
