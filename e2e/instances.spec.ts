import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { test as base, expect, startServer, stop, uniqueName } from './fixtures';

// Two instances of the server on one PostgreSQL database and one Redis, as behind a load balancer.
// Runs when the CI's temporary services are up (TEST_POSTGRES_URL and TEST_REDIS_URL); the Redis is
// one of this test's own (from the same redis-server), so it can stop it and start it again.
const adminUrl = process.env.TEST_POSTGRES_URL;
const redisUrl = process.env.TEST_REDIS_URL;

const freePort = () =>
  new Promise<number>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

/** A Redis on `port`, started and stopped by the test. */
function ownRedis(port: number) {
  let child: ChildProcess | null = null;
  const accepting = () =>
    new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
  return {
    port,
    async start() {
      child = spawn(
        'redis-server',
        ['--bind', '127.0.0.1', '--port', String(port), '--save', '', '--appendonly', 'no'],
        {
          stdio: 'ignore',
        },
      );
      while (!(await accepting())) await new Promise((resolve) => setTimeout(resolve, 50));
    },
    async stop() {
      const running = child;
      if (!running || running.exitCode !== null) return;
      const exited = new Promise((resolve) => running.once('exit', resolve));
      running.kill('SIGTERM');
      await exited;
    },
  };
}
type OwnRedis = ReturnType<typeof ownRedis>;

const test = base.extend<object, { instances: string[]; redis: OwnRedis }>({
  redis: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const redis = ownRedis(await freePort());
      await redis.start();
      await use(redis);
      await redis.stop();
    },
    { scope: 'worker' },
  ],
  instances: [
    async ({ redis }, use) => {
      const name = `tamarel_e2e_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      await admin.query(`CREATE DATABASE "${name}"`);
      const url = new URL(adminUrl as string);
      url.pathname = `/${name}`;
      const dataDir = await mkdtemp(join(tmpdir(), 'tamarel-e2e-pg-'));
      const env = {
        DATABASE_URL: url.toString(),
        REDIS_URL: `redis://127.0.0.1:${redis.port}`,
        REDIS_PREFIX: `${name}:`,
        JWT_SECRET: randomBytes(32).toString('base64url'),
      };
      const children: ChildProcess[] = [];
      try {
        // Started together: migrations and seeding must happen once.
        const started = await Promise.all([startServer(dataDir, env), startServer(dataDir, env)]);
        children.push(...started.map((s) => s.child));
        for (const child of children) child.removeAllListeners('exit');
        await use(started.map((s) => s.url));
      } finally {
        await Promise.all(
          children.map((child) => {
            const exited = new Promise((resolve) => child.once('exit', resolve));
            stop(child);
            return Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
          }),
        );
        await admin.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
        await admin.end();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
});

// A skipped test doesn't set up its fixtures, so the casts of both addresses in `instances` are
// reached only when they are set.
test.skip(!adminUrl || !redisUrl, 'needs TEST_POSTGRES_URL and TEST_REDIS_URL');

/**
 * Takes `token` out of the options so that it reaches `fetch` only as a header. Headers from the
 * caller are spread last and win over the defaults.
 */
async function call(base: string, path: string, init: RequestInit & { token?: string } = {}) {
  const { token, ...rest } = init;
  const res = await fetch(`${base}${path}`, {
    ...rest,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...rest.headers,
    },
  });
  // An empty reply gives an undefined body, where `JSON.parse` would throw.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

test('a learner served alternately by two instances loses nothing and stays signed in, Redis outage included', async ({
  instances,
  redis,
}) => {
  test.setTimeout(60_000);
  const [a, b] = instances as [string, string];
  const username = uniqueName('dvije');
  const password = 'instanca-lozinka';
  const reg = await call(a, '/api/auth/register', {
    method: 'POST',
    body: JSON.stringify({ username, password }),
  });
  expect(reg.status).toBe(200);
  // Signed in on one instance, the token works on the other.
  const login = await call(b, '/api/auth/login', {
    method: 'POST',
    body: JSON.stringify({ username, password }),
  });
  expect(login.status).toBe(200);
  expect((await call(a, '/api/auth/me', { token: login.body.accessToken })).body.username).toBe(username);

  // A refresh on the other instance, then the next one back on the first.
  let pair = login.body as { accessToken: string; refreshToken: string };
  for (const at of [a, b, a, b]) {
    const refreshed = await call(at, '/api/auth/refresh', {
      method: 'POST',
      body: JSON.stringify({ refreshToken: pair.refreshToken }),
    });
    expect(refreshed.status).toBe(200);
    pair = refreshed.body;
  }

  // An answer lost on the way: the same token again, on the other instance, gives the same pair.
  const sent = await call(a, '/api/auth/refresh', {
    method: 'POST',
    body: JSON.stringify({ refreshToken: pair.refreshToken }),
  });
  const retried = await call(b, '/api/auth/refresh', {
    method: 'POST',
    body: JSON.stringify({ refreshToken: pair.refreshToken }),
  });
  expect([sent.status, retried.status]).toEqual([200, 200]);
  expect(retried.body.refreshToken).toBe(sent.body.refreshToken);
  pair = retried.body;

  const groups = await call(b, '/api/groups', { token: pair.accessToken });
  const group = (groups.body as { id: number; noun_count: number }[]).find((g) => g.noun_count > 0);
  expect(group).toBeDefined();
  const words = await call(a, `/api/exercise/words?group=${group?.id}`, { token: pair.accessToken });
  const word = words.body[0] as { id: number };

  // 200 answers at once, split between the instances, and Redis (which holds only the limits'
  // counters) gone in the middle of them: every one counts, and signing in goes on meanwhile.
  const answer = (i: number) =>
    call(i % 2 === 0 ? a : b, `/api/exercise/${word.id}`, {
      method: 'POST',
      token: pair.accessToken,
      body: JSON.stringify({ correct: i % 4 !== 0 }),
    });
  const before = Array.from({ length: 100 }, (_, i) => answer(i));
  await redis.stop();
  const during = Array.from({ length: 100 }, (_, i) => answer(100 + i));
  const answers = await Promise.all([...before, ...during]);
  expect(answers.map((r) => r.status).filter((s) => s !== 200)).toEqual([]);
  for (const at of [a, b]) {
    const again = await call(at, '/api/auth/login', {
      method: 'POST',
      body: JSON.stringify({ username, password }),
    });
    expect(again.status).toBe(200);
  }
  await redis.start();
  for (const at of [a, b]) {
    const again = await call(at, `/api/exercise/words?wordIds=${word.id}`, { token: pair.accessToken });
    expect(again.body[0]).toMatchObject({ reviews: 200, correct: 150 });
  }

  // Still signed in on both, and the session still renews.
  for (const at of [a, b])
    expect((await call(at, '/api/auth/me', { token: pair.accessToken })).status).toBe(200);
  const last = await call(b, '/api/auth/refresh', {
    method: 'POST',
    body: JSON.stringify({ refreshToken: pair.refreshToken }),
  });
  expect(last.status).toBe(200);
});
