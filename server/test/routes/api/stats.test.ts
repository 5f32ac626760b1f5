/*
 * Checks practice time from the moment it is logged to the daily figures and the streak computed
 * from it. Most tests steer a fake clock, since the day a log belongs to depends on the app's time
 * and the configured time zone. Logs enter either over HTTP, which needs a token valid at the
 * clock's time, or straight through the stats service, and are read back from the daily endpoint.
 * The last group covers the limits on writes: seconds per day, and requests per minute.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp, tableCounts, testClock, wordId } from '../../helpers/build-app.js';

let t: TestApp;
afterEach(async () => t?.close());

describe('daily statistics', () => {
  it('answers each of the last 14 days oldest first, zeros included, the larger of session and exercise time', async () => {
    const clock = testClock('2026-03-01T09:00:00Z');
    t = await buildTestApp({ clock });
    const u = await t.user();
    // Reads the token at call time, so a token reissued after a clock jump is picked up without
    // rebuilding the helper.
    const log = (url: string, payload: object) => t.call({ method: 'POST', url, token: u.token, payload });
    // Outside the window.
    clock.set('2026-02-20T09:00:00Z');
    // A fresh token after each jump keeps the request independent of how long an earlier token
    // stays valid.
    u.token = (await t.app.auth.issueTokens(u.id)).accessToken;
    expect((await log('/api/stats/session', { duration_seconds: 999 })).status).toBe(204);
    clock.set('2026-03-01T09:00:00Z');
    u.token = (await t.app.auth.issueTokens(u.id)).accessToken;
    await log('/api/stats/session', { duration_seconds: 100 });
    clock.set('2026-03-10T08:00:00Z');
    u.token = (await t.app.auth.issueTokens(u.id)).accessToken;
    await log('/api/stats/session', { duration_seconds: 600 });
    await log('/api/stats/exercise', { exercise_type: 'derdiedas', duration_seconds: 300 });
    await log('/api/stats/exercise', { exercise_type: 'vocab_mc', duration_seconds: 250 });
    await log('/api/stats/exercise', { exercise_type: 'derdiedas', duration_seconds: 150 });

    const res = await t.call({ method: 'GET', url: '/api/stats/daily?days=14', token: u.token });
    expect(res.status).toBe(200);
    const days = res.body.daily;
    expect(days).toHaveLength(14);
    // The window includes today: four days from 25 to 28 February plus ten in March make fourteen.
    expect(days[0].date).toBe('2026-02-25');
    expect(days[13].date).toBe('2026-03-10');
    expect(days.find((d: { date: string }) => d.date === '2026-03-01')).toMatchObject({
      total_seconds: 100,
      exercises: {},
    });
    // The exercises add up to 300 + 250 + 150 = 700 seconds, which beats the 600 of the session.
    // The two are not summed, as exercise time normally passes within a session. The two derdiedas
    // logs merge into 450.
    expect(days[13]).toMatchObject({ total_seconds: 700, exercises: { derdiedas: 450, vocab_mc: 250 } });
    expect(days[1]).toMatchObject({ date: '2026-02-26', total_seconds: 0, exercises: {} });
    // 100 on 1 March plus 700 on 10 March; the 999 seconds of 20 February would show up here if
    // they leaked into the window.
    expect(days.reduce((sum: number, d: { total_seconds: number }) => sum + d.total_seconds, 0)).toBe(800);
    // Fourteen days is the default; another user sees nothing of this.
    expect(
      (await t.call({ method: 'GET', url: '/api/stats/daily', token: u.token })).body.daily,
    ).toHaveLength(14);
    const other = await t.user();
    const theirs = await t.call({ method: 'GET', url: '/api/stats/daily', token: other.token });
    expect(theirs.body.daily.every((d: { total_seconds: number }) => d.total_seconds === 0)).toBe(true);
  });

  it('counts days in the configured time zone', async () => {
    const clock = testClock('2026-03-09T23:30:00Z'); // already 10 March in Belgrade
    t = await buildTestApp({ clock, env: { STATS_TIME_ZONE: 'Europe/Belgrade' } });
    const u = await t.user();
    await t.call({
      method: 'POST',
      url: '/api/stats/session',
      token: u.token,
      payload: { duration_seconds: 60 },
    });
    const days = (await t.call({ method: 'GET', url: '/api/stats/daily?days=2', token: u.token })).body.daily;
    // Exact equality pins down the full shape of a day, including that an empty day carries zeros
    // and an empty object instead of missing fields.
    expect(days).toEqual([
      { date: '2026-03-09', total_seconds: 0, session_seconds: 0, exercise_seconds: 0, exercises: {} },
      { date: '2026-03-10', total_seconds: 60, session_seconds: 60, exercise_seconds: 0, exercises: {} },
    ]);
  });
});

describe('streak', () => {
  it('counts consecutive practice days in the statistics time zone, ending today or yesterday', async () => {
    const clock = testClock('2026-03-01T12:00:00Z');
    t = await buildTestApp({ clock, env: { STATS_TIME_ZONE: 'Europe/Belgrade' } });
    const u = await t.user();
    // Takes a function, not a promise, so that the log starts only after the clock has been set.
    const at = async (iso: string, log: () => Promise<void>) => {
      clock.set(iso);
      await log();
    };
    // Logs through the service directly, so no token has to match the clock on each of the many
    // days.
    const session = (s: number) => () => t.app.stats.logSession(u.id, s);
    const exercise = (s: number) => () => t.app.stats.logExercise(u.id, 'derdiedas', s);
    const streakAt = async (iso: string) => {
      clock.set(iso);
      const token = (await t.app.auth.issueTokens(u.id)).accessToken;
      const res = await t.call({ method: 'GET', url: '/api/stats/daily?days=2', token });
      expect(res.status).toBe(200);
      return res.body.streak as number;
    };

    expect(await streakAt('2026-03-01T12:00:00Z')).toBe(0);
    await at('2026-03-05T12:00:00Z', session(300)); // cut off by the empty 6 March
    await at('2026-03-06T12:00:00Z', session(0)); // a zero log is no practice
    await at('2026-03-07T22:30:00Z', session(60)); // 23:30 on 7 March in Belgrade
    await at('2026-03-07T23:30:00Z', exercise(30)); // 00:30 on 8 March in Belgrade
    await at('2026-03-09T12:00:00Z', exercise(30));
    // A second log on 9 March adds no second day. The run is now 7, 8 and 9 March; counted in UTC,
    // both late logs would fall on 7 March, leaving 8 March empty and a streak of 1.
    await at('2026-03-09T13:00:00Z', session(30));

    // Nothing yet today: the streak still stands until the day in Belgrade is over.
    expect(await streakAt('2026-03-10T22:59:00Z')).toBe(3);
    // Two minutes later it is 00:01 on 11 March in Belgrade. Yesterday is then 10 March, which has
    // no practice yet, so the run is broken.
    expect(await streakAt('2026-03-10T23:01:00Z')).toBe(0);
    // The clock steps back to 23:00 on 10 March in Belgrade, which extends the run to four days, 7
    // to 10 March.
    await at('2026-03-10T22:00:00Z', session(15));
    expect(await streakAt('2026-03-10T22:30:00Z')).toBe(4);
    // Now 23:30 on 11 March in Belgrade: nothing is logged that day, but a run ending yesterday
    // still counts in full.
    expect(await streakAt('2026-03-11T22:30:00Z')).toBe(4);
  });

  it('reaches back beyond the days asked for', async () => {
    const clock = testClock('2026-01-01T12:00:00Z');
    t = await buildTestApp({ clock });
    const u = await t.user();
    for (let day = 0; day < 40; day++) {
      // Date.UTC carries day numbers past 31 into the next month, so the 40 days run from 1
      // January to 9 February. The clock stays on the last of them, which makes it today for the
      // request below.
      clock.set(new Date(Date.UTC(2026, 0, 1 + day, 12)).toISOString());
      await t.app.stats.logExercise(u.id, 'match', 10);
    }
    const token = (await t.app.auth.issueTokens(u.id)).accessToken;
    const res = await t.call({ method: 'GET', url: '/api/stats/daily', token });
    expect(res.body.daily).toHaveLength(14);
    expect(res.body.streak).toBe(40);
    const other = await t.user();
    expect((await t.call({ method: 'GET', url: '/api/stats/daily', token: other.token })).body.streak).toBe(
      0,
    );
  });
});

describe('limits on what a learner writes', () => {
  it('refuses a log that would put more than 24 hours of session or exercise time into one day, writing nothing', async () => {
    const clock = testClock('2026-03-10T01:00:00Z');
    t = await buildTestApp({ clock });
    const u = await t.user();
    const log = (url: string, payload: object) => t.call({ method: 'POST', url, token: u.token, payload });
    expect((await log('/api/stats/session', { duration_seconds: 86_000 })).status).toBe(204);
    // Session and exercise time have separate limits: together these two logs exceed 86,400
    // seconds, yet both are accepted.
    expect(
      (await log('/api/stats/exercise', { exercise_type: 'derdiedas', duration_seconds: 50_000 })).status,
    ).toBe(204);
    const before = await tableCounts(t.app);
    // Each log goes one second over: 86,000 + 401 and 50,000 + 36,401 both make 86,401. The second
    // uses a different exercise, so a limit per exercise type would let it through.
    const refused = [
      await log('/api/stats/session', { duration_seconds: 401 }),
      // The exercise limit is over all exercises of the day together.
      await log('/api/stats/exercise', { exercise_type: 'match', duration_seconds: 36_401 }),
    ];
    for (const res of refused) {
      expect(res.status).toBe(400);
      expect(res.body.error).toContain('24');
    }
    // Row counts taken around the refusals show that no log was stored before the limit was
    // checked, or that it was rolled back.
    expect(await tableCounts(t.app)).toEqual(before);
    // Exactly 24 hours is still allowed: 86,000 + 400 = 86,400.
    expect((await log('/api/stats/session', { duration_seconds: 400 })).status).toBe(204);
    const today = (await t.call({ method: 'GET', url: '/api/stats/daily?days=1', token: u.token })).body
      .daily[0];
    expect(today).toMatchObject({ session_seconds: 86_400, exercise_seconds: 50_000 });
    // The next day starts empty.
    clock.advance(24 * 60 * 60 * 1000);
    u.token = (await t.app.auth.issueTokens(u.id)).accessToken;
    expect((await log('/api/stats/session', { duration_seconds: 86_400 })).status).toBe(204);
  });

  it('reads the daily figures from totals kept per day, not from the logs', async () => {
    t = await buildTestApp();
    const u = await t.user();
    const log = (url: string, payload: object) => {
      // Moves on a second before each request, so no two logs share the same time.
      t.clock.advance(1_000);
      return t.call({ method: 'POST', url, token: u.token, payload });
    };
    await log('/api/stats/session', { duration_seconds: 300 });
    await log('/api/stats/exercise', { exercise_type: 'match', duration_seconds: 100 });
    await log('/api/stats/exercise', { exercise_type: 'derdiedas', duration_seconds: 50 });
    await log('/api/stats/exercise', { exercise_type: 'match', duration_seconds: 20 });
    const daily = async () =>
      (await t.call({ method: 'GET', url: '/api/stats/daily?days=366', token: u.token })).body;
    const answer = await daily();
    expect(answer.daily).toHaveLength(366);
    // Here the session is the larger side, 300 against 120 + 50 = 170, so it becomes the total.
    expect(answer.daily.at(-1)).toEqual({
      date: '2026-03-10',
      total_seconds: 300,
      session_seconds: 300,
      exercise_seconds: 170,
      exercises: { match: 120, derdiedas: 50 },
    });
    // toEqual ignores the order of keys, so the order of the exercises needs a check of its own.
    expect(Object.keys(answer.daily.at(-1).exercises)).toEqual(['match', 'derdiedas']);
    // With both log tables emptied, an unchanged answer can only come from figures stored
    // elsewhere. Computing them from the logs would turn today into zeros.
    await t.app.db.kysely.deleteFrom('session_logs').execute();
    await t.app.db.kysely.deleteFrom('exercise_logs').execute();
    expect(await daily()).toEqual(answer);
  });

  it('limits every write of one user per minute and route, leaving reads and other users alone', async () => {
    t = await buildTestApp({ env: { USER_WRITE_RATE_LIMIT: '5' } });
    const [u, v] = [await t.user(), await t.user()];
    const star = (token: string) =>
      t.call({
        method: 'PUT',
        url: `/api/words/${wordId(t.app, 'Mutter')}/star`,
        token,
        payload: { starred: true },
      });
    // Repeating the same star still succeeds and still uses up the allowance, so the sixth request
    // is the first to be refused.
    for (let i = 0; i < 5; i++) expect((await star(u.token)).status).toBe(200);
    const limited = await star(u.token);
    expect(limited.status).toBe(429);
    expect(limited.body.error).toEqual(expect.any(String));
    // The same route works for the second user, so the count is kept per user; the read after it
    // shows that the first user is not shut out altogether.
    expect((await star(v.token)).status).toBe(200);
    expect((await t.call({ method: 'GET', url: '/api/groups', token: u.token })).status).toBe(200);
  });
});
