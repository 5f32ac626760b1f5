import { useCallback, useEffect, useRef, useState } from 'react';
import { useAlive } from '../../../shared/hooks/use-alive';

/** The items of an exercise screen and the state of their load. */
export interface ExerciseLoad<T> {
  /** Null until the first load has finished; then the list (possibly empty). Kept while a retry runs. */
  readonly items: readonly T[] | null;
  /** Replaces the list (for instance a starred copy of one word); does nothing before the first load. */
  setItems(update: (items: readonly T[]) => readonly T[]): void;
  /** The failure of the last load, or null. */
  readonly error: unknown;
  /** Starts the load again (the error line's "Try again"). */
  retry(): void;
  /** Loads afresh with the list cleared meanwhile, so the screen shows the spinner, then the error line if it fails. */
  reload(): void;
}

/**
 * Loads a screen's items once, at once, and again on `retry`. `onLoaded` runs with the new list after it
 * has been stored, only while the screen is still shown: the exercise's own preparation (options, a hint,
 * the first sound). `load` is read when a load starts, so it may be a new function on every render.
 */
export function useExerciseLoad<T>(
  load: () => Promise<readonly T[]>,
  onLoaded?: (items: readonly T[]) => void,
): ExerciseLoad<T> {
  const alive = useAlive();
  const [items, setList] = useState<readonly T[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  const latest = useRef({ load, onLoaded });
  latest.current = { load, onLoaded };
  const attempt = useRef(0);

  const start = useCallback(() => {
    attempt.current += 1;
    const mine = attempt.current;
    setError(null);
    latest.current
      .load()
      .then((loaded) => {
        if (!alive.current || mine !== attempt.current) return;
        setList(loaded);
        latest.current.onLoaded?.(loaded);
      })
      .catch((failure: unknown) => {
        if (!alive.current || mine !== attempt.current) return;
        setError(failure ?? new Error('Unknown error'));
      });
  }, [alive]);

  useEffect(() => {
    start();
  }, [start]);

  const setItems = useCallback((update: (items: readonly T[]) => readonly T[]) => {
    setList((current) => (current === null ? current : update(current)));
  }, []);

  const reload = useCallback(() => {
    setList(null);
    start();
  }, [start]);

  return { items, setItems, error, retry: start, reload };
}
