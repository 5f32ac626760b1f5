import { useExerciseTimer } from '../../../core/use-exercise-timer';

/**
 * The exercise time of a screen: measured from its first frame until it closes, whichever way it is
 * left. Closing or reloading the tab unmounts nothing; the app-wide timer itself logs on `pagehide`
 * and measures afresh when the page comes back from the back-forward cache.
 */
export function useExerciseClock(key: string): void {
  useExerciseTimer(key);
}
