import type { SecureStore } from '../platform/secure-store';

export const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';
const GUEST_USERNAME = 'guest_username';
const GUEST_PASSWORD = 'guest_password';
const SESSION_HINT_KEY = 'session_stored';

/**
 * Whether this device may hold a session, known without waiting: a device that surely holds none can
 * show the login page at once instead of a splash while the encrypted store opens. It says nothing
 * secret: only that tokens may be stored.
 */
export interface SessionHint {
  /** False only when the device surely holds no tokens. */
  mayHoldSession(): boolean;
  set(mayHold: boolean): void;
}

/** Always "maybe": every start waits for the store. */
export const UNKNOWN_SESSION: SessionHint = { mayHoldSession: () => true, set: () => {} };

/**
 * The hint in Web Storage. Installs from before the hint hold tokens without it; the restore still reads
 * the store on every start, so such a session is found and the hint written then.
 */
export function createLocalSessionHint(storage: Storage = window.localStorage): SessionHint {
  return {
    mayHoldSession() {
      try {
        return storage.getItem(SESSION_HINT_KEY) !== null;
      } catch {
        return true;
      }
    },
    set(mayHold) {
      try {
        if (mayHold) storage.setItem(SESSION_HINT_KEY, '1');
        else storage.removeItem(SESSION_HINT_KEY);
      } catch {
        // Without the hint the next start only waits for the store.
      }
    },
  };
}

/**
 * The secrets that survive a restart: the token pair, and the guest account created on this device. Each
 * write or delete is awaited before the next; store failures reach the caller.
 */
export class TokenStorage {
  // The access token as last read or written; undefined until then. The store stays the source of
  // truth: the copy lets a request leave at once (a time log as the page goes away) and spares an
  // IndexedDB read and a decryption on every call.
  private access: string | null | undefined = undefined;
  // Counts writes, so a read that was overtaken by a write does not put back the older value.
  private generation = 0;

  constructor(
    private readonly store: SecureStore,
    private readonly hint: SessionHint = UNKNOWN_SESSION,
    /** The access token as the page's first script read it, if it did (see early-start.ts). */
    private early: Promise<string | null> | null = null,
  ) {
    early?.catch(() => {});
  }

  /** False only when the device surely holds no tokens (see SessionHint); known without waiting. */
  get mayHoldSession(): boolean {
    return this.hint.mayHoldSession();
  }

  /** The access token held in memory, without waiting; undefined when it has not been read yet. */
  get accessTokenInMemory(): string | null | undefined {
    return this.access;
  }

  async readAccessToken(): Promise<string | null> {
    if (this.access !== undefined) return this.access;
    const early = this.early;
    if (early !== null) {
      const generation = this.generation;
      // Callers that ask while it is still coming (the session check and the early requests, at once)
      // all take it, rather than each reading and decrypting the store again.
      const token = await early.catch(() => null);
      if (this.early === early) this.early = null;
      // Read from the same store a moment earlier; a write since then wins.
      if (token !== null && generation === this.generation && this.access === undefined) {
        this.access = token;
        return token;
      }
      if (this.access !== undefined) return this.access;
    }
    return this.reloadAccessToken();
  }

  /** Reads the access token from the store itself, where another tab may have put a newer one. */
  async reloadAccessToken(): Promise<string | null> {
    const generation = this.generation;
    const stored = await this.store.read(ACCESS_TOKEN);
    if (generation === this.generation) this.access = stored;
    if (stored !== null) this.hint.set(true);
    return stored;
  }

  readRefreshToken(): Promise<string | null> {
    return this.store.read(REFRESH_TOKEN);
  }

  async saveTokens(access: string, refresh: string): Promise<void> {
    this.generation += 1;
    // Set before the write and cleared after the delete, so it is never missing while tokens are stored.
    this.hint.set(true);
    await this.store.write(ACCESS_TOKEN, access);
    this.access = access;
    await this.store.write(REFRESH_TOKEN, refresh);
  }

  /** Removes the tokens; the guest account stays so a later guest sign-in reuses it. */
  async clear(): Promise<void> {
    this.generation += 1;
    await this.store.delete(ACCESS_TOKEN);
    this.access = null;
    await this.store.delete(REFRESH_TOKEN);
    this.hint.set(false);
  }

  async saveGuestCredentials(username: string, password: string): Promise<void> {
    await this.store.write(GUEST_USERNAME, username);
    await this.store.write(GUEST_PASSWORD, password);
  }

  /** Forgets the device's guest account, once it has become a registered one. */
  async clearGuestCredentials(): Promise<void> {
    await this.store.delete(GUEST_USERNAME);
    await this.store.delete(GUEST_PASSWORD);
  }

  async readGuestCredentials(): Promise<{ username: string; password: string } | null> {
    const username = await this.store.read(GUEST_USERNAME);
    const password = await this.store.read(GUEST_PASSWORD);
    return username !== null && password !== null ? { username, password } : null;
  }
}
