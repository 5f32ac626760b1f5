import { lazyRouteComponent } from '@tanstack/react-router';
import { defineExercise } from '../../../core/exercise/exercise-definition';

/** The chooser between DE → SR and SR → DE; its answers are those exercises' own. */
export const translateExercise = defineExercise({
  key: 'translate',
  path: '/exercise/translate',
  route: 'selection',
  page: lazyRouteComponent(() => import('./translate-select-page'), 'TranslateSelectPage'),
  chip: { label: 'Translate', icon: 'translate' },
  offer: { kind: 'extra', when: (r) => r.translationCount > 0 },
  statsName: 'Translate',
  answers: null,
});
