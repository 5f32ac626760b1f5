/*
 * Checks reports of answers and study time that reach the server more than once or long after the
 * fact. The first suite sends requests with an idempotency key and compares the answers with what
 * was really stored; the second sends moments from the past or future and looks at the review
 * cards and time logs they lead to. Each test has its own app with a clock it can move. After
 * moving it by hours or days a test issues a new access token before it calls a route again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IDEMPOTENCY_RETENTION_DAYS } from '../../../src/plugins/app/idempotency/idempotency.js';
import { buildTestApp, type TestApp, testClock, wordId } from '../../helpers/build-app.js';

let t: TestApp;
afterEach(async () => t?.close());

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
let keys = 0;
/**
 * The counter lives for the whole file, so no two calls return the same key. The result has 33
 * characters without spaces, well inside the limits that the tests below probe with a 5-character
 * and a 101-character key.
 */
const freshKey = () => `device-key-${String(++keys).padStart(8, '0')}-${Date.now()}`;

/**
 * Any item will do, so the first row found is taken. If the table is empty this throws, instead of
 * letting the test build a URL without an id.
 */
async function pronomenId(app: TestApp['app']): Promise<number> {
  const row = await app.db.kysely
    .selectFrom('pronomen_items')
    .select('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** What a report route changed for a user: the figure a repeat must leave alone. */
const reports = [
  {
    name: 'der/die/das answer',
    // URLs are functions because word ids can be looked up only after the test has built its app.
    url: (t: TestApp) => `/api/exercise/${wordId(t.app, 'Mutter')}`,
    payload: { correct: true },
    status: 200,
    // Sums over all of the user's words, starting from 0, so a user without rows gives 0 instead
    // of an error.
    applied: async (t: TestApp, user: number) =>
      (await t.app.db.kysely.selectFrom('user_words').select('reviews').where('user_id', '=', user).execute())
        .map((r) => r.reviews)
        .reduce((a, b) => a + b, 0),
  },
  {
    name: 'vocabulary answer',
    url: (t: TestApp) => `/api/exercise/vocab/${wordId(t.app, 'Mutter')}`,
    payload: { correct: false, mode: 'type' },
    status: 200,
    // The history grows by one character per answer, right or wrong, so its length is the number
    // of answers applied. Mode "type" is recorded in this column.
    applied: async (t: TestApp, user: number) =>
      (
        await t.app.db.kysely
          .selectFrom('user_words')
          .select('vocab_type_history')
          .where('user_id', '=', user)
          .execute()
      )
        .map((r) => r.vocab_type_history)
        .join('').length,
  },
  {
    name: 'grammar drill answer',
    // The only URL that needs a query first. The test awaits every url(), which works for plain
    // strings as well.
    url: async (t: TestApp) => `/api/exercises/pronomen/${await pronomenId(t.app)}/answer`,
    payload: { correct: true },
    status: 200,
    applied: async (t: TestApp, user: number) =>
      (
        await t.app.db.kysely
          .selectFrom('user_pronomen')
          .select('answers')
          .where('user_id', '=', user)
          .execute()
      )
        .map((r) => r.answers)
        .reduce((a, b) => a + b, 0),
  },
  {
    name: 'session time',
    url: () => '/api/stats/session',
    payload: { duration_seconds: 120 },
    status: 204,
    // Each accepted report becomes a row of its own, so rows are counted and not seconds: one
    // report of 120 seconds must give 1.
    applied: async (t: TestApp, user: number) =>
      (
        await t.app.db.kysely
          .selectFrom('session_logs')
          .select('seconds')
          .where('user_id', '=', user)
          .execute()
      ).length,
  },
  {
    name: 'exercise time',
    url: () => '/api/stats/exercise',
    payload: { exercise_type: 'derdiedas', duration_seconds: 60 },
    status: 204,
    applied: async (t: TestApp, user: number) =>
      (
        await t.app.db.kysely
          .selectFrom('exercise_logs')
          .select('seconds')
          .where('user_id', '=', user)
          .execute()
      ).length,
  },
];

describe('reports with an idempotency key', () => {
  it.each(reports)('a $name is applied once, and repeats get the first answer', async (report) => {
    t = await buildTestApp();
    const u = await t.user();
    const url = await report.url(t);
    const key = freshKey();
    // Uses the same key unless told otherwise, so a bare send() is a repeat of the first request.
    const send = (k = key) =>
      t.call({
        method: 'POST',
        url,
        token: u.token,
        payload: report.payload,
        headers: { 'idempotency-key': k },
      });
    const first = await send();
    expect(first.status).toBe(report.status);
    // Sent again after a lost answer, and several times at once (two tabs, a resend during a slow answer).
    const again = [await send(), ...(await Promise.all([send(), send(), send()]))];
    // Four repeats, one after the first answer and three in parallel. All must look like the first
    // answer, so a client cannot tell that its report was already known.
    for (const repeat of again) {
      expect(repeat.status).toBe(report.status);
      expect(repeat.body).toEqual(first.body);
    }
    // Five requests so far, one effect.
    expect(await report.applied(t, u.id)).toBe(1);
    // A new key is a new report; without a key (an older app) every request counts, as before.
    expect((await send(freshKey())).status).toBe(report.status);
    const plain = await t.call({ method: 'POST', url, token: u.token, payload: report.payload });
    expect(plain.status).toBe(report.status);
    // The first report, the one with a new key and the one without a key make 3.
    expect(await report.applied(t, u.id)).toBe(3);
  });

  it('keeps keys per user, refuses a key sent again with another request, and checks its form', async () => {
    t = await buildTestApp();
    const [a, b] = [await t.user(), await t.user()];
    const url = `/api/exercise/${wordId(t.app, 'Mutter')}`;
    const key = freshKey();
    const send = (token: string, payload: object, k: string = key) =>
      t.call({ method: 'POST', url, token, payload, headers: { 'idempotency-key': k } });
    // Both users send the very same key. If keys were shared, b would be handed the stored answer
    // of a; the history check at the end shows that each answer was applied to its own user.
    expect((await send(a.token, { correct: true })).body.reviews).toBe(1);
    expect((await send(b.token, { correct: true })).body.reviews).toBe(1);
    // The same key with another payload is neither replayed nor applied. Replaying would tell the
    // client that an answer it had never sent before was accepted.
    const reused = await send(a.token, { correct: false });
    expect(reused.status).toBe(422);
    expect(reused.body.error).toMatch(/Idempotency-Key/);
    // Too short, too long, and long enough but with characters that are not allowed.
    for (const bad of ['short', 'x'.repeat(101), 'has spaces in it, sixteen+']) {
      const res = await send(a.token, { correct: true }, bad);
      expect(res.status).toBe(400);
      expect(res.body.error).toEqual(expect.any(String));
    }
    const history = await t.app.db.kysely
      .selectFrom('user_words')
      .select(['user_id', 'derdiedas_history'])
      .orderBy('user_id')
      .execute();
    // One correct answer per user: neither the reused key nor the malformed ones left a trace.
    expect(history.map((r) => r.derdiedas_history)).toEqual(['1', '1']);
  });

  it('answers a repeat of a refused report with the same refusal, and never applies it', async () => {
    t = await buildTestApp();
    const u = await t.user();
    // Leaves 400 of the day's 86,400 seconds, so the report of 1,000 below is well formed but goes
    // over the cap. It is refused by the day's total and not by the schema.
    await t.app.stats.logSession(u.id, 86_000);
    const key = freshKey();
    const send = (seconds: number) =>
      t.call({
        method: 'POST',
        url: '/api/stats/session',
        token: u.token,
        payload: { duration_seconds: seconds },
        headers: { 'idempotency-key': key, 'accept-language': 'sr' },
      });
    const first = await send(1_000);
    expect(first.status).toBe(400);
    expect(first.body.error).toMatch(/Dan ima najviše 24 sata/);
    // A refusal is kept under its key like a success.
    expect(await send(1_000)).toMatchObject({ status: 400, body: first.body });
    const days = (await t.call({ method: 'GET', url: '/api/stats/daily?days=1', token: u.token })).body.daily;
    // Still the amount logged at the start, so neither attempt was added.
    expect(days[0].session_seconds).toBe(86_000);
  });

  it('forgets keys past their retention, and only those', async () => {
    t = await buildTestApp();
    const u = await t.user();
    const url = `/api/exercise/${wordId(t.app, 'Mutter')}`;
    const old = freshKey();
    const send = (k: string) =>
      t.call({
        method: 'POST',
        url,
        token: u.token,
        payload: { correct: true },
        headers: { 'idempotency-key': k },
      });
    await send(old);
    // Written relative to the constant, so the test holds if the retention changes. Together with
    // the two days added below, the old key ends one day past its retention while the recent one
    // is two days old.
    t.clock.advance((IDEMPOTENCY_RETENTION_DAYS - 1) * DAY);
    u.token = (await t.app.auth.issueTokens(u.id)).accessToken;
    const recent = freshKey();
    await send(recent);
    t.clock.advance(2 * DAY);
    u.token = (await t.app.auth.issueTokens(u.id)).accessToken;
    expect((await t.app.sweep()).keys).toBe(1);
    const left = await t.app.db.kysely.selectFrom('idempotency_keys').select('key').execute();
    expect(left.map((r) => r.key)).toEqual([recent]);
    // The old key is gone, but the recent one still replays its stored answer. Had it been
    // forgotten too, this would be a third review and not the second.
    expect((await send(recent)).body.reviews).toBe(2);
  });
});

describe('reports sent late', () => {
  it('schedules a late answer as if it had arrived when it was given', async () => {
    const clock = testClock('2026-03-10T08:00:00Z');
    t = await buildTestApp({ clock });
    // Both accounts are created an hour before the first answer. An account made later would have
    // its answers moved up to its creation, and the cards could not match.
    const [live, late] = [await t.user(), await t.user()];
    const url = `/api/exercise/${wordId(t.app, 'Mutter')}`;
    const given = [Date.parse('2026-03-10T09:00:00Z'), Date.parse('2026-03-12T09:00:00Z')];
    // This user answers at the given moments themselves, with the clock set to each, and so
    // provides the schedule to compare with.
    for (const at of given) {
      clock.set(new Date(at).toISOString());
      live.token = (await t.app.auth.issueTokens(live.id)).accessToken;
      await t.call({ method: 'POST', url, token: live.token, payload: { correct: true } });
    }
    clock.set('2026-03-15T18:00:00Z');
    late.token = (await t.app.auth.issueTokens(late.id)).accessToken;
    // The other user sends both answers on 15 March, oldest first, with the moment they were given
    // in answered_at.
    for (const at of given) {
      const res = await t.call({
        method: 'POST',
        url,
        token: late.token,
        payload: { correct: true, answered_at: at },
        headers: { 'idempotency-key': freshKey() },
      });
      expect(res.status).toBe(200);
    }
    const cards = await t.app.db.kysely
      .selectFrom('review_cards')
      .select(['user_id', 'due', 'stability', 'difficulty', 'reps', 'last_review'])
      .orderBy('user_id')
      .execute();
    expect(cards).toHaveLength(2);
    // The user id is the one field that must differ, so it is taken out. The due date is turned
    // into a number before the comparison.
    const [a, b] = cards.map(({ user_id: _, ...card }) => ({ ...card, due: Number(card.due) }));
    expect(b).toEqual(a);
    // Equal cards alone would not show which moment was used. This one must be 12 March, when the
    // second answer was given, and not 15 March, when it arrived.
    expect(Number(b?.last_review)).toBe(given[1]);
  });

  // The last value is the moment that must be stored. A report dated 20 March but sent on the 15th
  // counts as made on the 15th; one dated 2025 counts from the account's creation on 10 March.
  it.each([
    ['in the future', () => Date.parse('2026-03-20T00:00:00Z'), Date.parse('2026-03-15T18:00:00Z')],
    [
      'before the account existed',
      () => Date.parse('2025-01-01T00:00:00Z'),
      Date.parse('2026-03-10T08:00:00Z'),
    ],
  ])('bounds a moment %s to the account\u2019s life', async (_name, given, counted) => {
    // The account is created at this moment, which makes it the lower bound. The clock setting
    // after it gives the upper bound.
    const clock = testClock('2026-03-10T08:00:00Z');
    t = await buildTestApp({ clock });
    const u = await t.user();
    clock.set('2026-03-15T18:00:00Z');
    u.token = (await t.app.auth.issueTokens(u.id)).accessToken;
    const url = `/api/exercise/${wordId(t.app, 'Mutter')}`;
    await t.call({ method: 'POST', url, token: u.token, payload: { correct: true, answered_at: given() } });
    await t.call({
      method: 'POST',
      url: '/api/stats/session',
      token: u.token,
      payload: { duration_seconds: 30, logged_at: given() },
    });
    const card = await t.app.db.kysely
      .selectFrom('review_cards')
      .select('last_review')
      .executeTakeFirstOrThrow();
    // The review and the time log are checked separately, since each route has its own field for
    // the moment: answered_at and logged_at.
    expect(Number(card.last_review)).toBe(counted);
    const log = await t.app.db.kysely
      .selectFrom('session_logs')
      .select('logged_at')
      .executeTakeFirstOrThrow();
    expect(Number(log.logged_at)).toBe(counted);
  });

  it('never moves a schedule back for an answer older than its last review', async () => {
    t = await buildTestApp();
    const u = await t.user();
    const url = `/api/exercise/${wordId(t.app, 'Mutter')}`;
    // Puts two days between creating the account and the review, so an answer from one day before
    // the review still lies within the account's life and is not moved for that reason.
    t.clock.advance(2 * DAY);
    u.token = (await t.app.auth.issueTokens(u.id)).accessToken;
    await t.call({ method: 'POST', url, token: u.token, payload: { correct: true } });
    const reviewed = t.clock.now().getTime();
    // From another device that was offline since the day before.
    const res = await t.call({
      method: 'POST',
      url,
      token: u.token,
      payload: { correct: false, answered_at: reviewed - DAY },
    });
    expect(res.status).toBe(200);
    // The older answer does count. It goes to the end of the history in order of arrival, so right
    // then wrong reads "10".
    expect(res.body).toMatchObject({ reviews: 2, history: '10' });
    const card = await t.app.db.kysely.selectFrom('review_cards').selectAll().executeTakeFirstOrThrow();
    // The date of the last review stays with the newer answer, although the card has taken both as
    // repetitions.
    expect(Number(card.last_review)).toBe(reviewed);
    expect(card.reps).toBe(2);
  });

  it('counts late time logs on the day they were made, within that day\u2019s cap', async () => {
    const clock = testClock('2026-03-09T08:00:00Z');
    t = await buildTestApp({ clock });
    const u = await t.user();
    // Fills 9 March up to 400 seconds short of a full day, before the clock moves on.
    await t.app.stats.logSession(u.id, 86_000);
    clock.set('2026-03-10T12:00:00Z');
    u.token = (await t.app.auth.issueTokens(u.id)).accessToken;
    const yesterday = Date.parse('2026-03-09T20:00:00Z');
    // A fresh key per call, because the two session reports differ only in their seconds and would
    // clash under one key.
    const send = (url: string, payload: object) =>
      t.call({ method: 'POST', url, token: u.token, payload, headers: { 'idempotency-key': freshKey() } });
    // 86,000 plus 500 is over 86,400. On 10 March nothing has been logged yet, so this would have
    // passed if the report were counted on the day it arrived.
    expect((await send('/api/stats/session', { duration_seconds: 500, logged_at: yesterday })).status).toBe(
      400,
    );
    // 400 seconds fill the day exactly, and the cap itself is still allowed.
    expect((await send('/api/stats/session', { duration_seconds: 400, logged_at: yesterday })).status).toBe(
      204,
    );
    // Exercise time is accepted for a day whose session time is already full.
    const exercise = { exercise_type: 'match', duration_seconds: 90, logged_at: yesterday };
    expect((await send('/api/stats/exercise', exercise)).status).toBe(204);
    const days = (await t.call({ method: 'GET', url: '/api/stats/daily?days=2', token: u.token })).body.daily;
    // The 90 exercise seconds appear on their own and do not push the total to 86,490. The day of
    // arrival is listed too, with zeros and not left out.
    expect(days).toEqual([
      {
        date: '2026-03-09',
        total_seconds: 86_400,
        session_seconds: 86_400,
        exercise_seconds: 90,
        exercises: { match: 90 },
      },
      { date: '2026-03-10', total_seconds: 0, session_seconds: 0, exercise_seconds: 0, exercises: {} },
    ]);
  });
});
