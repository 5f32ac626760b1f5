import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { type Compilable, type CompiledQuery, Kysely, SqliteDialect } from 'kysely';
import { migrate } from './migrations.js';
import type { Database } from './schema.js';

type Query<R> = Compilable<R> | CompiledQuery<R>;

/**
 * Kysely builds the SQL; better-sqlite3 runs it synchronously. Running synchronously keeps every
 * read-modify-write atomic on the event loop and avoids the async driver's per-query overhead.
 */
export interface Db {
  kysely: Kysely<Database>;
  sqlite: BetterSqlite3.Database;
  all<R>(query: Query<R>): R[];
  first<R>(query: Query<R>): R | undefined;
  run(query: Query<unknown>): { changes: number; lastInsertRowid: number };
  transaction<T>(fn: () => T): T;
  /**
   * Builds and compiles a query once, for the hot paths: `build` receives a stand-in for each named
   * value, and the returned statement takes the real values by name.
   */
  prepared<K extends string, R>(
    keys: readonly K[],
    build: (values: Record<K, never>) => Query<R>,
  ): Prepared<K, R>;
  close(): void;
}

export interface Prepared<K extends string, R> {
  all(values: Record<K, unknown>): R[];
  get(values: Record<K, unknown>): R | undefined;
  run(values: Record<K, unknown>): void;
}

function compiled<R>(query: Query<R>): CompiledQuery<R> {
  return 'compile' in query ? query.compile() : query;
}

export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const statements = new Map<string, BetterSqlite3.Statement>();

  function statement(sql: string): BetterSqlite3.Statement {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = sqlite.prepare(sql);
      statements.set(sql, stmt);
    }
    return stmt;
  }

  return {
    kysely,
    sqlite,
    all<R>(query: Query<R>) {
      const { sql, parameters } = compiled(query);
      return statement(sql).all(...(parameters as unknown[])) as R[];
    },
    first<R>(query: Query<R>) {
      const { sql, parameters } = compiled(query);
      const stmt = statement(sql);
      if (stmt.reader) return stmt.get(...(parameters as unknown[])) as R | undefined;
      stmt.run(...(parameters as unknown[]));
      return undefined;
    },
    run(query) {
      const { sql, parameters } = compiled(query);
      const result = statement(sql).run(...(parameters as unknown[]));
      return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
    },
    transaction<T>(fn: () => T): T {
      return sqlite.transaction(fn)();
    },
    prepared<K extends string, R>(keys: readonly K[], build: (values: Record<K, never>) => Query<R>) {
      const mark = (key: string) => `\u0000${key}\u0000`;
      const standIns = Object.fromEntries(keys.map((k) => [k, mark(k)])) as Record<K, never>;
      const { sql, parameters } = compiled(build(standIns));
      const byMark = new Map<unknown, K>(keys.map((k) => [mark(k), k]));
      const slots = parameters.map((p) => ({ key: byMark.get(p), value: p }));
      const stmt = statement(sql);
      const args = (values: Record<K, unknown>) =>
        slots.map((s) => (s.key === undefined ? s.value : values[s.key]));
      return {
        all: (values: Record<K, unknown>) => stmt.all(...args(values)) as R[],
        get: (values: Record<K, unknown>) => stmt.get(...args(values)) as R | undefined,
        run: (values: Record<K, unknown>) => {
          stmt.run(...args(values));
        },
      };
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}

/** Opens the database file and brings its schema up to date. */
export async function openMigratedDatabase(file: string): Promise<Db> {
  const db = openDatabase(file);
  try {
    await migrate(db.kysely as unknown as Kysely<unknown>);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
