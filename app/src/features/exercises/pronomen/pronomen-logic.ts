/** The drill sentence around its gap "___"; without a gap the whole text comes before the answer. */
export function splitAtGap(exercise: string): { before: string; after: string } {
  const at = exercise.indexOf('___');
  if (at < 0) return { before: exercise, after: '' };
  return { before: exercise.slice(0, at), after: exercise.slice(at + 3) };
}

/** The category the item request sends: none for "all". */
export function categoryParam(category: string): string | null {
  return category === 'all' ? null : category;
}
