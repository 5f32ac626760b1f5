import { useAppContainer } from '../../../core/providers';
import { useAlive } from '../../../shared/hooks/use-alive';
import type { Word } from '../../../shared/models/word';

/**
 * The star toggle of the word at `index`: asks the server for the inverse of the flag it reads now and,
 * once the server has accepted, swaps in a copy with that flag. A failed request changes nothing; two
 * quick presses both read the unchanged flag, so both send the same value.
 */
export function useStarToggle(
  words: readonly Word[] | null,
  index: number,
  setWords: (update: (words: readonly Word[]) => readonly Word[]) => void,
): () => void {
  const { endpoints } = useAppContainer();
  const alive = useAlive();
  return () => {
    const word = words?.[index];
    if (!word) return;
    const starred = !word.starred;
    endpoints.starWord(word.id, starred).then(
      () => {
        if (!alive.current) return;
        const copy = word.copyWith({ starred });
        setWords((list) => list.map((w, i) => (i === index && w.id === word.id ? copy : w)));
      },
      () => {},
    );
  };
}
