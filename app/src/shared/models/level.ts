/** The course levels, easiest first; a group named exactly after one is that level's group. */
export const LEVEL_NAMES = ['A1', 'A2', 'B1', 'B2', 'C1'] as const;

const LEVELS: ReadonlySet<string> = new Set(LEVEL_NAMES);

/** Only a group named exactly after a level gets the grammar drill of that level. */
export function isLevelName(name: string): boolean {
  return LEVELS.has(name);
}
