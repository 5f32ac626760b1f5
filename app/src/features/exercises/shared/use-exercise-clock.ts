import { useEffect } from 'react';
import { useAppContainer } from '../../../core/providers';
import { useExerciseTimer } from '../../../core/use-exercise-timer';

/**
 * The exercise time of a screen: measured from its first frame until it closes, whichever way it is
 * left. Closing or reloading the tab unmounts nothing, so `pagehide` stops the measurement too (the log
 * goes out with keepalive); a page brought back from the back-forward cache measures afresh.
 */
export function useExerciseClock(key: string): void {
  useExerciseTimer(key);
  const { exerciseTimer } = useAppContainer();
  useEffect(() => {
    const onHide = () => exerciseTimer.stop();
    const onShow = (event: PageTransitionEvent) => {
      if (event.persisted) exerciseTimer.start(key);
    };
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    };
  }, [exerciseTimer, key]);
}
