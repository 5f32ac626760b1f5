/*
 * Registers the grammar drill: its route, its page, loaded on demand, its chip, and when it is
 * offered.
 */
import { lazyRouteComponent } from '@tanstack/react-router';
import { defineExercise } from '../../../core/exercise/exercise-definition';
import { isLevelName } from '../../../shared/models/level';

export const pronomenExercise = defineExercise({
  key: 'pronomen',
  path: '/exercise/pronomen',
  route: 'drill',
  page: lazyRouteComponent(() => import('./pronomen-exercise-page'), 'PronomenExercisePage'),
  chip: { label: 'Grammar Drill', icon: 'grammar_drill' },
  offer: {
    kind: 'core',
    // Only groups named after a level qualify, because `search` below hands that same name to the
    // page as its level.
    when: (_, groupName) => isLevelName(groupName),
    // The level's drill items and those this learner has answered right at least once.
    mastery: (r) => ({ mastered: r.grammarCorrect, total: r.grammarCount }),
    search: (_, groupName) => ({ level: groupName }),
  },
  statsName: 'Grammar Drill',
  answers: 'pronomen',
});
