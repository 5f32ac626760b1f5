/*
 * Drives a whole app with injected requests to see how it limits a user's traffic and how it
 * behaves while its Redis is gone or frozen. Each test assigns the shared `t`, which the hook
 * closes afterwards. The outage test starts a redis-server of its own on a free port, kills,
 * restarts and pauses it, and judges the service by status codes, captured log lines and the keys
 * in Redis. Its steps build on each other, so the counts and warnings expected late depend on the
 * requests sent before.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import { Redis } from 'ioredis';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { buildTestApp, groupId, type TestApp } from '../helpers/build-app.js';

let t: TestApp;
// The optional chaining covers a first test that fails before its app is built, when `t` is still
// undefined.
afterEach(async () => t?.close());

describe('per-user read limit', () => {
  it('counts a user’s reads over all routes and refuses the excess with Retry-After, leaving others alone', async () => {
    t = await buildTestApp({ env: { USER_READ_RATE_LIMIT: '4', USER_WRITE_RATE_LIMIT: '2' } });
    const u = await t.user();
    const other = await t.user();
    const get = (url: string, token = u.token) => t.call({ method: 'GET', url, token });
    for (const url of ['/api/groups', '/api/groups/mine', '/api/auth/me', '/api/stats/daily']) {
      // Four reads on four routes use up the limit of 4, so the fifth is refused on a route not
      // asked before: the count belongs to the user, not the path.
      expect((await get(url)).status, url).toBe(200);
    }
    const refused = await get('/api/exercise/words?group=1');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.body.error).toEqual(expect.any(String));
    expect((await get('/api/groups', other.token)).status).toBe(200);
    expect((await t.call({ method: 'GET', url: '/api/health' })).status).toBe(200);

    // Writes have their own limit, per route, and say when to come back too.
    const star = () =>
      t.call({ method: 'POST', url: `/api/groups/${groupId(t.app, 'Porodica')}/mine`, token: u.token });
    expect([(await star()).status, (await star()).status]).toEqual([200, 200]);
    const third = await star();
    expect(third.status).toBe(429);
    expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('lets the home screen’s burst of per-group requests through at the default limit', async () => {
    t = await buildTestApp();
    const u = await t.user();
    const groups = [...t.app.catalogue.cache.groups.keys()];
    // The modulo wraps round the group list: with 50 groups, request 50 would ask for the first
    // one again.
    const burst = Array.from({ length: 120 }, (_, i) => groups[i % groups.length]);
    const answers = await Promise.all(
      burst.map((id) => t.call({ method: 'GET', url: `/api/groups/${id}/exercise-prefs`, token: u.token })),
    );
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
  });
});

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system pick an unused port. The number is handed out only once the listener
    // has closed, so that redis-server can bind it.
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

/** A Redis of this test's own, which it stops, freezes and starts again. */
async function ownRedis(port: number): Promise<ChildProcess> {
  const child = spawn(
    'redis-server',
    ['--bind', '127.0.0.1', '--port', String(port), '--save', '', '--appendonly', 'no'],
    {
      stdio: 'ignore',
    },
  );
  // Ends by a successful ping or by the throw once `i` passes 100, which is after 101 pauses of 50
  // ms, a little over 5 s.
  for (let i = 0; ; i++) {
    // A null from retryStrategy keeps ioredis from reconnecting by itself, so each round is one
    // attempt with a client of its own.
    const client = new Redis({ port, lazyConnect: true, retryStrategy: () => null });
    // Connection failures also arrive as events; the catch block deals with the rejection, so the
    // events are dropped here.
    client.on('error', () => undefined);
    try {
      await client.connect();
      await client.ping();
      client.disconnect();
      break;
    } catch (error) {
      client.disconnect();
      if (i > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return child;
}

// Needs redis-server, which the CI's temporary services (TEST_REDIS_URL) bring.
describe.runIf(process.env.TEST_REDIS_URL)('a Redis outage', () => {
  it('keeps sign-ins and answers going on in-memory limits, tells it once, and shares the counts again when Redis is back', async () => {
    const port = await freePort();
    let redis = await ownRedis(port);
    onTestFinished(() => {
      // A stopped process does not act on SIGTERM until it is continued, hence SIGCONT first in
      // case the test fails while Redis is frozen. The closure reads `redis` at the end, so it
      // reaches the restarted process.
      redis.kill('SIGCONT');
      redis.kill('SIGTERM');
    });
    const lines: string[] = [];
    t = await buildTestApp({
      env: { REDIS_URL: `redis://127.0.0.1:${port}`, AUTH_RATE_LIMIT: '3' },
      server: { logger: { level: 'info', stream: { write: (l: string) => lines.push(l) } } },
    });
    const u = await t.user();
    const word = (await t.call({ method: 'GET', url: '/api/exercise/words?group=1', token: u.token }))
      .body[0];
    const answer = () =>
      t.call({ method: 'POST', url: `/api/exercise/${word.id}`, token: u.token, payload: { correct: true } });
    const login = (remoteAddress: string) =>
      t.app
        .inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { username: 'nobody', password: 'x' },
          remoteAddress,
        })
        .then((r) => r.statusCode);
    expect((await answer()).status).toBe(200);

    // The listener is attached before the signal goes out, so the exit event cannot be missed.
    const stop = new Promise((resolve) => redis.once('exit', resolve));
    redis.kill('SIGTERM');
    await stop;
    const during = [];
    for (let i = 0; i < 3; i++) during.push((await answer()).status, await login('10.0.0.1'));
    expect(during).toEqual([200, 401, 200, 401, 200, 401]);
    // The limits still hold, counted here.
    expect(await login('10.0.0.1')).toBe(429);
    const warnings = () =>
      lines.map((l) => JSON.parse(l)).filter((l) => l.level >= 40 && /Redis unreachable/.test(l.msg));
    expect(warnings()).toHaveLength(1);
    expect(lines.map((l) => JSON.parse(l)).filter((l) => l.level >= 50)).toEqual([]);

    redis = await ownRedis(port);
    await expect
      .poll(() => lines.some((l) => /Redis reachable again/.test(l)), { timeout: 10_000 })
      .toBe(true);
    expect(await login('10.0.0.2')).toBe(401);
    const client = new Redis({ port });
    onTestFinished(() => client.disconnect());
    // A key for this address in Redis shows that counting has left memory again.
    expect((await client.keys('*sign-in:10.0.0.2*')).length).toBe(1);

    // A Redis that hangs rather than closes: commands time out, and the service goes on.
    redis.kill('SIGSTOP');
    expect((await answer()).status).toBe(200);
    expect(await login('10.0.0.2')).toBe(401);
    // Two in total: one for the outage before, one for this hang.
    expect(warnings()).toHaveLength(2);
    redis.kill('SIGCONT');
    expect((await answer()).status).toBe(200);
    // Six reviews: one before the outage, three during it, one while Redis hung and one after.
    // None was lost or counted twice.
    expect(
      (await t.call({ method: 'GET', url: `/api/exercise/words?wordIds=${word.id}`, token: u.token }))
        .body[0],
    ).toMatchObject({ reviews: 6 });
  });
});
