import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  type Compilable,
  CompiledQuery,
  Kysely,
  type MigrationLockOptions,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  sql,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { isPostgresUrl, type Settings } from '../settings.js';
import type { Engine } from './engine.js';
import { migrate } from './migrations.js';
import type { Database } from './schema.js';

export type { Engine };

/** What a query runs on: the database itself or an open transaction. */
export type Executor = Kysely<Database> | Transaction<Database>;

/**
 * One asynchronous Kysely instance over SQLite (better-sqlite3, the embedded default) or PostgreSQL
 * (pg, for several instances). Queries are the same on both; only the migrations know the engine.
 */
export interface Db {
  kysely: Kysely<Database>;
  engine: Engine;
  /**
   * Builds and compiles a query once, for the hot paths: `build` receives a stand-in for each named
   * value, and the returned statement takes the real values by name.
   */
  prepared<K extends string, R>(
    keys: readonly K[],
    build: (values: Record<K, never>) => Compilable<R>,
  ): Prepared<K, R>;
  /**
   * Runs `fn` in a transaction that holds a lock every process shares: SQLite's write lock, or on
   * PostgreSQL the row of `lock` in app_locks. Used for the catalogue, which instances write once.
   */
  exclusive<T>(lock: string, fn: (trx: Executor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface Prepared<K extends string, R> {
  all(values: Record<K, unknown>, on?: Executor): Promise<R[]>;
  first(values: Record<K, unknown>, on?: Executor): Promise<R | undefined>;
  run(values: Record<K, unknown>, on?: Executor): Promise<number>;
}

export interface DatabaseTarget {
  /** A postgres:// URL selects PostgreSQL; null means the SQLite file. */
  url: string | null;
  file: string;
}

export const databaseTarget = (settings: Settings): DatabaseTarget => ({
  url: settings.databaseUrl,
  file: settings.database,
});

// 64-bit integers (counts, sums, millisecond times) and numerics come back as numbers, as SQLite gives
// them; every value this server stores is far below 2^53.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/**
 * Creates a directory (and any missing parents) readable by the owner only. A directory that exists
 * already is the operator's, left as it is: it may be a shared one (mode 1777, sticky) that others
 * use too.
 */
export function privateDir(dir: string): void {
  const first = fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (first === undefined) return;
  // The umask may have narrowed 0700 further, never widened it; what was made is set exactly.
  for (let made = path.resolve(dir); ; made = path.dirname(made)) {
    fs.chmodSync(made, 0o700);
    if (made === path.resolve(first) || path.dirname(made) === made) break;
  }
}

/** Opens the SQLite file with its parent folder and the file itself readable by the owner only. */
function openSqlite(file: string): BetterSqlite3.Database {
  privateDir(path.dirname(file));
  // SQLite gives the journal files the permissions of the database file, so this covers them too.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return sqlite;
}

const BUSY_TIMEOUT_MS = 5_000;
const LOCK_WAIT_MS = 60_000;

/**
 * Opens a write transaction on a SQLite connection (BEGIN IMMEDIATE), waiting for another connection
 * that holds the write lock without blocking the event loop: SQLite's own busy wait would stall this
 * process, and with it a second connection of the same process that holds the lock.
 */
async function beginImmediate(conn: Kysely<unknown>): Promise<void> {
  await sql`pragma busy_timeout = 0`.execute(conn);
  try {
    const until = Date.now() + LOCK_WAIT_MS;
    for (;;) {
      try {
        await sql`begin immediate`.execute(conn);
        return;
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > until) throw error;
        await new Promise((resolve) => setTimeout(resolve, 10 + Math.random() * 40));
      }
    }
  } finally {
    await sql.raw(`pragma busy_timeout = ${BUSY_TIMEOUT_MS}`).execute(conn);
  }
}

/**
 * Kysely takes no migration lock on SQLite (one connection per process), but several processes may
 * open one file: the migrations run inside one write transaction, so the others wait and then find
 * them done.
 */
class LockingSqliteAdapter extends SqliteAdapter {
  override async acquireMigrationLock(db: Kysely<unknown>, _options: MigrationLockOptions): Promise<void> {
    await beginImmediate(db);
  }
  override async releaseMigrationLock(db: Kysely<unknown>, _options: MigrationLockOptions): Promise<void> {
    await sql`commit`.execute(db);
  }
}

class LockingSqliteDialect extends SqliteDialect {
  override createAdapter() {
    return new LockingSqliteAdapter();
  }
}

/** better-sqlite3 behind Kysely's interface, with each statement prepared once. */
function cachingSqlite(sqlite: BetterSqlite3.Database) {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close() {
      statements.clear();
      sqlite.close();
    },
    prepare(sql: string) {
      let stmt = statements.get(sql);
      if (!stmt) {
        stmt = sqlite.prepare(sql);
        if (statements.size > 500) statements.clear();
        statements.set(sql, stmt);
      }
      return stmt;
    },
  };
}

let statementNames = 0;

export interface DatabaseOptions {
  poolSize?: number;
  /** Told about a pooled PostgreSQL connection that broke while idle (the pool replaces it). */
  onIdleError?: (error: Error) => void;
}

export function openDatabase(target: DatabaseTarget, options: DatabaseOptions = {}): Db {
  let kysely: Kysely<Database>;
  let engine: Engine;
  let pool: pg.Pool | null = null;
  if (isPostgresUrl(target.url)) {
    engine = 'postgres';
    pool = new pg.Pool({
      connectionString: target.url,
      max: options.poolSize ?? 10,
      types: pgTypes,
      idleTimeoutMillis: 30_000,
    });
    // Without a listener, a connection the server ends while idle (a restart, a failover) would
    // take the whole process down.
    pool.on('error', (error) => options.onIdleError?.(error));
    kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    engine = 'sqlite';
    kysely = new Kysely<Database>({
      dialect: new LockingSqliteDialect({ database: cachingSqlite(openSqlite(target.file)) }),
    });
  }

  return {
    kysely,
    engine,
    prepared<K extends string, R>(keys: readonly K[], build: (values: Record<K, never>) => Compilable<R>) {
      const mark = (key: string) => `\u0000${key}\u0000`;
      const standIns = Object.fromEntries(keys.map((k) => [k, mark(k)])) as Record<K, never>;
      const { sql, parameters } = build(standIns).compile();
      const byMark = new Map<unknown, K>(keys.map((k) => [mark(k), k]));
      const slots = parameters.map((p) => ({ key: byMark.get(p), value: p }));
      const args = (values: Record<K, unknown>) =>
        slots.map((s) => (s.key === undefined ? s.value : values[s.key]));
      const query = (values: Record<K, unknown>) => CompiledQuery.raw(sql, args(values)) as CompiledQuery<R>;
      const exec = (values: Record<K, unknown>, on: Executor = kysely) => on.executeQuery(query(values));
      // Outside a transaction, PostgreSQL runs these as named statements straight on the pool: parsed
      // and planned once per connection, and without Kysely's per-query work on the hot routes.
      const name = `q${(statementNames++).toString(36)}`;
      const direct = pool;
      const rows = async (values: Record<K, unknown>, on?: Executor): Promise<R[]> => {
        if (direct && (on === undefined || on === kysely)) {
          return (await direct.query({ name, text: sql, values: args(values) })).rows as R[];
        }
        return (await exec(values, on)).rows;
      };
      const prepared: Prepared<K, R> = {
        all: (values, on) => rows(values, on),
        first: async (values, on) => (await rows(values, on))[0],
        run: async (values, on) => Number((await exec(values, on)).numAffectedRows ?? 0),
      };
      return prepared;
    },
    exclusive<T>(lock: string, fn: (trx: Executor) => Promise<T>): Promise<T> {
      if (engine === 'postgres') {
        return kysely.transaction().execute(async (trx) => {
          // The row lock is held until commit; another instance waits here.
          await trx.updateTable('app_locks').set({ taken_at: Date.now() }).where('name', '=', lock).execute();
          return fn(trx);
        });
      }
      return kysely.connection().execute(async (conn) => {
        await beginImmediate(conn as unknown as Kysely<unknown>);
        try {
          const result = await fn(conn as unknown as Transaction<Database>);
          await sql`commit`.execute(conn);
          return result;
        } catch (error) {
          await sql`rollback`.execute(conn);
          throw error;
        }
      });
    },
    close: () => kysely.destroy(),
  };
}

/** A write refused by a unique key, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** A PostgreSQL transaction that lost a serialization conflict or was chosen as a deadlock's victim. */
export function isConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}

/**
 * Runs `fn` (a transaction or a statement) and, when PostgreSQL aborted it for a conflict with
 * another transaction, once more: the other has finished by then, so the second try meets its result.
 */
export async function retryingConflict<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (error) {
    if (!isConflict(error)) throw error;
    return fn();
  }
}

/** Opens the database and brings its schema up to date. */
export async function openMigratedDatabase(target: DatabaseTarget, options?: DatabaseOptions): Promise<Db> {
  const db = openDatabase(target, options);
  try {
    await migrate(db.kysely as unknown as Kysely<unknown>, db.engine);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
