/**
 * `npm run bench:flood -w server`: one guest floods the heaviest read routes (the catalogue and the
 * word list over every group) with FLOOD_CONNECTIONS (200) connections for FLOOD_SECONDS (10) s,
 * while another client asks the health route once every 50 ms, each time on a new connection. Prints
 * the health route's latency (p50, p99, max) without and under the flood, and what the flood got.
 * On SQLite; on PostgreSQL too when BENCH_POSTGRES_URL or TEST_POSTGRES_URL is set.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { runServer } from './run-server.js';

interface Result {
  requests: { total: number };
  statusCodeStats: Record<string, { count: number }>;
  errors: number;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (opts: object) => Promise<Result>;

const SECONDS = Number(process.env.FLOOD_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.FLOOD_CONNECTIONS ?? 200);

/** Asks the health route every 50 ms on a fresh connection until `until` resolves. */
async function probe(base: string, until: Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  let done = false;
  void until.then(() => {
    done = true;
  });
  while (!done) {
    const start = performance.now();
    await fetch(`${base}/api/health`, { headers: { connection: 'close' } }).then((r) => r.text());
    times.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return times.sort((a, b) => a - b);
}

const at = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
const line = (name: string, t: number[]) =>
  `${name.padEnd(30)} p50 ${at(t, 0.5).toFixed(1).padStart(7)} ms  p99 ${at(t, 0.99).toFixed(1).padStart(7)} ms  max ${(t.at(-1) ?? 0).toFixed(1).padStart(7)} ms  (${t.length} probes)`;

async function measure(engine: string, env: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamarel-flood-'));
  const { child, base } = await runServer(dataDir, env);
  try {
    const guest = (await (await fetch(`${base}/api/auth/guest`, { method: 'POST' })).json()) as {
      accessToken: string;
    };
    const headers = { authorization: `Bearer ${guest.accessToken}`, 'accept-encoding': 'gzip' };
    const groups = (await (await fetch(`${base}/api/groups`, { headers })).json()) as { id: number }[];
    const all = groups.map((g) => g.id).join(',');
    const quiet = await probe(base, new Promise((resolve) => setTimeout(resolve, 2_000)));
    const flood = autocannon({
      url: base,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: [
        { method: 'GET', path: '/api/groups', headers },
        { method: 'GET', path: `/api/exercise/words?groups=${all}`, headers },
      ],
    });
    const loud = await probe(base, flood);
    const result = await flood;
    const codes = Object.entries(result.statusCodeStats)
      .map(([code, s]) => `${code}: ${s.count}`)
      .join(', ');
    process.stdout.write(
      `${engine}\n${line('health, quiet', quiet)}\n${line(`health, ${CONNECTIONS}-connection flood`, loud)}\n` +
        `  flood: ${result.requests.total} requests (${codes}), ${result.errors} errors\n`,
    );
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await measure('SQLite', {});
const pgUrl = process.env.BENCH_POSTGRES_URL || process.env.TEST_POSTGRES_URL;
if (pgUrl) {
  const name = `tamarel_flood_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE "${name}"`);
  const url = new URL(pgUrl);
  url.pathname = `/${name}`;
  try {
    await measure('PostgreSQL', {
      DATABASE_URL: url.toString(),
      JWT_SECRET: randomBytes(32).toString('hex'),
    });
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    await admin.end();
  }
}
