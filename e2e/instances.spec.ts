/*
 * Runs two server processes against one shared database and Redis and checks that a learner can be
 * passed between them without loss. The worker-scoped `instances` fixture creates a throwaway
 * database, starts both servers with the same settings and removes everything afterwards. The test
 * then sends plain HTTP requests through `call`, choosing the instance for each one, and no
 * browser is involved. It carries the newest token pair from step to step, so the order of the
 * refreshes matters.
 */
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { test as base, expect, startServer, stop, uniqueName } from './fixtures';

// Two instances of the server on one PostgreSQL database and one Redis, as behind a load balancer.
// Runs when the CI's temporary services are up (TEST_POSTGRES_URL and TEST_REDIS_URL).
const adminUrl = process.env.TEST_POSTGRES_URL;
const redisUrl = process.env.TEST_REDIS_URL;

const test = base.extend<object, { instances: string[] }>({
  instances: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      // Six random bytes become twelve hex digits, so runs sharing the same services don't
      // collide. The name serves both the database and the Redis prefix.
      const name = `tamarel_e2e_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      await admin.query(`CREATE DATABASE "${name}"`);
      // Keeps the host and credentials of the admin address and swaps only the path, which names
      // the database.
      const url = new URL(adminUrl as string);
      url.pathname = `/${name}`;
      const dataDir = await mkdtemp(join(tmpdir(), 'tamarel-e2e-pg-'));
      // Both instances get this same object. The common `JWT_SECRET` is what lets one accept a
      // token signed by the other.
      const env = {
        DATABASE_URL: url.toString(),
        REDIS_URL: redisUrl as string,
        REDIS_PREFIX: `${name}:`,
        JWT_SECRET: randomBytes(32).toString('base64url'),
      };
      const children: ChildProcess[] = [];
      try {
        // Started together: migrations and seeding must happen once.
        const started = await Promise.all([startServer(dataDir, env), startServer(dataDir, env)]);
        children.push(...started.map((s) => s.child));
        // The exit listener from `startServer` is meant for a failed start; from here on an exit
        // is expected.
        for (const child of children) child.removeAllListeners('exit');
        await use(started.map((s) => s.url));
      } finally {
        await Promise.all(
          children.map((child) => {
            // Listens before `stop` is called, so a quick exit is not missed. The race limits the
            // wait to five seconds per server.
            const exited = new Promise((resolve) => child.once('exit', resolve));
            stop(child);
            return Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
          }),
        );
        // Comes after the servers were told to stop; `FORCE` closes connections that are still
        // open, which would otherwise block the drop. The admin client can do this because it is
        // connected to another database, and it must be closed only afterwards.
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

test('a learner served alternately by two instances loses nothing and stays signed in', async ({
  instances,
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
  // The login came from `b`, so starting with `a` makes every refresh happen on a different
  // instance than the one before. Each uses the refresh token from the previous reply.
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
  // `pair` has not been replaced yet, so this sends the very token that `a` has just exchanged.
  const retried = await call(b, '/api/auth/refresh', {
    method: 'POST',
    body: JSON.stringify({ refreshToken: pair.refreshToken }),
  });
  expect([sent.status, retried.status]).toEqual([200, 200]);
  expect(retried.body.refreshToken).toBe(sent.body.refreshToken);
  pair = retried.body;

  const groups = await call(b, '/api/groups', { token: pair.accessToken });
  // The exercise needs a word to answer, so a group without nouns won't do.
  const group = (groups.body as { id: number; noun_count: number }[]).find((g) => g.noun_count > 0);
  expect(group).toBeDefined();
  const words = await call(a, `/api/exercise/words?group=${group?.id}`, { token: pair.accessToken });
  const word = words.body[0] as { id: number };

  // 200 answers at once, split between the instances: every one counts.
  const answers = await Promise.all(
    Array.from({ length: 200 }, (_, i) =>
      call(i % 2 === 0 ? a : b, `/api/exercise/${word.id}`, {
        method: 'POST',
        token: pair.accessToken,
        body: JSON.stringify({ correct: i % 4 !== 0 }),
      }),
    ),
  );
  expect(answers.every((r) => r.status === 200)).toBe(true);
  for (const at of [a, b]) {
    const again = await call(at, `/api/exercise/words?wordIds=${word.id}`, { token: pair.accessToken });
    // Every fourth answer is wrong: 50 of 200, leaving 150 right. The wrong ones all have even
    // indexes and go to `a`, so neither instance could reach these totals from its own half, and
    // an overwritten update would leave fewer than 200 reviews.
    expect(again.body[0]).toMatchObject({ reviews: 200, correct: 150 });
  }

  // Still signed in on both, and the session still renews.
  for (const at of [a, b])
    expect((await call(at, '/api/auth/me', { token: pair.accessToken })).status).toBe(200);
  // Uses the token from the retried refresh, which shows that the repeat did not end the session.
  const last = await call(b, '/api/auth/refresh', {
    method: 'POST',
    body: JSON.stringify({ refreshToken: pair.refreshToken }),
  });
  expect(last.status).toBe(200);
});
