/** The preferences store: texts and booleans, asynchronous like the stores of other platforms. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /**
   * Null stands both for a missing key and for a stored text other than exactly 'true' or 'false',
   * so '1' or 'TRUE' reads as not set.
   */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** Preferences in `localStorage` (or any Web Storage), keys unprefixed. */
export function createLocalPreferences(storage: Storage = window.localStorage): Preferences {
  return {
    async getString(key) {
      // Being async, this turns an exception thrown by the storage into a rejected promise.
      return storage.getItem(key);
    },
    async setString(key, value) {
      storage.setItem(key, value);
    },
    async getBool(key) {
      const raw = storage.getItem(key);
      if (raw === 'true') return true;
      if (raw === 'false') return false;
      return null;
    },
    async setBool(key, value) {
      storage.setItem(key, value ? 'true' : 'false');
    },
  };
}

/**
 * The same contract over a Map seeded with a copy of `initial`. The returned `values` is the live
 * map, so an entry put there is read by the getters, and booleans appear in it as texts.
 */
export function createMemoryPreferences(initial: Record<string, string> = {}): Preferences & {
  readonly values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async getString(key) {
      return values.get(key) ?? null;
    },
    async setString(key, value) {
      values.set(key, value);
    },
    async getBool(key) {
      const raw = values.get(key);
      return raw === 'true' ? true : raw === 'false' ? false : null;
    },
    async setBool(key, value) {
      values.set(key, value ? 'true' : 'false');
    },
  };
}
