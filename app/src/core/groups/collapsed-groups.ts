import type { Preferences } from '../platform/preferences';

export const COLLAPSED_GROUPS_KEY = 'zendaro_collapsed_groups';

/**
 * The groups the learner has collapsed, shared by the home and catalogue screens. A stored text that is
 * not a JSON list of integers (written by hand, or by an older version) loads as the empty set, so the
 * screens never wait on it for ever.
 */
export async function loadCollapsedGroups(preferences: Preferences): Promise<Set<number>> {
  const text = await preferences.getString(COLLAPSED_GROUPS_KEY);
  if (text === null) return new Set();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return new Set();
  }
  if (!Array.isArray(value) || !value.every((id) => Number.isSafeInteger(id))) return new Set();
  return new Set(value as number[]);
}

/** Writes the set as a compact JSON list in its insertion order, e.g. [12,5,33]. */
export async function saveCollapsedGroups(preferences: Preferences, ids: ReadonlySet<number>): Promise<void> {
  await preferences.setString(COLLAPSED_GROUPS_KEY, JSON.stringify([...ids]));
}
