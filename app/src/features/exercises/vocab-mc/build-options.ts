import type { Word } from '../../../shared/models/word';
import { shuffled } from '../shared';

/**
 * The choices for the word at `index`: its translation and up to two other translations of the same
 * session, distinct and never empty or equal to the right one, in random order. Empty when there is no
 * such word.
 */
export function buildOptions(
  words: readonly Word[],
  index: number,
  random: () => number = Math.random,
): string[] {
  const current = words[index];
  if (!current) return [];
  const others = words
    .filter((w) => w.id !== current.id && w.translation !== '' && w.translation !== current.translation)
    .map((w) => w.translation);
  const distractors = shuffled([...new Set(others)], random).slice(0, 2);
  return shuffled([current.translation, ...distractors], random);
}
