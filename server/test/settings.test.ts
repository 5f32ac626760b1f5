/*
 * Feeds plain environment objects to the settings loader and checks that bad values are refused
 * with a telling message and good ones are converted to their typed form.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings.js';
import { onPostgres } from './helpers/build-app.js';

/**
 * Fills the required secret, so that the row using it fails on the database URL alone.
 */
const secret = 'test-secret-test-secret-test-secret-0123';

describe.skipIf(onPostgres)('settings', () => {
  // A string given to toThrow matches any part of the message, so some rows hold only its
  // beginning.
  it.each([
    [{ DATABASE_URL: 'mysql://db/tamarel', JWT_SECRET: secret }, 'DATABASE_URL must be a postgres:// URL'],
    [{ DATABASE_URL: 'postgres://db/tamarel' }, 'JWT_SECRET is required when DATABASE_URL is set'],
    [{ REDIS_URL: 'localhost:6379' }, 'REDIS_URL must be a redis:// or rediss:// URL'],
    [{ TRUST_PROXY: 'yes please' }, 'TRUST_PROXY must be'],
    [{ HEADERS_TIMEOUT_MS: '40000', REQUEST_TIMEOUT_MS: '30000' }, 'HEADERS_TIMEOUT_MS must not exceed'],
    [{ MAX_CONNECTIONS: '0' }, 'MAX_CONNECTIONS must be an integer'],
  ])('refuses %o', (env, message) => {
    // Loaded twice because one assertion checks the error class and the other its text.
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('reads the service settings', () => {
    const settings = loadSettings({
      DATABASE_URL: 'postgresql://u:p@db:5432/tamarel',
      JWT_SECRET: secret,
      REDIS_URL: 'rediss://cache:6380',
      TRUST_PROXY: '10.0.0.1, 10.0.0.2',
    });
    // The proxy list is split at the comma and trimmed of spaces.
    expect(settings).toMatchObject({
      databaseUrl: 'postgresql://u:p@db:5432/tamarel',
      redisUrl: 'rediss://cache:6380',
      trustProxy: ['10.0.0.1', '10.0.0.2'],
    });
    // A bare number becomes a number, not a list with one entry, and an absent value means that no
    // proxy is trusted.
    expect(loadSettings({ TRUST_PROXY: '1' }).trustProxy).toBe(1);
    expect(loadSettings({}).trustProxy).toBe(false);
  });
});
