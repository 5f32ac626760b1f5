import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyServerOptions, InjectOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, inject } from 'vitest';
import { buildApp } from '../../src/app.js';
import { openDatabase, openMigratedDatabase } from '../../src/db/database.js';
import type { Database } from '../../src/db/schema.js';
import { readSeed, seedDatabase, underCatalogueLock } from '../../src/db/seed.js';
import { loadSettings, type Settings } from '../../src/settings.js';
import { fixtureSeedDir } from './fixture.js';
import { createDatabase, dropDatabase, onPostgres } from './postgres.js';

export { fixtureSeedDir, onPostgres };

let template: Promise<string> | undefined;

// Registered by every test file that imports this helper: its template goes with the file.
afterAll(async () => {
  if (template) fs.rmSync(path.dirname(await template), { recursive: true, force: true });
  template = undefined;
});

/** A SQLite database migrated and seeded from the fixture once per test file; every app gets a copy. */
function templateDatabase(): Promise<string> {
  template ??= (async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamarel-template-'));
    const file = path.join(dir, 'template.db');
    const db = await openMigratedDatabase({ url: null, file });
    await underCatalogueLock(db, (trx) => seedDatabase(trx, readSeed(fixtureSeedDir)));
    await db.close();
    return file;
  })();
  return template;
}

/**
 * Where a test app keeps its data: a copy of the fixture template (or an empty database when
 * `fresh`), a SQLite file in `dir` or a PostgreSQL database of its own; `drop` removes it.
 */
export async function testDatabase(
  dir: string,
  fresh = false,
): Promise<{ env: Record<string, string>; drop: () => Promise<void> }> {
  if (onPostgres) {
    const template = inject('postgresTemplate');
    if (!fresh && !template) throw new Error('the PostgreSQL template was not made (global setup)');
    const { name, url } = await createDatabase(fresh ? undefined : template);
    return { env: { DATABASE_URL: url }, drop: () => dropDatabase(name) };
  }
  const database = path.join(dir, 'tamarel.db');
  if (!fresh) fs.copyFileSync(await templateDatabase(), database);
  return { env: { DATABASE: database }, drop: async () => undefined };
}

// biome-ignore lint/suspicious/noExplicitAny: seed files are edited as plain JSON
type Json = any;
export interface SeedEditor {
  /** Rewrites one seed file (relative to the seed folder) through `change`. */
  edit(file: string, change: (content: Json) => Json | undefined): void;
  /** Removes one seed file. */
  remove(file: string): void;
}

export function seedEditor(dir: string): SeedEditor {
  return {
    edit(file, change) {
      const target = path.join(dir, file);
      const content = fs.existsSync(target) ? JSON.parse(fs.readFileSync(target, 'utf8')) : undefined;
      const next = change(content) ?? content;
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, JSON.stringify(next));
    },
    remove(file) {
      fs.rmSync(path.join(dir, file));
    },
  };
}

export function tempDir(prefix = 'tamarel-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface TestClock {
  now: () => Date;
  set(iso: string): void;
  advance(ms: number): void;
}

export function testClock(start = '2026-03-10T12:00:00Z'): TestClock {
  let t = Date.parse(start);
  return {
    now: () => new Date(t),
    set: (iso) => {
      t = Date.parse(iso);
    },
    advance: (ms) => {
      t += ms;
    },
  };
}

export interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests read answers field by field
  body: any;
  headers: Record<string, unknown>;
}

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  clock: TestClock;
  /** app.inject with a parsed JSON body. */
  call(opts: InjectOptions & { token?: string }): Promise<Answer>;
  /** Stops the server and starts it again on the same database, with some settings changed. */
  restart(changes?: Partial<Settings>): Promise<void>;
  /** A second instance of the server on the same database, as behind a load balancer. */
  sibling(): Promise<FastifyInstance>;
  /** A user made directly in the database (no slow password hash), with a fresh token pair. */
  user(name?: string): Promise<{ id: number; token: string; refreshToken: string }>;
  close(): Promise<void>;
}

export async function buildTestApp(
  options: {
    env?: Record<string, string>;
    clock?: TestClock;
    fresh?: boolean;
    /** Changes the database copy before the app starts (the start then applies the seed content). */
    beforeStart?: (db: Kysely<Database>) => Promise<void>;
    /** Changes a copy of the fixture seed content, which the start applies to the catalogue. */
    seed?: (edit: SeedEditor) => void;
    server?: FastifyServerOptions;
  } = {},
): Promise<TestApp> {
  const dir = tempDir();
  const database = await testDatabase(dir, options.fresh);
  if (options.beforeStart) {
    const db = openDatabase({ url: database.env.DATABASE_URL ?? null, file: database.env.DATABASE ?? '' });
    try {
      await options.beforeStart(db.kysely);
    } finally {
      await db.close();
    }
  }
  let seedDir = fixtureSeedDir;
  if (options.seed) {
    seedDir = path.join(dir, 'seed');
    fs.cpSync(fixtureSeedDir, seedDir, { recursive: true });
    options.seed(seedEditor(seedDir));
  }
  const clock = options.clock ?? testClock();
  let app: FastifyInstance;
  let settings: Settings;
  try {
    settings = loadSettings(
      {
        ...database.env,
        DATA_DIR: dir,
        SEED_DIR: seedDir,
        STATIC_DIR: path.join(dir, 'no-app'),
        JWT_SECRET: 'test-secret-test-secret-test-secret-0123',
        AUTH_RATE_LIMIT: '1000',
        ...options.env,
      },
      dir,
    );
    app = await buildApp({ settings, now: clock.now }, options.server);
  } catch (error) {
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let users = 0;
  const siblings: FastifyInstance[] = [];
  return {
    get app() {
      return app;
    },
    get settings() {
      return settings;
    },
    clock,
    async call({ token, ...opts }) {
      const res = await app.inject({
        ...opts,
        headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...opts.headers },
      });
      let body: unknown = res.body;
      if (String(res.headers['content-type'] ?? '').includes('application/json')) body = res.json();
      return { status: res.statusCode, body, headers: res.headers };
    },
    async user(name = `user${++users}`) {
      const { id } = await app.db.kysely
        .insertInto('users')
        .values({
          username: name,
          username_key: name.toLowerCase(),
          password_hash: 'none',
          is_guest: 0,
          is_admin: 0,
          created_at: clock.now().getTime(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const pair = await app.auth.issueTokens(id);
      return { id, token: pair.accessToken, refreshToken: pair.refreshToken };
    },
    async restart(changes = {}) {
      await app.close();
      settings = { ...settings, ...changes };
      app = await buildApp({ settings, now: clock.now }, options.server);
    },
    async sibling() {
      const other = await buildApp({ settings, now: clock.now }, options.server);
      siblings.push(other);
      return other;
    },
    async close() {
      for (const other of siblings) await other.close();
      await app.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Row counts of every table the API writes, to prove a refused request wrote nothing. */
export async function tableCounts(app: FastifyInstance): Promise<Record<string, number>> {
  const tables = [
    'users',
    'refresh_tokens',
    'user_groups',
    'user_words',
    'review_cards',
    'user_pronomen',
    'exercise_prefs',
    'session_logs',
    'exercise_logs',
  ] as const;
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const row = await app.db.kysely
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  return counts;
}

/** The id of a fixture word by its German text. */
export function wordId(app: FastifyInstance, word: string): number {
  for (const w of app.catalogue.cache.words.values()) if (w.word === word) return w.id;
  throw new Error(`no fixture word ${word}`);
}

export function groupId(app: FastifyInstance, name: string): number {
  for (const g of app.catalogue.cache.groups.values()) if (g.name === name) return g.id;
  throw new Error(`no fixture group ${name}`);
}
