/**
 * `npm run bench -w server`: starts the server on a temporary data directory on loopback (on SQLite,
 * and on PostgreSQL too when BENCH_POSTGRES_URL or TEST_POSTGRES_URL names a server where that user
 * may create a database; a temporary one is made and dropped) and
 * measures, with autocannon at 10 connections and no pipelining, the health route, the word
 * selections of the article drill and of the vocabulary exercises (with sentences) for a signed-in
 * user and answer reports; login separately (slow on
 * purpose: scrypt). Prints requests per second, p50 and p99 latency and the ratio to health.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { runServer } from './run-server.js';

interface Result {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
interface Options {
  url: string;
  connections: number;
  pipelining: number;
  duration: number;
  workers?: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (opts: Options) => Promise<Result>;

const DURATION = Number(process.env.BENCH_SECONDS ?? 5);

/** The server with every limit lifted, so the figures measure the routes, not the limiter. */
function startServer(dataDir: string, env: Record<string, string>) {
  return runServer(dataDir, {
    AUTH_RATE_LIMIT: '1000000',
    USER_WRITE_RATE_LIMIT: '1000000',
    USER_READ_RATE_LIMIT: '1000000',
    REFRESH_RATE_LIMIT: '1000000',
    LOGIN_FAILURES_PER_ADDRESS: '1000000',
    ...env,
  });
}

async function json(url: string, init: RequestInit = {}) {
  const res = await fetch(url, { ...init, headers: { 'content-type': 'application/json', ...init.headers } });
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

// BENCH_WORKERS > 1 runs the load generator in worker threads, for machines where one client
// thread cannot keep up with the server.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 1);

async function run(
  name: string,
  opts: Omit<Options, 'connections' | 'pipelining' | 'duration'>,
  duration = DURATION,
) {
  const load = { ...opts, connections: 10, pipelining: 1, ...(WORKERS > 1 ? { workers: WORKERS } : {}) };
  // A short warm-up so the JIT and the statement cache are settled before measuring.
  await autocannon({ ...load, duration: 1 });
  const result = await autocannon({ ...load, duration });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return { name, rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
}

type Route = { name: string; opts: Omit<Options, 'connections' | 'pipelining' | 'duration'> };

/** Starts one server (`env` picks the engine), signs a user in and names the routes to measure. */
async function prepare(env: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamarel-bench-'));
  const { child, base } = await startServer(dataDir, env);
  const stop = async () => {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const username = `bench${Date.now()}`;
    const password = 'bench-password';
    const { accessToken } = (await json(`${base}/api/auth/register`, {
      method: 'POST',
      body: JSON.stringify({ username, password }),
    })) as { accessToken: string };
    const auth = { authorization: `Bearer ${accessToken}` };
    const groups = (await json(`${base}/api/groups`, { headers: auth })) as {
      id: number;
      noun_count: number;
    }[];
    const group = groups.reduce((a, b) => (b.noun_count > a.noun_count ? b : a));
    const words = (await json(`${base}/api/exercise/words?group=${group.id}`, { headers: auth })) as {
      id: number;
    }[];
    if (words.length === 0) throw new Error('the seed catalogue has no nouns to drill');
    const word = words[0] as { id: number };
    const routes: Route[] = [
      { name: 'GET /api/health', opts: { url: `${base}/api/health` } },
      {
        name: `GET /api/exercise/words?group=${group.id}`,
        opts: { url: `${base}/api/exercise/words?group=${group.id}`, headers: auth },
      },
      {
        name: `GET /api/exercise/vocab/words?group=${group.id}&mode=mc`,
        opts: { url: `${base}/api/exercise/vocab/words?group=${group.id}&mode=mc`, headers: auth },
      },
      {
        name: `POST /api/exercise/${word.id}`,
        opts: {
          url: `${base}/api/exercise/${word.id}`,
          method: 'POST',
          headers: { ...auth, 'content-type': 'application/json' },
          body: JSON.stringify({ correct: true }),
        },
      },
      {
        name: 'POST /api/auth/login (scrypt, slow on purpose)',
        opts: {
          url: `${base}/api/auth/login`,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username, password }),
        },
      },
    ];
    return { routes, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A temporary PostgreSQL database for one run, and how to drop it. */
async function temporaryPostgres(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `tamarel_bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE "${name}"`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      await admin.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      await admin.end();
    },
  };
}

async function main() {
  const servers: { engine: string; routes: Route[]; stop: () => Promise<void> }[] = [];
  const adminUrl = process.env.BENCH_POSTGRES_URL || process.env.TEST_POSTGRES_URL;
  let dropPostgres: (() => Promise<void>) | null = null;
  try {
    servers.push({ engine: 'sqlite', ...(await prepare({})) });
    if (adminUrl) {
      const { url, drop } = await temporaryPostgres(adminUrl);
      dropPostgres = drop;
      servers.push({
        engine: 'postgres',
        ...(await prepare({ DATABASE_URL: url, JWT_SECRET: randomBytes(32).toString('base64url') })),
      });
    }
    // Route by route, one engine right after the other, so a change in the machine's load while the
    // bench runs hits both engines alike.
    const engines = servers.map((s) => ({ engine: s.engine, rows: [] as Row[] }));
    const count = servers[0]?.routes.length ?? 0;
    for (let i = 0; i < count; i++) {
      for (const [k, server] of servers.entries()) {
        const route = server.routes[i] as Route;
        engines[k]?.rows.push(await run(route.name, route.opts));
      }
    }
    print(engines);
    // The whole-app benchmark reads the rows from here and prints them in its own table.
    if (process.env.BENCH_JSON) fs.writeFileSync(process.env.BENCH_JSON, JSON.stringify({ engines }));
  } finally {
    for (const server of servers) await server.stop();
    await dropPostgres?.();
  }
}

function print(engines: { engine: string; rows: Row[] }[]) {
  const pad = (s: string, n: number) => s.padEnd(n);
  console.log(
    `\nautocannon: 10 connections, no pipelining, ${WORKERS} client thread(s), ${DURATION} s per route, ${os.cpus().length} CPUs\n`,
  );
  console.log(
    `${pad('engine', 10)}${pad('route', 52)}${pad('req/s', 10)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('ratio', 8)}vs sqlite`,
  );
  const sqlite = engines[0]?.rows ?? [];
  for (const { engine, rows } of engines) {
    const health = rows[0]?.rps ?? 1;
    rows.forEach((r, i) => {
      const versus = engine === 'sqlite' ? '' : (r.rps / (sqlite[i]?.rps ?? r.rps)).toFixed(2);
      console.log(
        `${pad(engine, 10)}${pad(r.name, 52)}${pad(r.rps.toFixed(0), 10)}${pad(String(r.p50), 9)}${pad(String(r.p99), 9)}${pad((r.rps / health).toFixed(2), 8)}${versus}`,
      );
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
