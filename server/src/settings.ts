import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** SQLite file, used when `databaseUrl` is null. */
  database: string;
  /** postgres:// URL: PostgreSQL instead of the SQLite file. */
  databaseUrl: string | null;
  /** redis:// URL: rate limits shared by every instance instead of kept in memory. */
  redisUrl: string | null;
  /** Prefix of every Redis key, so several services can share one Redis. */
  redisPrefix: string;
  audioDir: string;
  seedDir: string;
  staticDir: string;
  /** null: read or create `${dataDir}/jwt-secret`. */
  jwtSecret: string | null;
  statsTimeZone: string;
  logLevel: string;
  /** Requests per minute and address to login, registration and guest creation together. */
  authRateLimit: number;
  /** Failed sign-ins to one account: from one address in 15 minutes, and from all in an hour. */
  loginFailuresPerAddress: number;
  loginFailuresPerAccount: number;
  /** Fastify's trustProxy: false, true, a hop count or a list of proxy addresses. */
  trustProxy: boolean | number | string[];
  /** Password hashes computed at once, and waiting; more are refused with 503. */
  hashConcurrency: number;
  hashQueue: number;
  /** Minutes between sweeps of dead sessions and idle guests (0: none), and a guest's idle days. */
  sweepIntervalMinutes: number;
  guestRetentionDays: number;
  /** Writes per minute, user and route (answers, stars, groups, practice time). */
  userWriteRateLimit: number;
  /** Signed-in reads per minute and user, all routes together. */
  userReadRateLimit: number;
  /** Token refreshes per minute: per address, and per session (refresh family). */
  refreshRateLimit: number;
  refreshFamilyRateLimit: number;
  /** Longest time for a whole request, body included, and for its headers alone. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open, and any silent socket at all. */
  keepAliveTimeoutMs: number;
  idleTimeoutMs: number;
  /** Open connections per instance; more are closed at once. */
  maxConnections: number;
  /** How long a SIGTERM waits for requests in flight. */
  shutdownTimeoutMs: number;
}

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export class SettingsError extends Error {}

export const isPostgresUrl = (url: string | null | undefined): url is string =>
  !!url && /^postgres(ql)?:\/\//i.test(url);

function integer(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${key} must be an integer from ${min} to ${max}`);
  }
  return Number(raw);
}

/**
 * Off by default: only behind a reverse proxy may X-Forwarded-For name the client, or anyone could
 * pick the address the limits count.
 */
function trustProxy(raw: string | undefined): boolean | number | string[] {
  if (raw === undefined || raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  const list = raw.split(',').map((a) => a.trim());
  if (list.some((a) => !/^[0-9A-Fa-f.:/]+$/.test(a))) {
    throw new SettingsError('TRUST_PROXY must be true, false, a hop count or a list of proxy addresses');
  }
  return list;
}

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const dataDir = path.resolve(cwd, env.DATA_DIR || './data');
  const jwtSecret = env.JWT_SECRET || null;
  if (jwtSecret !== null && Buffer.byteLength(jwtSecret) < 32) {
    throw new SettingsError('JWT_SECRET must be at least 32 bytes long');
  }
  const databaseUrl = env.DATABASE_URL || null;
  if (databaseUrl !== null && !isPostgresUrl(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// URL');
  }
  // Instances sharing a database must sign with the same key, so none may generate its own.
  if (databaseUrl !== null && jwtSecret === null) {
    throw new SettingsError('JWT_SECRET is required when DATABASE_URL is set');
  }
  const redisUrl = env.REDIS_URL || null;
  if (redisUrl !== null && !/^rediss?:\/\//i.test(redisUrl)) {
    throw new SettingsError('REDIS_URL must be a redis:// or rediss:// URL');
  }
  const requestTimeoutMs = integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 600_000);
  const headersTimeoutMs = integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, 600_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  }
  const statsTimeZone = env.STATS_TIME_ZONE || 'UTC';
  if (!isTimeZone(statsTimeZone)) throw new SettingsError('STATS_TIME_ZONE must be an IANA time zone name');
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir,
    database: path.resolve(cwd, env.DATABASE || path.join(dataDir, 'tamarel.db')),
    databaseUrl,
    redisUrl,
    redisPrefix: env.REDIS_PREFIX || 'tamarel:',
    audioDir: path.resolve(cwd, env.AUDIO_DIR || path.join(dataDir, 'audio')),
    seedDir: path.resolve(cwd, env.SEED_DIR || path.join(packageDir, 'seed')),
    // The built app belongs to the repository, not to wherever the server was started from.
    staticDir: env.STATIC_DIR ? path.resolve(cwd, env.STATIC_DIR) : path.resolve(packageDir, '../app/dist'),
    jwtSecret,
    statsTimeZone,
    logLevel: env.LOG_LEVEL || 'info',
    authRateLimit: integer(env, 'AUTH_RATE_LIMIT', 20, 1, 1_000_000),
    loginFailuresPerAddress: integer(env, 'LOGIN_FAILURES_PER_ADDRESS', 10, 1, 1_000_000),
    loginFailuresPerAccount: integer(env, 'LOGIN_FAILURES_PER_ACCOUNT', 100, 1, 1_000_000),
    trustProxy: trustProxy(env.TRUST_PROXY),
    hashConcurrency: integer(env, 'HASH_CONCURRENCY', 2, 1, 64),
    hashQueue: integer(env, 'HASH_QUEUE', 64, 0, 100_000),
    sweepIntervalMinutes: integer(env, 'SWEEP_INTERVAL_MINUTES', 60, 0, 100_000),
    guestRetentionDays: integer(env, 'GUEST_RETENTION_DAYS', 180, 1, 100_000),
    userWriteRateLimit: integer(env, 'USER_WRITE_RATE_LIMIT', 300, 1, 1_000_000),
    userReadRateLimit: integer(env, 'USER_READ_RATE_LIMIT', 1_200, 1, 1_000_000),
    refreshRateLimit: integer(env, 'REFRESH_RATE_LIMIT', 120, 1, 1_000_000),
    refreshFamilyRateLimit: integer(env, 'REFRESH_SESSION_RATE_LIMIT', 10, 1, 1_000_000),
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 600_000),
    idleTimeoutMs: integer(env, 'IDLE_TIMEOUT_MS', 60_000, 100, 3_600_000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 4_096, 1, 1_000_000),
    shutdownTimeoutMs: integer(env, 'SHUTDOWN_TIMEOUT_MS', 10_000, 0, 600_000),
  };
}
