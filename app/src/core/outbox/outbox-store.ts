import { byOrderMade, type OutboxItem } from './outbox-item';

/** Where the outbox keeps its items; IndexedDB in the app, a map in tests of the sending rules. */
export interface OutboxStore {
  put(item: OutboxItem): Promise<void>;
  /** The user's items, oldest first. */
  items(user: string): Promise<OutboxItem[]>;
  count(user: string): Promise<number>;
  remove(id: string): Promise<void>;
}

const STORE = 'items';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('The outbox write was aborted'));
  });
}

/** One database for the device, items keyed by their id, with an index on their user. */
export function createIndexedDbOutboxStore(name = 'tamarel-outbox'): OutboxStore {
  let opening: Promise<IDBDatabase> | null = null;
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE, { keyPath: 'id' }).createIndex('user', 'user');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };
  const run = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) => {
    const transaction = (await open()).transaction(STORE, mode);
    const result = promised(work(transaction.objectStore(STORE)));
    await done(transaction);
    return result;
  };
  return {
    async put(item) {
      await run('readwrite', (store) => store.put(item));
    },
    async items(user) {
      const items = (await run('readonly', (store) => store.index('user').getAll(user))) as OutboxItem[];
      return items.sort(byOrderMade);
    },
    count(user) {
      return run('readonly', (store) => store.index('user').count(user));
    },
    async remove(id) {
      await run('readwrite', (store) => store.delete(id));
    },
  };
}

/** A store in memory, for tests. */
export function createMemoryOutboxStore(): OutboxStore & { readonly all: Map<string, OutboxItem> } {
  const all = new Map<string, OutboxItem>();
  return {
    all,
    async put(item) {
      all.set(item.id, item);
    },
    async items(user) {
      return [...all.values()].filter((i) => i.user === user).sort(byOrderMade);
    },
    async count(user) {
      return [...all.values()].filter((i) => i.user === user).length;
    },
    async remove(id) {
      all.delete(id);
    },
  };
}

/**
 * A synchronous note of each item until the store has it: a page closed right after an answer may end
 * before its IndexedDB write has committed, and `localStorage` writes at once. Read back at the next
 * start.
 */
export interface OutboxJournal {
  write(item: OutboxItem): void;
  remove(id: string): void;
  /** Every item noted and not yet removed, of any user. */
  read(): OutboxItem[];
}

const JOURNAL_PREFIX = 'tamarel-outbox:';

export function createLocalJournal(storage: Storage | null = safeLocalStorage()): OutboxJournal {
  return {
    write(item) {
      try {
        storage?.setItem(JOURNAL_PREFIX + item.id, JSON.stringify(item));
      } catch {
        // A full or blocked storage leaves the IndexedDB write alone to keep the item.
      }
    },
    remove(id) {
      try {
        storage?.removeItem(JOURNAL_PREFIX + id);
      } catch {
        // As above.
      }
    },
    read() {
      if (!storage) return [];
      const items: OutboxItem[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (!key?.startsWith(JOURNAL_PREFIX)) continue;
        try {
          const item = JSON.parse(storage.getItem(key) ?? '') as OutboxItem;
          if (typeof item?.id === 'string' && typeof item.user === 'string') items.push(item);
        } catch {
          // An unreadable note is no report.
        }
      }
      return items;
    },
  };
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function createMemoryJournal(): OutboxJournal & { readonly notes: Map<string, OutboxItem> } {
  const notes = new Map<string, OutboxItem>();
  return {
    notes,
    write: (item) => notes.set(item.id, item),
    remove: (id) => notes.delete(id),
    read: () => [...notes.values()],
  };
}
