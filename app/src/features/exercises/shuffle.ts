/** Puts a list in a random order; screens take one so tests can fix the order. */
export type Shuffle = <T>(items: readonly T[]) => T[];

/** A new list in a uniformly random order (Fisher-Yates over an unseeded source). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}
