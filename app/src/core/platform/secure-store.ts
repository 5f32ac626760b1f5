import { clear, createStore, del, get, set, type UseStore, update } from 'idb-keyval';

/** A key-value store of texts, encrypted at rest. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'key';
const valueEntry = (key: string) => `value:${key}`;

/**
 * AES-GCM through WebCrypto with a non-extractable key kept in IndexedDB beside the ciphertexts: script on
 * the page can use the key but never read it out, and nothing readable sits in storage. A value that fails
 * its authentication check (a lost or replaced key, a damaged record) empties the whole store, so reads
 * then find nothing and the app starts signed out rather than stuck; other failures reach the caller.
 */
export function createSecureStore(options: { dbName?: string } = {}): SecureStore {
  const db: UseStore = createStore(options.dbName ?? 'tamarel-secure', 'entries');
  // The key is read anew each time (not cached) so every tab follows a reset made by another. Another
  // tab may also create the key at the same moment: whichever lands first in the database is used by all.
  async function currentKey(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(KEY_ENTRY, db);
    if (stored) return stored;
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await update<CryptoKey>(KEY_ENTRY, (old) => old ?? candidate, db);
    const winner = await get<CryptoKey>(KEY_ENTRY, db);
    if (!winner) throw new Error('The encryption key could not be stored');
    return winner;
  }

  return {
    async read(name) {
      const sealed = await get<Sealed>(valueEntry(name), db);
      if (sealed === undefined) return null;
      const cryptoKey = await currentKey();
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(name) },
          cryptoKey,
          sealed.data,
        );
      } catch (error) {
        // Only a failed authentication check means the value is lost; any other failure (storage,
        // a key that cannot be made) is passed on, so it cannot wipe the device's guest account.
        if (!failedAuthentication(error)) throw error;
        await clear(db);
        return null;
      }
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      const cryptoKey = await currentKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The entry's name is bound in as associated data, so a ciphertext moved to another name fails.
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encode(name) },
        cryptoKey,
        encode(value),
      );
      await set(valueEntry(name), { iv, data } satisfies Sealed, db);
    },
    async delete(name) {
      await del(valueEntry(name), db);
    },
  };
}

/** An unencrypted in-memory store with the same behaviour, for tests. */
export function createMemorySecureStore(): SecureStore {
  const entries = new Map<string, string>();
  return {
    async read(key) {
      return entries.get(key) ?? null;
    },
    async write(key, value) {
      entries.set(key, value);
    },
    async delete(key) {
      entries.delete(key);
    },
  };
}

// By name, not by class: the DOMException may come from another realm (a worker, a test's platform).
function failedAuthentication(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'OperationError';
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
