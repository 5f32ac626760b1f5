/*
 * Checks TokenStorage over two kinds of store. The first group runs it on the encrypted store and
 * opens the same database a second time through idb-keyval, so a test can inspect or alter records
 * behind the storage's back. The second group uses a memory store and spies on its reads to tell
 * answers from memory apart from answers from the store. Since saveTokens also fills the in-memory
 * access token, a test that tampers with that record has to read it through a fresh TokenStorage.
 */
import { createStore, entries, get, set } from 'idb-keyval';
import { describe, expect, it, vi } from 'vitest';
import { createMemorySecureStore, createSecureStore } from '../platform/secure-store';
import { TokenStorage } from './token-storage';

/**
 * Gives each call its own database (secure-test-1, secure-test-2, ...), so no test sees another's
 * records.
 */
let dbCount = 0;
function freshStorage() {
  const dbName = `secure-test-${++dbCount}`;
  const store = createSecureStore({ dbName });
  return { store, storage: new TokenStorage(store), raw: createStore(dbName, 'entries') };
}

describe('TokenStorage over the encrypted store', () => {
  it('keeps the guest pair through clear while the tokens go', async () => {
    const { storage } = freshStorage();
    await storage.clear(); // on an empty store
    await storage.saveTokens('acc-1', 'ref-1');
    await storage.saveGuestCredentials('guest_42', 'pw-secret');
    expect([await storage.readAccessToken(), await storage.readRefreshToken()]).toEqual(['acc-1', 'ref-1']);

    await storage.clear();
    expect([await storage.readAccessToken(), await storage.readRefreshToken()]).toEqual([null, null]);
    expect(await storage.readGuestCredentials()).toEqual({ username: 'guest_42', password: 'pw-secret' });
  });

  it('reads half a guest pair as none', async () => {
    const { storage, store } = freshStorage();
    // Written past saveGuestCredentials, which writes both halves; a failed second write would
    // leave this same state.
    await store.write('guest_username', 'guest_1');
    expect(await storage.readGuestCredentials()).toBeNull();
  });

  it('stores nothing readable: no value in the clear and a key that cannot be exported', async () => {
    const { storage, raw } = freshStorage();
    await storage.saveTokens('acc-visible', 'ref-visible');
    await storage.saveGuestCredentials('guest_7', 'hunter2');
    // The key record has no data bytes, so only its name is listed. The decoder replaces invalid
    // bytes instead of throwing, so a value stored in the clear would show up as text.
    const dump = (await entries(raw))
      .map(([name, value]) =>
        value instanceof CryptoKey ? name : `${name} ${new TextDecoder().decode(value.data)}`,
      )
      .join('\n');
    // Proves the dump is not empty; otherwise the negative match below would pass on nothing.
    expect(dump).toContain('value:guest_password');
    expect(dump).not.toMatch(/acc-visible|ref-visible|guest_7|hunter2/);
    const key = await get<CryptoKey>('key', raw);
    expect(key?.extractable).toBe(false);
    expect(localStorage.length).toBe(0);
  });

  it('empties the whole store when a value fails its authentication check', async () => {
    const { store, storage: writer, raw } = freshStorage();
    // The writer already holds 'acc-1' in memory and would answer without meeting the damaged
    // record; this instance has to read the store.
    const storage = new TokenStorage(store);
    await writer.saveTokens('acc-1', 'ref-1');
    await writer.saveGuestCredentials('guest_1', 'pw');
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('value:access_token', raw);
    if (!sealed) throw new Error('nothing stored');
    const damaged = new Uint8Array(sealed.data.slice(0));
    // XOR with 0xff flips all eight bits, so the byte is sure to change: 0x3a becomes 0xc5.
    damaged[0] = (damaged[0] ?? 0) ^ 0xff;
    await set('value:access_token', { ...sealed, data: damaged.buffer }, raw);

    // This read must come first: it meets the only damaged record, and the intact ones below are
    // null because of the reset it causes.
    expect(await storage.readAccessToken()).toBeNull();
    expect(await storage.readRefreshToken()).toBeNull();
    expect(await storage.readGuestCredentials()).toBeNull();

    // The store keeps working after the reset.
    await storage.saveTokens('acc-2', 'ref-2');
    expect(await storage.readAccessToken()).toBe('acc-2');
  });

  it.each([
    ['a key the platform cannot use', () => new TypeError('The key is not usable')],
    ['a failure of the platform', () => new DOMException('The disk is busy', 'UnknownError')],
  ])('lets %s reach the caller and keeps every stored value', async (_, failure) => {
    const { storage } = freshStorage();
    await storage.saveTokens('acc-1', 'ref-1');
    await storage.saveGuestCredentials('guest_1', 'pw');
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt').mockRejectedValueOnce(failure());
    // The refresh token has no copy in memory, so reading it must decrypt; readAccessToken would
    // return 'acc-1' without reaching the mock.
    await expect(storage.readRefreshToken()).rejects.toThrow();
    decrypt.mockRestore();
    expect(await storage.readRefreshToken()).toBe('ref-1');
    expect(await storage.readGuestCredentials()).toEqual({ username: 'guest_1', password: 'pw' });
  });

  it('refuses a ciphertext moved to another key', async () => {
    const { store, storage, raw } = freshStorage();
    await storage.saveTokens('acc-1', 'ref-1');
    // The record is copied whole, so its bytes are undamaged and only its name is wrong.
    await set('value:access_token', await get('value:refresh_token', raw), raw);
    expect(await new TokenStorage(store).readAccessToken()).toBeNull();
  });
});

describe('the access token in memory', () => {
  it('is read from the store once, follows writes and clear, and can be read from the store again', async () => {
    const store = createMemorySecureStore();
    await store.write('access_token', 'acc-stored');
    const read = vi.spyOn(store, 'read');
    const storage = new TokenStorage(store);
    // Undefined means not read yet; null, as after clear below, means known to be absent.
    expect(storage.accessTokenInMemory).toBeUndefined();
    expect([await storage.readAccessToken(), await storage.readAccessToken()]).toEqual([
      'acc-stored',
      'acc-stored',
    ]);
    expect(read).toHaveBeenCalledTimes(1);

    await storage.saveTokens('acc-new', 'ref-new');
    expect(storage.accessTokenInMemory).toBe('acc-new');
    // Bypasses the storage, so its copy stays 'acc-new' until reloadAccessToken reads the store.
    await store.write('access_token', 'acc-from-another-tab');
    expect(await storage.readAccessToken()).toBe('acc-new');
    expect(await storage.reloadAccessToken()).toBe('acc-from-another-tab');
    expect(storage.accessTokenInMemory).toBe('acc-from-another-tab');

    await storage.clear();
    expect(storage.accessTokenInMemory).toBeNull();
    expect(await storage.readAccessToken()).toBeNull();
  });

  it("hands the first script's token to every caller that asks while it comes, without a store read", async () => {
    const store = createMemorySecureStore();
    await store.write('access_token', 'acc-stored');
    const read = vi.spyOn(store, 'read');
    const storage = new TokenStorage(store, undefined, Promise.resolve('acc-stored'));
    // Both calls wait on the same promise; the first to resume keeps the token in memory, and the
    // second returns that copy.
    expect(await Promise.all([storage.readAccessToken(), storage.readAccessToken()])).toEqual([
      'acc-stored',
      'acc-stored',
    ]);
    expect(read).not.toHaveBeenCalled();
  });

  it('keeps a write made while an older read was under way', async () => {
    const store = createMemorySecureStore();
    await store.write('access_token', 'acc-old');
    const storage = new TokenStorage(store);
    // Deliberately not awaited: the read notes generation 0, saveTokens raises it to 1, and the
    // mismatch stops the late result from replacing 'acc-new'.
    const reading = storage.readAccessToken();
    await storage.saveTokens('acc-new', 'ref-new');
    await reading;
    expect(storage.accessTokenInMemory).toBe('acc-new');
  });
});
