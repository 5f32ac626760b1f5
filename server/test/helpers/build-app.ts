import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { FastifyInstance, FastifyServerOptions, InjectOptions } from 'fastify';
import { afterAll } from 'vitest';
import { buildApp } from '../../src/app.js';
import { openMigratedDatabase } from '../../src/db/database.js';
import { readSeed, seedDatabase } from '../../src/db/seed.js';
import { loadSettings, type Settings } from '../../src/settings.js';

export const fixtureSeedDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/seed');

let template: Promise<string> | undefined;

// Registered by every test file that imports this helper: its template goes with the file.
afterAll(async () => {
  if (template) fs.rmSync(path.dirname(await template), { recursive: true, force: true });
  template = undefined;
});

/** A database migrated and seeded from the fixture once per test file; every app gets a copy. */
function templateDatabase(): Promise<string> {
  template ??= (async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamarel-template-'));
    const file = path.join(dir, 'template.db');
    const db = await openMigratedDatabase(file);
    seedDatabase(db, readSeed(fixtureSeedDir));
    db.close();
    return file;
  })();
  return template;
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
  /** A user made directly in the database (no slow password hash), with a fresh token pair. */
  user(name?: string): Promise<{ id: number; token: string; refreshToken: string }>;
  close(): Promise<void>;
}

export async function buildTestApp(
  options: {
    env?: Record<string, string>;
    clock?: TestClock;
    fresh?: boolean;
    /** Changes the catalogue copy before the app loads it. */
    beforeStart?: (db: Database.Database) => void;
    server?: FastifyServerOptions;
  } = {},
): Promise<TestApp> {
  const dir = tempDir();
  const database = path.join(dir, 'tamarel.db');
  if (!options.fresh) fs.copyFileSync(await templateDatabase(), database);
  if (options.beforeStart) {
    const db = new Database(database);
    options.beforeStart(db);
    db.close();
  }
  const settings = loadSettings(
    {
      DATA_DIR: dir,
      SEED_DIR: fixtureSeedDir,
      STATIC_DIR: path.join(dir, 'no-app'),
      JWT_SECRET: 'test-secret-test-secret-test-secret-0123',
      AUTH_RATE_LIMIT: '1000',
      ...options.env,
    },
    dir,
  );
  const clock = options.clock ?? testClock();
  const app = await buildApp({ settings, now: clock.now }, options.server);
  let users = 0;
  return {
    app,
    settings,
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
      const { lastInsertRowid } = app.db.run(
        app.db.kysely.insertInto('users').values({
          username: name,
          username_key: name.toLowerCase(),
          password_hash: 'none',
          is_guest: 0,
          is_admin: 0,
          created_at: clock.now().getTime(),
        }),
      );
      const pair = await app.auth.issueTokens(lastInsertRowid);
      return { id: lastInsertRowid, token: pair.accessToken, refreshToken: pair.refreshToken };
    },
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Row counts of every table the API writes, to prove a refused request wrote nothing. */
export function tableCounts(app: FastifyInstance): Record<string, number> {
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
  ];
  return Object.fromEntries(
    tables.map((t) => [
      t,
      (app.db.sqlite.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
    ]),
  );
}

/** The id of a fixture word by its German text. */
export function wordId(app: FastifyInstance, word: string): number {
  const row = app.db.sqlite.prepare('SELECT id FROM words WHERE word = ?').get(word) as
    | { id: number }
    | undefined;
  if (!row) throw new Error(`no fixture word ${word}`);
  return row.id;
}

export function groupId(app: FastifyInstance, name: string): number {
  const row = app.db.sqlite.prepare('SELECT id FROM groups WHERE name = ?').get(name) as
    | { id: number }
    | undefined;
  if (!row) throw new Error(`no fixture group ${name}`);
  return row.id;
}
