import { useEffect } from 'react';
import { useAppContainer } from './providers';

/**
 * Measures an exercise screen: starts after its first frame has been drawn and stops when the screen
 * closes, whichever way it is left.
 */
export function useExerciseTimer(key: string): void {
  const { exerciseTimer } = useAppContainer();
  useEffect(() => {
    const frame = requestAnimationFrame(() => exerciseTimer.start(key));
    return () => {
      cancelAnimationFrame(frame);
      exerciseTimer.stop();
    };
  }, [exerciseTimer, key]);
}
