/** Puts a list in a random order; the pure rules take one, so tests can fix the order. */
export type Shuffle = <T>(items: readonly T[]) => T[];
