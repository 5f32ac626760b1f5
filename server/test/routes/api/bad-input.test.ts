/*
 * Sends requests the server must refuse through an app built once for the file, and checks that
 * each refusal has the expected status and a text error. One table of cases feeds two tests: the
 * first looks at status, leaks and row counts, the second sends the same requests again to compare
 * languages. The app, the token and the two ids are module variables filled in before the tests
 * run, so the table is built only when a test asks for it. The last test damages its database and
 * therefore works on an app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, groupId, type TestApp, tableCounts, wordId } from '../../helpers/build-app.js';

let t: TestApp;
let token: string;
let word: number;
let group: number;

// The ids are looked up in the running app, so the app has to be built first. The user created
// here is already in the database when a test takes its first table counts.
beforeAll(async () => {
  t = await buildTestApp();
  token = (await t.user()).token;
  word = wordId(t.app, 'Mutter');
  group = groupId(t.app, 'Porodica');
});
afterAll(async () => t.close());

/**
 * Name, method, URL, payload and expected status. A case that needs a status but no payload writes
 * undefined in the fourth place, as "words: unknown group" does to reach 404.
 */
type Case = [string, string, string, unknown?, number?];

describe('bad input', () => {
  // A function and not a plain array: the describe body runs while tests are being collected,
  // before beforeAll, when word and group are still undefined and would end up as text in the
  // URLs.
  const cases: () => Case[] = () => [
    ['register: name not a string', 'POST', '/api/auth/register', { username: 5, password: 'abcdef' }],
    ['register: name too short', 'POST', '/api/auth/register', { username: ' a ', password: 'abcdef' }],
    ['register: password too short', 'POST', '/api/auth/register', { username: 'marko', password: '12' }],
    [
      'register: control character',
      'POST',
      '/api/auth/register',
      { username: 'ma\u0000rko', password: 'abcdef' },
    ],
    [
      'register: huge password',
      'POST',
      '/api/auth/register',
      { username: 'marko', password: 'x'.repeat(300) },
    ],
    ['login: no password', 'POST', '/api/auth/login', { username: 'marko' }],
    ['login: not JSON', 'POST', '/api/auth/login', '{"username": "marko",'],
    [
      'login: prototype pollution',
      'POST',
      '/api/auth/login',
      '{"username":"a","password":"b","__proto__":{"x":1}}',
    ],
    [
      'register: body too large',
      'POST',
      '/api/auth/register',
      { username: 'marko', password: 'y'.repeat(20_000) },
      413,
    ],
    ['refresh: no token', 'POST', '/api/auth/refresh', {}],
    ['refresh: unknown token', 'POST', '/api/auth/refresh', { refreshToken: 'nope' }, 401],
    ['answer: id not a number', 'POST', '/api/exercise/abc', { correct: true }],
    ['answer: correct as text', 'POST', `/api/exercise/${word}`, { correct: 'yes' }],
    ['answer: correct as 1', 'POST', `/api/exercise/${word}`, { correct: 1 }],
    ['answer: no body', 'POST', `/api/exercise/${word}`, undefined],
    ['answer: unknown word', 'POST', '/api/exercise/99999', { correct: true }, 404],
    ['vocab answer: bad mode', 'POST', `/api/exercise/vocab/${word}`, { correct: true, mode: 'xx' }],
    ['vocab answer: no mode', 'POST', `/api/exercise/vocab/${word}`, { correct: true }],
    ['builder answer: unknown word', 'POST', '/api/exercise/sentence-builder/99999', { correct: false }, 404],
    ['words: group not a number', 'GET', '/api/exercise/words?group=abc'],
    ['words: SQL in group', 'GET', '/api/exercise/words?group=1%20OR%201=1'],
    ['words: unknown group', 'GET', '/api/exercise/words?group=99999', undefined, 404],
    ['words: empty id in list', 'GET', '/api/exercise/words?wordIds=1,,2'],
    ['words: group twice', 'GET', `/api/exercise/words?group=${group}&group=${group}`],
    ['vocab words: no mode', 'GET', `/api/exercise/vocab/words?group=${group}`],
    ['star: flag as number', 'PUT', `/api/words/${word}/star`, { starred: 1 }],
    ['star: unknown word', 'PUT', '/api/words/99999/star', { starred: true }, 404],
    ['prefs: malformed key', 'PUT', `/api/groups/${group}/exercise-prefs`, { exercises: ['Bogus-Key'] }],
    ['prefs: key too long', 'PUT', `/api/groups/${group}/exercise-prefs`, { exercises: ['k'.repeat(33)] }],
    ['prefs: key twice', 'PUT', `/api/groups/${group}/exercise-prefs`, { exercises: ['match', 'match'] }],
    [
      'prefs: too many keys',
      'PUT',
      `/api/groups/${group}/exercise-prefs`,
      { exercises: Array.from({ length: 21 }, (_, i) => `k${i}`) },
    ],
    ['prefs: not a list', 'PUT', `/api/groups/${group}/exercise-prefs`, { exercises: 'learn' }],
    ['prefs: unknown group', 'PUT', '/api/groups/99999/exercise-prefs', { exercises: [] }, 404],
    ['mine: unknown group', 'POST', '/api/groups/99999/mine', undefined, 404],
    ['mine: id zero', 'DELETE', '/api/groups/0/mine'],
    ['session: negative', 'POST', '/api/stats/session', { duration_seconds: -5 }],
    ['session: fraction', 'POST', '/api/stats/session', { duration_seconds: 1.5 }],
    ['session: text', 'POST', '/api/stats/session', { duration_seconds: '10' }],
    ['session: more than a day', 'POST', '/api/stats/session', { duration_seconds: 90_000 }],
    [
      'exercise time: bad key',
      'POST',
      '/api/stats/exercise',
      { exercise_type: 'DROP TABLE', duration_seconds: 5 },
    ],
    ['exercise time: no key', 'POST', '/api/stats/exercise', { duration_seconds: 5 }],
    ['daily: zero days', 'GET', '/api/stats/daily?days=0'],
    ['daily: too many days', 'GET', '/api/stats/daily?days=999'],
    ['pronomen: SQL in level', 'GET', "/api/exercises/pronomen?level=A1'%20OR%20'1'='1"],
    ['pronomen: empty category', 'GET', '/api/exercises/pronomen?category='],
    ['unknown API path', 'GET', '/api/nothing-here', undefined, 404],
    // Fields and query parameters no schema names are refused, not dropped.
    ['star: unknown field', 'PUT', `/api/words/${word}/star`, { starred: true, stared: false }],
    ['answer: unknown field', 'POST', `/api/exercise/${word}`, { correct: true, mode: 'mc' }],
    [
      'register: unknown field',
      'POST',
      '/api/auth/register',
      { username: 'marko', password: 'abcdef', admin: true },
    ],
    ['session: unknown field', 'POST', '/api/stats/session', { duration_seconds: 5, seconds: 5 }],
    ['prefs: unknown field', 'PUT', `/api/groups/${group}/exercise-prefs`, { exercises: [], all: true }],
    ['daily: unknown query', 'GET', '/api/stats/daily?days=14&user=1'],
  ];

  it('answers every class with a 4xx and a text "error", hides internals and writes nothing', async () => {
    const before = await tableCounts(t.app);
    // Cases without a fifth element expect 400: "login: no password" gets the default, "refresh:
    // unknown token" overrides it with 401.
    for (const [name, method, url, payload, status = 400] of cases()) {
      // An undefined payload is left out altogether, so "answer: no body" really has none. A
      // string goes out as raw text and needs its content type set by hand. Broken JSON can only
      // be sent this way, and so can the __proto__ key: in an object literal it would set the
      // prototype and vanish when serialized.
      const res = await t.call({
        method: method as 'GET',
        url,
        token,
        ...(payload === undefined ? {} : { payload: payload as object }),
        ...(typeof payload === 'string' ? { headers: { 'content-type': 'application/json' } } : {}),
      });
      // All cases share one test, so the case name is passed as the message to tell which one
      // failed.
      expect(res.status, name).toBe(status);
      expect(typeof res.body?.error, name).toBe('string');
      expect(JSON.stringify(res.body), name).not.toMatch(/SELECT|sqlite|\n\s+at /i);
    }
    // Compared once after the whole loop, so a difference here says that some case wrote, not
    // which one.
    expect(await tableCounts(t.app)).toEqual(before);
  });

  it('writes every refusal in Serbian when the client prefers Serbian', async () => {
    // Whole words only, in either case. It catches a message that is only partly translated, which
    // would still differ from the English one and pass the comparison below.
    const english = /\b(must|not|invalid|found|request|body|property|unknown|should|too)\b/i;
    for (const [name, method, url, payload, status = 400] of cases()) {
      // Builds the same request for any language. Without an argument the accept-language header
      // is absent, and that answer serves as the English reference.
      const send = (language?: string) =>
        t.call({
          method: method as 'GET',
          url,
          token,
          ...(payload === undefined ? {} : { payload: payload as object }),
          headers: {
            ...(typeof payload === 'string' ? { 'content-type': 'application/json' } : {}),
            ...(language ? { 'accept-language': language } : {}),
          },
        });
      // Serbian carries no weight and so counts as 1, ahead of English at 0.5.
      const [sr, en] = [await send('sr-Latn-RS,sr;q=0.9,en;q=0.5'), await send()];
      expect(sr.status, name).toBe(status);
      expect(sr.body.error, name).not.toBe(en.body.error);
      expect(sr.body.error, name).not.toMatch(english);
      // The reverse order of preference: English at 1 beats Serbian at 0.8, so merely naming
      // Serbian in the header must not switch the language.
      expect((await send('en-US,sr;q=0.8')).body.error, name).toBe(en.body.error);
    }
    // Sent without a token, so this refusal comes from the login check and not from a schema. Its
    // exact text is pinned.
    const res = await t.call({ method: 'GET', url: '/api/groups', headers: { 'accept-language': 'sr' } });
    expect(res).toMatchObject({ status: 401, body: { error: 'Potrebna je prijava' } });
  });

  it('answers 401 with "error" on every protected route without a token', async () => {
    const routes: [string, string][] = [
      ['GET', '/api/auth/me'],
      ['GET', '/api/groups'],
      ['GET', '/api/groups/mine'],
      ['GET', '/api/groups/mine/count'],
      ['POST', `/api/groups/${group}/mine`],
      ['GET', `/api/groups/${group}/words`],
      ['GET', `/api/groups/${group}/exercise-prefs`],
      ['PUT', `/api/words/${word}/star`],
      ['GET', `/api/exercise/words?group=${group}`],
      ['POST', `/api/exercise/${word}`],
      ['GET', '/api/exercises/pronomen/categories'],
      ['GET', '/api/exercises/pronomen'],
      ['GET', '/api/stats/daily'],
      ['POST', '/api/stats/session'],
    ];
    const before = await tableCounts(t.app);
    for (const [method, url] of routes) {
      // One payload serves every route, although the star and answer routes each refuse a field
      // they do not know with 400. Getting 401 instead shows that the token is checked before the
      // body is judged.
      const res = await t.call({ method: method as 'GET', url, payload: { correct: true, starred: true } });
      expect(res.status, url).toBe(401);
      expect(typeof res.body.error, url).toBe('string');
    }
    expect(await tableCounts(t.app)).toEqual(before);
  });

  it('answers a failure inside the server with a bare 500 and no details', async () => {
    // Dropping a table cannot be undone for later tests, so the shared app is left alone.
    const broken = await buildTestApp();
    const { token: own } = await broken.user();
    // The user has to exist before this point. Adding a group afterwards is a valid request that
    // fails only in the database, which is how a 500 is provoked.
    await broken.app.db.kysely.schema.dropTable('user_groups').execute();
    const res = await broken.call({ method: 'POST', url: `/api/groups/${group}/mine`, token: own });
    expect(res.status).toBe(500);
    // Compared as a whole: an extra field with a message, code or stack would fail the test, not
    // just a different error text.
    expect(res.body).toEqual({ error: 'Internal server error' });
    const sr = await broken.call({
      method: 'POST',
      url: `/api/groups/${group}/mine`,
      token: own,
      headers: { 'accept-language': 'sr' },
    });
    expect(sr.body).toEqual({ error: 'Greška na serveru' });
    // afterAll closes only the shared app, so this one is closed here.
    await broken.close();
  });
});
