/*
 * Exercises registration, login, guests, token refresh and logout through injected HTTP requests,
 * and looks into the tables, the log lines and the hashing counters where a status code cannot
 * tell enough. Each test builds its app into the shared `t`, which the helpers read and the hook
 * closes; tests about several instances add a sibling on the same database. Tokens from one answer
 * feed the next request, so the order of calls matters: a refresh spends its token, and a step of
 * the test clock decides whether that token is still in its grace window. Token lifetimes follow
 * that clock, while the refresh limits run on real time.
 */
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashingLoad } from '../../../src/plugins/app/auth/passwords.js';
import { buildTestApp, onPostgres, type TestApp, tableCounts } from '../../helpers/build-app.js';

let t: TestApp;
afterEach(async () => t?.close());

/**
 * Sends a POST through whatever app `t` holds at the moment. Payload and token are left out
 * entirely when absent, so a call without a body really goes out without one, as the guest and
 * logout tests need.
 */
const post = (url: string, payload?: object, token?: string) =>
  t.call({ method: 'POST', url, ...(payload ? { payload } : {}), ...(token ? { token } : {}) });

describe('account life cycle', () => {
  it('registers, refuses the same name in another case, logs in, rotates and detects reuse, logs out', async () => {
    t = await buildTestApp();
    // The name is stored trimmed and in the case it was typed, so `  Ana ` comes back as `Ana`
    // below, while comparison ignores case: `aNA` is a duplicate and `ANA` logs in.
    const reg = await post('/api/auth/register', { username: '  Ana ', password: 'tajna123' });
    expect(reg.status).toBe(200);
    expect(reg.body).toEqual({ accessToken: expect.any(String), refreshToken: expect.any(String) });

    const dup = await post('/api/auth/register', { username: 'aNA', password: 'other-pass' });
    expect(dup.status).toBe(409);
    expect(dup.body.error).toEqual(expect.any(String));

    const bad = await post('/api/auth/login', { username: 'ana', password: 'wrong' });
    expect(bad.status).toBe(401);
    expect(bad.body.error).toBe('Invalid username or password');

    const login = await post('/api/auth/login', { username: 'ANA', password: 'tajna123' });
    expect(login.status).toBe(200);
    const me = await t.call({ method: 'GET', url: '/api/auth/me', token: login.body.accessToken });
    expect(me.body).toEqual({ userId: expect.any(Number), username: 'Ana', isGuest: false, isAdmin: false });

    // Rotation: the exchange answers a new pair and the old refresh token is spent.
    const first = await post('/api/auth/refresh', { refreshToken: login.body.refreshToken });
    expect(first.status).toBe(200);
    expect(first.body.refreshToken).not.toBe(login.body.refreshToken);
    // This second exchange is needed for the reuse check. Only one rotation behind, the login's
    // token would still get the current pair within the grace window; two behind, it counts as
    // reuse at once.
    const second = await post('/api/auth/refresh', { refreshToken: first.body.refreshToken });
    expect(second.status).toBe(200);

    // Reuse of a token two rotations behind ends the whole family, the newest token included.
    const reuse = await post('/api/auth/refresh', { refreshToken: login.body.refreshToken });
    expect(reuse.status).toBe(401);
    expect(reuse.body.error).toEqual(expect.any(String));
    expect((await post('/api/auth/refresh', { refreshToken: second.body.refreshToken })).status).toBe(401);
    // Other sessions of the same user are other families and live on.
    const other = await post('/api/auth/refresh', { refreshToken: reg.body.refreshToken });
    expect(other.status).toBe(200);

    // Logout revokes the presented token; without a body it still succeeds.
    expect((await post('/api/auth/logout', { refreshToken: other.body.refreshToken })).status).toBe(204);
    expect((await post('/api/auth/refresh', { refreshToken: other.body.refreshToken })).status).toBe(401);
    expect((await post('/api/auth/logout')).status).toBe(204);
    // An empty string is not valid JSON, so with this content type a strict parser would fail the
    // request. Logout has to take it as having no body.
    const emptyJson = await t.call({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(emptyJson.status).toBe(204);

    // Only hashes are stored.
    const stored = await t.app.db.kysely
      .selectFrom('users')
      .select('password_hash')
      .executeTakeFirstOrThrow();
    // The stored value names its scheme in front, so a password kept in plain text or hashed under
    // another prefix fails here.
    expect(stored.password_hash).toMatch(/^scrypt\$15\$8\$3\$/);
    const hashes = await t.app.db.kysely.selectFrom('refresh_tokens').select('token_hash').execute();
    expect(hashes.map((h) => h.token_hash)).not.toContain(login.body.refreshToken);
  });

  it('creates a guest once with credentials that log in again', async () => {
    t = await buildTestApp();
    const guest = await post('/api/auth/guest');
    expect(guest.status).toBe(200);
    const { guestUsername, guestPassword, accessToken } = guest.body;
    expect(guestUsername).toEqual(expect.any(String));
    expect(guestPassword.length).toBeGreaterThanOrEqual(20);
    const me = await t.call({ method: 'GET', url: '/api/auth/me', token: accessToken });
    expect(me.body).toMatchObject({ username: guestUsername, isGuest: true });
    const again = await post('/api/auth/login', { username: guestUsername, password: guestPassword });
    expect(again.status).toBe(200);
  });

  it('ends refresh families 30 days after login however often they rotate, and access tokens after 15 minutes', async () => {
    // The days pass on the test clock, the refresh limits count real time.
    t = await buildTestApp({ env: { REFRESH_SESSION_RATE_LIMIT: '100' } });
    const u = await t.user();
    // After 14 minutes the access token is still good; the two minutes added next make 16, past
    // its 15.
    t.clock.advance(14 * 60 * 1000);
    expect((await t.call({ method: 'GET', url: '/api/auth/me', token: u.token })).status).toBe(200);
    t.clock.advance(2 * 60 * 1000);
    const expired = await t.call({ method: 'GET', url: '/api/auth/me', token: u.token });
    expect(expired.status).toBe(401);
    expect(expired.body.error).toEqual(expect.any(String));

    let refresh = u.refreshToken;
    // Twenty-nine daily exchanges plus the 16 minutes above stay inside the 30 days. The step
    // after the loop brings the session to 30 days and 16 minutes, so a token only one day old is
    // refused because its family has run out, not because it was left unused.
    for (let day = 0; day < 29; day++) {
      t.clock.advance(24 * 60 * 60 * 1000);
      const res = await post('/api/auth/refresh', { refreshToken: refresh });
      expect(res.status).toBe(200);
      refresh = res.body.refreshToken;
    }
    t.clock.advance(24 * 60 * 60 * 1000);
    expect((await post('/api/auth/refresh', { refreshToken: refresh })).status).toBe(401);
  });

  it('refuses tokens that are unsigned, signed with another key or meant for another audience', async () => {
    t = await buildTestApp();
    const u = await t.user();
    const now = Math.floor(t.clock.now().getTime() / 1000);
    // The unsigned token and the ones made by `sign` share this subject, issuer and ten-minute
    // lifetime, taken from the test clock, so expiry cannot be what gets them refused.
    const claims = { sub: String(u.id), iss: 'tamarel', aud: 'tamarel-app', iat: now, exp: now + 600 };
    const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    // A JWT is header, claims and signature joined by dots. With `alg` none the signature is
    // empty, which leaves the trailing dot.
    const unsigned = `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`;
    const sign = (secret: string, aud = 'tamarel-app') =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(u.id))
        .setIssuer('tamarel')
        .setAudience(aud)
        .setIssuedAt(now)
        .setExpirationTime(now + 600)
        .sign(new TextEncoder().encode(secret));
    // In order: no signature, a signature by another key, another audience, and a genuine token
    // whose signature has one character too many.
    const tokens = [
      unsigned,
      await sign('another-secret-another-secret-another-secret'),
      await sign('test-secret-test-secret-test-secret-0123', 'someone-else'),
      `${u.token}x`,
    ];
    for (const token of tokens) {
      const res = await t.call({ method: 'GET', url: '/api/groups', token });
      expect(res.status, token).toBe(401);
      expect(res.body.error).toEqual(expect.any(String));
    }
    const malformed = await t.call({
      method: 'GET',
      url: '/api/groups',
      headers: { authorization: 'Basic abc' },
    });
    expect(malformed.status).toBe(401);
    // The genuine token still passes on the same route, so the refusals above come from the tokens
    // and not from the user or the path.
    expect((await t.call({ method: 'GET', url: '/api/groups', token: u.token })).status).toBe(200);
  });

  // Paired with the test after it, of which just one runs, depending on `onPostgres`: here the app
  // writes a secret file for itself, there it refuses to start.
  it.skipIf(onPostgres)(
    'generates the signing secret once into the data directory, readable by the owner only',
    async () => {
      t = await buildTestApp({ env: { JWT_SECRET: '' } });
      const file = path.join(t.settings.dataDir, 'jwt-secret');
      // The mask drops the file type bits from the mode and leaves the permissions, which must be
      // read and write for the owner and nothing for others.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      const u = await t.user();
      expect((await t.call({ method: 'GET', url: '/api/auth/me', token: u.token })).status).toBe(200);
    },
  );

  it.runIf(onPostgres)(
    'refuses to start on PostgreSQL without the signing secret: instances must share it',
    async () => {
      // The build rejects, so `t` is not reassigned. It still holds the app of an earlier test,
      // which the hook then closes once more; `close` has to bear a second call.
      await expect(buildTestApp({ env: { JWT_SECRET: '' } })).rejects.toThrow('JWT_SECRET is required');
    },
  );

  it('limits login attempts per address', async () => {
    t = await buildTestApp({ env: { AUTH_RATE_LIMIT: '2' } });
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push((await post('/api/auth/login', { username: 'nobody', password: 'x' })).status);
    }
    // The first two attempts fail on the credentials and use up the limit; the third is stopped by
    // the count before that matters.
    expect(statuses).toEqual([401, 401, 429]);
    const limited = await post('/api/auth/login', { username: 'nobody', password: 'x' });
    expect(limited.body.error).toEqual(expect.any(String));
  });

  it('writes no password or token into any log line', async () => {
    const lines: string[] = [];
    // The trace level lets the most detailed lines through, so a secret logged at a lower level
    // than usual is caught as well.
    t = await buildTestApp({
      server: { logger: { level: 'trace', stream: { write: (l: string) => lines.push(l) } } },
    });
    const password = 'very-secret-password';
    const reg = await post('/api/auth/register', { username: 'logged', password });
    const login = await post('/api/auth/login', { username: 'logged', password });
    const refreshed = await post('/api/auth/refresh', { refreshToken: login.body.refreshToken });
    await t.call({ method: 'GET', url: '/api/auth/me', token: refreshed.body.accessToken });
    await post('/api/auth/logout', { refreshToken: refreshed.body.refreshToken });
    // The wrong password starts with the right one, so the search for `password` below finds
    // either of them in a log line.
    await post('/api/auth/login', { username: 'logged', password: `${password}-wrong` });
    const log = lines.join('\n');
    // Without this, a logger that captured nothing would let the checks below pass for free.
    expect(lines.length).toBeGreaterThan(5);
    for (const secret of [
      password,
      reg.body.accessToken,
      reg.body.refreshToken,
      login.body.refreshToken,
      refreshed.body.accessToken,
      refreshed.body.refreshToken,
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('sign-in limits', () => {
  // Calls inject directly because the sender's address has to be chosen per request, and keeps
  // just the status code of the answer.
  const loginFrom = (remoteAddress: string, username: string, password: string, headers = {}) =>
    t.app
      .inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { username, password },
        remoteAddress,
        headers,
      })
      .then((r) => r.statusCode);

  it('counts per client address behind a proxy only when TRUST_PROXY says so', async () => {
    const forwarded = (address: string) => ({ 'x-forwarded-for': address });
    t = await buildTestApp({ env: { AUTH_RATE_LIMIT: '2', TRUST_PROXY: 'true' } });
    for (const address of ['10.0.0.1', '10.0.0.1', '10.0.0.2']) {
      expect(await loginFrom('127.0.0.1', 'nobody', 'x', forwarded(address))).toBe(401);
    }
    expect(await loginFrom('127.0.0.1', 'nobody', 'x', forwarded('10.0.0.1'))).toBe(429);
    // Closed by hand, since the hook reaches only the app that `t` holds when the test ends.
    await t.close();
    // Without it the header is ignored: a client cannot pick the address it is counted under.
    t = await buildTestApp({ env: { AUTH_RATE_LIMIT: '2' } });
    expect(await loginFrom('127.0.0.1', 'nobody', 'x', forwarded('10.0.0.1'))).toBe(401);
    expect(await loginFrom('127.0.0.1', 'nobody', 'x', forwarded('10.0.0.2'))).toBe(401);
    expect(await loginFrom('127.0.0.1', 'nobody', 'x', forwarded('10.0.0.3'))).toBe(429);
  });

  it('caps failed sign-ins per account and address and per account, so one stranger cannot lock a learner out', async () => {
    t = await buildTestApp({ env: { LOGIN_FAILURES_PER_ADDRESS: '3', LOGIN_FAILURES_PER_ACCOUNT: '5' } });
    expect((await post('/api/auth/register', { username: 'Vesna', password: 'prava-lozinka' })).status).toBe(
      200,
    );
    for (let i = 0; i < 3; i++) expect(await loginFrom('10.1.1.1', 'vesna', 'pogresna')).toBe(401);
    // The stranger's address is stopped, even with the right password...
    expect(await loginFrom('10.1.1.1', 'vesna', 'prava-lozinka')).toBe(429);
    // ...while the learner signs in from elsewhere, and other accounts from the stranger's address.
    expect(await loginFrom('10.2.2.2', 'Vesna', 'prava-lozinka')).toBe(200);
    expect(await loginFrom('10.1.1.1', 'nobody', 'x')).toBe(401);
    // Failures from many addresses reach the cap of the account itself.
    expect(await loginFrom('10.3.3.3', 'vesna', 'pogresna')).toBe(401);
    expect(await loginFrom('10.4.4.4', 'vesna', 'pogresna')).toBe(401);
    const locked = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: 'vesna', password: 'prava-lozinka' },
      remoteAddress: '10.5.5.5',
    });
    expect(locked.statusCode).toBe(429);
    expect(locked.json().error).toEqual(expect.any(String));
  });

  it('hashes at most HASH_CONCURRENCY passwords at once and refuses what the queue cannot hold', async () => {
    const lines: string[] = [];
    t = await buildTestApp({
      env: { HASH_CONCURRENCY: '2', HASH_QUEUE: '3' },
      server: { logger: { level: 'info', stream: { write: (l: string) => lines.push(l) } } },
    });
    const start = hashingLoad().peak;
    // Eight logins at once, each with its own name and address so that no sign-in limit gets in
    // the way. Two are hashed, three wait in the queue, and the remaining three find it full: five
    // times 401, three times 503.
    const burst = () =>
      Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          t.app.inject({
            method: 'POST',
            url: '/api/auth/login',
            payload: { username: `nobody${i}`, password: 'x' },
            remoteAddress: `10.9.0.${i}`,
            headers: { 'accept-language': 'sr' },
          }),
        ),
      );
    // The array literal awaits one burst before it starts the other. The second must split 5 to 3
    // again, which shows that the first gave back its running and waiting places.
    for (const answers of [await burst(), await burst()]) {
      expect(Math.max(start, hashingLoad().peak)).toBeLessThanOrEqual(2);
      expect(answers.filter((r) => r.statusCode === 401)).toHaveLength(5);
      const busy = answers.filter((r) => r.statusCode === 503);
      expect(busy).toHaveLength(3);
      // The text follows the accept-language header sent with the burst, and the client is told
      // when to try again.
      for (const r of busy) {
        expect(r.json().error).toBe('Server je zauzet; pokušaj ponovo za trenutak');
        expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
      }
    }
    // One warning per burst, no stack traces.
    const logged = lines.map((l) => JSON.parse(l)).filter((l) => l.level >= 40);
    expect(logged.map((l) => [l.level, l.msg])).toEqual([
      [40, 'password hashing queue full: refusing sign-ins with 503'],
      [40, 'password hashing queue full: refusing sign-ins with 503'],
    ]);
  });
});

describe('several instances on one database', () => {
  it.runIf(process.env.TEST_REDIS_URL)(
    'counts sign-in limits in Redis, shared by every instance',
    async () => {
      // The random prefix gives this run its own keys, so counts left in the same Redis by other
      // runs cannot tip the limit.
      t = await buildTestApp({
        env: {
          AUTH_RATE_LIMIT: '2',
          REDIS_URL: process.env.TEST_REDIS_URL as string,
          REDIS_PREFIX: `test-${randomUUID()}:`,
        },
      });
      const other = await t.sibling();
      const login = (app: typeof other) =>
        app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { username: 'nobody', password: 'x' },
        });
      // One failure on each instance makes 2 in the shared count. The third login is therefore
      // refused by the first instance, although that one has seen a single failure itself;
      // counting per process would have let it through.
      expect((await login(t.app)).statusCode).toBe(401);
      expect((await login(other)).statusCode).toBe(401);
      const third = await login(t.app);
      expect(third.statusCode).toBe(429);
      expect(third.json().error).toEqual(expect.any(String));
      expect((await login(other)).statusCode).toBe(429);
    },
  );

  it('of two exchanges of one refresh token at once, on two instances, one rotates it and the other gets the same pair', async () => {
    t = await buildTestApp();
    const other = await t.sibling();
    // Each round takes a new user, hence an unspent token, and gives the two requests another
    // chance to interleave differently.
    for (let round = 0; round < 5; round++) {
      const u = await t.user();
      const exchange = (app: typeof other) =>
        app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: u.refreshToken } });
      // Both exchanges are sent before either is answered. Which of them rotates the token is left
      // open, so the checks below hold for both outcomes.
      const answers = await Promise.all([exchange(t.app), exchange(other)]);
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
      // One rotation only: the second exchange found the token spent and, within the grace window,
      // was answered with the family's current token instead of ending the session.
      const [one, two] = answers.map((a) => a.json().refreshToken);
      expect(one).toBe(two);
      const tokens = await t.app.db.kysely
        .selectFrom('refresh_tokens')
        .select(['rotated_at', 'revoked_at'])
        .where('user_id', '=', u.id)
        .execute();
      // The token from the sign-in, now rotated, and its single successor. A second rotation would
      // show up as a third row, and a false reuse alarm as a `revoked_at`.
      expect(tokens).toHaveLength(2);
      expect(tokens.filter((r) => r.rotated_at !== null)).toHaveLength(1);
      expect(tokens.every((r) => r.revoked_at === null)).toBe(true);
    }
  });
});

describe('a lost refresh answer', () => {
  it('yields the current pair for the spent token within 30 s of its rotation; later, or two behind, it ends the session', async () => {
    t = await buildTestApp();
    const refresh = (refreshToken: string) => post('/api/auth/refresh', { refreshToken });
    const u = await t.user();
    const first = await refresh(u.refreshToken);
    // 20 s after the rotation, so still inside the window of 30 s.
    t.clock.advance(20_000);
    // The answer was lost: the client presents the spent token again.
    const again = await refresh(u.refreshToken);
    expect(again.status).toBe(200);
    expect(again.body.refreshToken).toBe(first.body.refreshToken);
    expect((await t.call({ method: 'GET', url: '/api/auth/me', token: again.body.accessToken })).status).toBe(
      200,
    );
    // The current token goes on rotating.
    const next = await refresh(again.body.refreshToken);
    expect(next.status).toBe(200);
    // Now the first token is two rotations behind: a copy is in other hands.
    expect((await refresh(u.refreshToken)).status).toBe(401);
    expect((await refresh(next.body.refreshToken)).status).toBe(401);

    // The counterpart with a token just one rotation behind: here the 31 s alone turn the same
    // request from a repeat into reuse.
    const v = await t.user();
    await refresh(v.refreshToken);
    t.clock.advance(31_000);
    expect((await refresh(v.refreshToken)).status).toBe(401);
  });

  it('ends the access tokens of a revoked session within their lifetime, on every instance', async () => {
    t = await buildTestApp();
    const other = await t.sibling();
    const u = await t.user();
    const me = (app: typeof other) =>
      app.inject({ method: 'GET', url: '/api/auth/me', headers: { authorization: `Bearer ${u.token}` } });
    expect((await me(t.app)).statusCode).toBe(200);
    expect((await me(other)).statusCode).toBe(200);
    await post('/api/auth/logout', { refreshToken: u.refreshToken });
    // Both instances have just accepted the token, and the sibling may go on doing so until it
    // looks at the session again. 11 s is past that point but far short of the token's 15 minutes,
    // so the 401 stems from the logout and not from expiry.
    t.clock.advance(11_000);
    for (const app of [t.app, other]) {
      const res = await me(app);
      expect(res.statusCode).toBe(401);
      expect(res.json().error).toEqual(expect.any(String));
    }
    // Another session of the same user is untouched.
    const second = await t.app.auth.issueTokens(u.id);
    expect((await t.call({ method: 'GET', url: '/api/auth/me', token: second.accessToken })).status).toBe(
      200,
    );
  });
});

describe('guest upgrade on registration', () => {
  it('turns the guest into the registered account with its data, and ends the guest sessions', async () => {
    t = await buildTestApp();
    const guest = await post('/api/auth/guest');
    const { accessToken, refreshToken, guestUsername, guestPassword } = guest.body;
    const me = (token: string) => t.call({ method: 'GET', url: '/api/auth/me', token }).then((r) => r.body);
    const guestId = (await me(accessToken)).userId;
    const groups = (await t.call({ method: 'GET', url: '/api/groups', token: accessToken })).body;
    const groupId = groups[1].id as number;
    // Leaves a chosen group and 120 seconds of practice with the guest, to be found again under
    // the new name.
    await post(`/api/groups/${groupId}/mine`, undefined, accessToken);
    await post('/api/stats/session', { duration_seconds: 120 }, accessToken);
    // A second guest session, ended too.
    const again = await post('/api/auth/login', { username: guestUsername, password: guestPassword });

    // The guest's access token sent along is what makes this an upgrade; without it the same call
    // would open a separate account.
    const reg = await post('/api/auth/register', { username: 'Mila', password: 'tajna123' }, accessToken);
    expect(reg.status).toBe(200);
    expect(reg.body).toEqual({ accessToken: expect.any(String), refreshToken: expect.any(String) });
    expect(await me(reg.body.accessToken)).toEqual({
      userId: guestId,
      username: 'Mila',
      isGuest: false,
      isAdmin: false,
    });
    const mine = (await t.call({ method: 'GET', url: '/api/groups/mine', token: reg.body.accessToken })).body;
    expect(mine.map((g: { id: number }) => g.id)).toEqual([groupId]);
    const daily = (await t.call({ method: 'GET', url: '/api/stats/daily', token: reg.body.accessToken }))
      .body;
    expect(daily.daily.at(-1).total_seconds).toBe(120);

    // Both guest sessions are over, the first one and the one from the extra login. The guest's
    // name and password stop working too, as checked below, because the account now carries the
    // new ones.
    for (const old of [refreshToken, again.body.refreshToken]) {
      expect((await post('/api/auth/refresh', { refreshToken: old })).status).toBe(401);
    }
    expect((await post('/api/auth/refresh', { refreshToken: reg.body.refreshToken })).status).toBe(200);
    expect((await post('/api/auth/login', { username: guestUsername, password: guestPassword })).status).toBe(
      401,
    );
    expect((await post('/api/auth/login', { username: 'mila', password: 'tajna123' })).status).toBe(200);
    // A single row: the guest's own row became the account, which is also why `userId` stayed the
    // same.
    expect(await tableCount('users')).toBe(1);
  });

  it('creates a second account for a registered user token, refuses a bad token and a taken name', async () => {
    t = await buildTestApp();
    const ana = await post('/api/auth/register', { username: 'Ana', password: 'tajna123' });
    // Ana's token is valid but belongs to no guest, so nothing is taken over and Bojan gets an id
    // of his own.
    const other = await post(
      '/api/auth/register',
      { username: 'Bojan', password: 'tajna123' },
      ana.body.accessToken,
    );
    expect(other.status).toBe(200);
    const ids = await Promise.all(
      [ana, other].map((r) =>
        t.call({ method: 'GET', url: '/api/auth/me', token: r.body.accessToken }).then((m) => m.body),
      ),
    );
    expect(ids[0]).toMatchObject({ username: 'Ana', isGuest: false });
    expect(ids[1]).toMatchObject({ username: 'Bojan', isGuest: false });
    expect(ids[1].userId).not.toBe(ids[0].userId);

    const guest = await post('/api/auth/guest');
    // Counted once the guest exists, so that the refused tokens and the taken name can both be
    // shown to add no row.
    const users = await tableCount('users');
    // A header that is present but unusable gets a 401 instead of being ignored. Were it ignored,
    // a guest whose token had expired would end up with a new, empty account and lose sight of the
    // old data.
    for (const authorization of ['Bearer not-a-token', 'Basic abc', 'Bearer ']) {
      const res = await t.call({
        method: 'POST',
        url: '/api/auth/register',
        payload: { username: 'Cveta', password: 'tajna123' },
        headers: { authorization, 'accept-language': 'sr' },
      });
      expect(res.status, authorization).toBe(401);
      expect(res.body.error).toBe('Pristupni token je neispravan ili je istekao');
    }
    const taken = await post(
      '/api/auth/register',
      { username: 'ANA', password: 'tajna123' },
      guest.body.accessToken,
    );
    expect(taken.status).toBe(409);
    expect(await tableCount('users')).toBe(users);
    // The failed upgrade must leave the guest as it was: still a guest, with a refresh token that
    // has not been revoked.
    const still = await t.call({ method: 'GET', url: '/api/auth/me', token: guest.body.accessToken });
    expect(still.body.isGuest).toBe(true);
    expect((await post('/api/auth/refresh', { refreshToken: guest.body.refreshToken })).status).toBe(200);
  });
});

/**
 * Picks one table's row count out of `tableCounts`, for the app that `t` holds at the time of the
 * call.
 */
async function tableCount(table: 'users' | 'refresh_tokens'): Promise<number> {
  return (await tableCounts(t.app))[table] as number;
}

describe('whole or nothing, and cleaning up', () => {
  it('writes no account when its tokens cannot be written', async () => {
    t = await buildTestApp();
    const before = await tableCounts(t.app);
    // Moving the table away makes the writing of tokens fail in the middle of account creation.
    // Both requests must then roll back the user as well. The name is restored before the counts
    // are read again, since `tableCounts` needs this table too.
    await t.app.db.kysely.schema.alterTable('refresh_tokens').renameTo('refresh_tokens_away').execute();
    expect((await post('/api/auth/guest')).status).toBe(500);
    expect((await post('/api/auth/register', { username: 'Jelena', password: 'lozinka1' })).status).toBe(500);
    await t.app.db.kysely.schema.alterTable('refresh_tokens_away').renameTo('refresh_tokens').execute();
    expect(await tableCounts(t.app)).toEqual(before);
  });

  it('sweeps expired and revoked refresh tokens, and guests idle past GUEST_RETENTION_DAYS with their data', async () => {
    t = await buildTestApp({ env: { GUEST_RETENTION_DAYS: '30' } });
    const day = 24 * 60 * 60 * 1000;
    // The sweep is going to meet four kinds of account: this guest, who has data but never
    // returns, a registered user, a user who logged out, and further down a guest who stays
    // active.
    const idle = (await post('/api/auth/guest')).body;
    const registered = await post('/api/auth/register', { username: 'Stalni', password: 'lozinka1' });
    const groups = (await t.call({ method: 'GET', url: '/api/groups', token: idle.accessToken })).body;
    await post(`/api/groups/${groups[0].id}/mine`, undefined, idle.accessToken);
    await post('/api/stats/session', { duration_seconds: 60 }, idle.accessToken);
    const loggedOut = await t.user();
    await post('/api/auth/logout', { refreshToken: loggedOut.refreshToken });

    t.clock.advance(40 * day);
    // A guest who keeps practising stays.
    const active = (await post('/api/auth/guest')).body;
    // At the sweep on day 55 the first guest was last seen on day 0, well past the 30 days, while
    // this one was created on day 40 and refreshed its session on day 50. That is why exactly one
    // guest goes.
    t.clock.advance(10 * day);
    expect((await post('/api/auth/refresh', { refreshToken: active.refreshToken })).status).toBe(200);
    t.clock.advance(5 * day);
    const result = await t.app.sweep();
    expect(result.guests).toBe(1);
    const users = await t.app.db.kysely.selectFrom('users').select(['username', 'is_guest']).execute();
    // `user1` is the account that logged out: its revoked token is swept, the account stays. Both
    // sides are sorted because the query asks for no order.
    expect(users.map((u) => u.username).sort()).toEqual([active.guestUsername, 'Stalni', 'user1'].sort());
    const counts = await tableCounts(t.app);
    expect(counts.user_groups).toBe(0);
    expect(counts.session_logs).toBe(0);
    // Left: the active guest's current token (its spent one is past its grace window, and proved by
    // the token itself should it come back); the registered account's has expired.
    const tokens = await t.app.db.kysely
      .selectFrom('refresh_tokens')
      .select(['user_id', 'revoked_at'])
      .execute();
    expect(tokens).toHaveLength(1);
    expect(tokens.every((r) => r.revoked_at === null)).toBe(true);
    expect(registered.status).toBe(200);
  });
});

describe('logout ends the session', () => {
  it('after a renewal, with the current or a spent token: access tokens stop on every instance, writes included', async () => {
    // Logging out must end the session whichever token is presented, the current one or the one
    // already exchanged for it, so the same steps run for each.
    for (const presented of ['current', 'spent'] as const) {
      t = await buildTestApp();
      const other = await t.sibling();
      const u = await t.user();
      const renewed = await post('/api/auth/refresh', { refreshToken: u.refreshToken });
      expect(renewed.status).toBe(200);
      const token = renewed.body.accessToken;
      const write = (app: typeof other) =>
        app.inject({
          method: 'POST',
          url: '/api/stats/session',
          payload: { duration_seconds: 30 },
          headers: { authorization: `Bearer ${token}` },
        });
      // Writing on both instances first makes each of them accept the session once. Without that,
      // the sibling would have no earlier verdict to give up after the logout.
      for (const app of [t.app, other]) expect((await write(app)).statusCode).toBe(204);
      const refreshToken = presented === 'current' ? renewed.body.refreshToken : u.refreshToken;
      expect((await post('/api/auth/logout', { refreshToken })).status).toBe(204);
      // On the instance that logged out at once, on the others within the recheck time.
      expect((await write(t.app)).statusCode, presented).toBe(401);
      t.clock.advance(11_000);
      for (const app of [t.app, other]) expect((await write(app)).statusCode, presented).toBe(401);
      expect((await post('/api/auth/refresh', { refreshToken: renewed.body.refreshToken })).status).toBe(401);
      // The next pass overwrites `t`, so this app has to be closed here. After the last pass the
      // hook closes it a second time.
      await t.close();
    }
  });

  it('turns no ended guest session into an account, even a renewed one 40 s after logging out', async () => {
    t = await buildTestApp();
    const guest = (await post('/api/auth/guest')).body;
    const renewed = (await post('/api/auth/refresh', { refreshToken: guest.refreshToken })).body;
    expect((await post('/api/auth/logout', { refreshToken: renewed.refreshToken })).status).toBe(204);
    // 40 s is past the recheck time and the 30 s grace window, yet the access token would still be
    // good for more than 14 minutes. The refusal below therefore has to come from the ended
    // session.
    t.clock.advance(40_000);
    const users = await tableCount('users');
    const reg = await post(
      '/api/auth/register',
      { username: 'Kasni', password: 'tajna123' },
      renewed.accessToken,
    );
    expect(reg.status).toBe(401);
    expect(await tableCount('users')).toBe(users);
    // Logging out ended the session, not the guest: the generated name and password still open a
    // new one.
    const me = await post('/api/auth/login', {
      username: guest.guestUsername,
      password: guest.guestPassword,
    });
    expect(me.status).toBe(200);
  });
});

describe('refresh limits and spent tokens', () => {
  it('limits refreshes per session and per address, with Retry-After; made-up tokens open no transaction', async () => {
    // Two counts apply to each refresh: 3 per session and 8 per address. The loop spends the
    // session's share, so the fourth attempt is refused while the address still has room.
    t = await buildTestApp({ env: { REFRESH_SESSION_RATE_LIMIT: '3', REFRESH_RATE_LIMIT: '8' } });
    const u = await t.user();
    let refreshToken = u.refreshToken;
    for (let i = 0; i < 3; i++) {
      const res = await post('/api/auth/refresh', { refreshToken });
      expect(res.status).toBe(200);
      refreshToken = res.body.refreshToken;
      // The 93 s that the three steps add on the test clock free no place, as the limit does not
      // follow that clock; the request after the loop is still refused.
      t.clock.advance(31_000);
    }
    const looping = await post('/api/auth/refresh', { refreshToken });
    expect(looping.status).toBe(429);
    expect(Number(looping.headers['retry-after'])).toBeGreaterThan(0);
    expect(looping.body.error).toEqual(expect.any(String));
    // The session is not harmed by the refusal, and another session from the address goes on.
    const v = await t.user();
    expect((await post('/api/auth/refresh', { refreshToken: v.refreshToken })).status).toBe(200);

    // Installed after the genuine refreshes, so it records only what the made-up tokens cause.
    // They must be turned down without a transaction, or a flood of them would occupy the
    // database.
    const transactions = vi.spyOn(t.app.db.kysely, 'transaction');
    const before = await tableCounts(t.app);
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      const madeUp = `${randomUUID()}.${randomUUID()}.${randomUUID()}`;
      statuses.push((await post('/api/auth/refresh', { refreshToken: madeUp })).status);
    }
    // Five came from this address before (the refused one too): three more pass, then the limit.
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
    expect(transactions).not.toHaveBeenCalled();
    expect(await tableCounts(t.app)).toEqual(before);
  });

  it('keeps a rotating session at two rows, and still ends it when a pruned spent token comes back', async () => {
    t = await buildTestApp();
    const u = await t.user();
    // Collects the tokens in the order they were issued. Index 1 is the result of the first
    // rotation, which is five rotations behind the current token after the loop.
    const spent: string[] = [u.refreshToken];
    let refreshToken = u.refreshToken;
    for (let i = 0; i < 6; i++) {
      // Waiting 31 s before each exchange puts the token spent in the round before out of its
      // grace window, so its row is free to go. Without pruning, six rotations would leave seven
      // rows.
      t.clock.advance(31_000);
      const res = await post('/api/auth/refresh', { refreshToken });
      expect(res.status).toBe(200);
      refreshToken = res.body.refreshToken;
      spent.push(refreshToken);
    }
    const rows = await t.app.db.kysely
      .selectFrom('refresh_tokens')
      .select('rotated_at')
      .where('user_id', '=', u.id)
      .execute();
    // The current token and the one spent last (still in its grace window).
    expect(rows).toHaveLength(2);
    // A copy of an early token, its row long gone, is still recognised as reuse.
    expect((await post('/api/auth/refresh', { refreshToken: spent[1] })).status).toBe(401);
    expect((await post('/api/auth/refresh', { refreshToken })).status).toBe(401);
  });

  it('keeps the rows of older tokens that do not name their session, for reuse detection', async () => {
    t = await buildTestApp();
    const u = await t.user();
    const legacy = randomUUID();
    // Turns the user's single row into that of an older token: a bare UUID, stored as the hex form
    // of its SHA-256 hash, with `names_family` at 0.
    await t.app.db.kysely
      .updateTable('refresh_tokens')
      .set({ token_hash: createHash('sha256').update(legacy).digest('hex'), names_family: 0 })
      .where('user_id', '=', u.id)
      .execute();
    const first = await post('/api/auth/refresh', { refreshToken: legacy });
    expect(first.status).toBe(200);
    t.clock.advance(31_000);
    const second = await post('/api/auth/refresh', { refreshToken: first.body.refreshToken });
    expect(second.status).toBe(200);
    // The old token is now two rotations behind and past its window. Since it does not tell which
    // session it belongs to, its row is the only link to that session. If the exchanges or this
    // sweep removed the row, the token would still be refused, but the session's current token
    // would live on.
    await t.app.sweep();
    expect((await post('/api/auth/refresh', { refreshToken: legacy })).status).toBe(401);
    expect((await post('/api/auth/refresh', { refreshToken: second.body.refreshToken })).status).toBe(401);
  });
});

describe('sign-ins under a burst', () => {
  it('checks no more wrong passwords sent at once than the limit, and a success gives its place back', async () => {
    // The queue has to be longer than the burst of 40, otherwise some logins would get a 503 for a
    // full queue and blur the count.
    t = await buildTestApp({ env: { LOGIN_FAILURES_PER_ADDRESS: '10', HASH_QUEUE: '100' } });
    expect(
      (await post('/api/auth/register', { username: 'Ciljana', password: 'prava-lozinka' })).status,
    ).toBe(200);
    // Eleven successes, one more than the limit of 10. If a success kept its place, the eleventh
    // would already be refused and none of the burst below would be checked.
    for (let i = 0; i < 11; i++) {
      expect((await post('/api/auth/login', { username: 'ciljana', password: 'prava-lozinka' })).status).toBe(
        200,
      );
    }
    // All 40 are under way together. A place must be taken before the password is hashed: counting
    // only finished failures would let many more than 10 through before the first one was
    // recorded. As it is, 10 are checked and 30 refused.
    const burst = await Promise.all(
      Array.from({ length: 40 }, () =>
        post('/api/auth/login', { username: 'ciljana', password: 'pogresna' }),
      ),
    );
    const statuses = burst.map((r) => r.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(30);
    const refused = burst.find((r) => r.status === 429);
    expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('counts guests, logins and registrations together per address', async () => {
    // One count serves the three routes. A guest, a registration and a failed login use up the 3,
    // whatever their outcome, and after that each route refuses.
    t = await buildTestApp({ env: { AUTH_RATE_LIMIT: '3' } });
    expect((await post('/api/auth/guest')).status).toBe(200);
    expect((await post('/api/auth/register', { username: 'Treca', password: 'tajna123' })).status).toBe(200);
    expect((await post('/api/auth/login', { username: 'treca', password: 'pogresna' })).status).toBe(401);
    for (const url of ['/api/auth/guest', '/api/auth/register', '/api/auth/login']) {
      const res = await post(url, { username: 'Cetvrta', password: 'tajna123' });
      expect(res.status, url).toBe(429);
      expect(Number(res.headers['retry-after']), url).toBeGreaterThan(0);
    }
    // Another address is counted apart.
    const other = await t.app.inject({ method: 'POST', url: '/api/auth/guest', remoteAddress: '10.7.7.7' });
    expect(other.statusCode).toBe(200);
  });
});

describe("a guest's sign-up racing a refresh", () => {
  it('neither deadlocks nor fails, and leaves none of the guest sessions alive', async () => {
    t = await buildTestApp();
    for (let round = 0; round < 15; round++) {
      const guest = (await post('/api/auth/guest')).body;
      const registering = post(
        '/api/auth/register',
        { username: `Trka${round}`, password: 'tajna123' },
        guest.accessToken,
      );
      // The refresh goes out as the sign-up's hash ends, so it meets the sign-up's transaction.
      while (hashingLoad().running === 0) await new Promise((resolve) => setImmediate(resolve));
      // The loop before this one waits for the hash to begin, this one for it to end. Between
      // looks, setImmediate gives the event loop a turn; a plain busy loop would keep the sign-up
      // from ever advancing.
      while (hashingLoad().running > 0) await new Promise((resolve) => setImmediate(resolve));
      const refreshed = await post('/api/auth/refresh', { refreshToken: guest.refreshToken });
      const reg = await registering;
      expect(reg.status, `round ${round}`).toBe(200);
      // Either side may win. The refresh gets a pair if it comes first, or a 401 if the guest
      // sessions are already ended; the sign-up has to succeed both times.
      expect([200, 401], `round ${round}`).toContain(refreshed.status);
      const me = await t.call({ method: 'GET', url: '/api/auth/me', token: reg.body.accessToken });
      // Alive means neither revoked nor rotated. If the refresh came first, its new guest token
      // must have been revoked by the sign-up as well, or a second row would turn up here.
      const alive = await t.app.db.kysely
        .selectFrom('refresh_tokens')
        .select('id')
        .where('user_id', '=', me.body.userId)
        .where('revoked_at', 'is', null)
        .where('rotated_at', 'is', null)
        .execute();
      // Only the new account's own session.
      expect(alive, `round ${round}`).toHaveLength(1);
    }
  });
});

describe('request details', () => {
  it('takes the Bearer scheme in any case, and refuses a user name with a lone surrogate', async () => {
    t = await buildTestApp();
    const u = await t.user();
    // Scheme names in the Authorization header are case-insensitive in HTTP, so the spelling a
    // client picks must not decide whether its token is read.
    for (const scheme of ['Bearer', 'bearer', 'BEARER']) {
      const res = await t.call({
        method: 'GET',
        url: '/api/auth/me',
        headers: { authorization: `${scheme} ${u.token}` },
      });
      expect(res.status, scheme).toBe(200);
    }
    const users = await tableCount('users');
    const res = await t.call({
      method: 'POST',
      url: '/api/auth/register',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":"Ana\\ud800","password":"tajna123"}',
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('Username contains characters that are not allowed');
    expect(await tableCount('users')).toBe(users);
  });
});
