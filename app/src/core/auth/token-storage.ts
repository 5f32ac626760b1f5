import type { SecureStore } from '../platform/secure-store';

const ACCESS_TOKEN = 'access_token';
const REFRESH_TOKEN = 'refresh_token';
const GUEST_USERNAME = 'guest_username';
const GUEST_PASSWORD = 'guest_password';

/**
 * The secrets that survive a restart: the token pair, and the guest account created on this device. Each
 * write or delete is awaited before the next; store failures reach the caller.
 */
export class TokenStorage {
  constructor(private readonly store: SecureStore) {}

  readAccessToken(): Promise<string | null> {
    return this.store.read(ACCESS_TOKEN);
  }

  readRefreshToken(): Promise<string | null> {
    return this.store.read(REFRESH_TOKEN);
  }

  async saveTokens(access: string, refresh: string): Promise<void> {
    await this.store.write(ACCESS_TOKEN, access);
    await this.store.write(REFRESH_TOKEN, refresh);
  }

  /** Removes the tokens; the guest account stays so a later guest sign-in reuses it. */
  async clear(): Promise<void> {
    await this.store.delete(ACCESS_TOKEN);
    await this.store.delete(REFRESH_TOKEN);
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
