/*
 * Pins the HTTP protocol of Endpoints from both sides: what goes out on the wire and what becomes
 * of the answer. A real ApiClient runs over an in-memory token store, and msw answers by path from
 * tables of JSON text, so the server and the secure store are the parts replaced. The wire table
 * drives one parameterised test that reads the request back from the fake server, while the later
 * tests look at the decoded results and at the field named by a DecodeError. Each test registers
 * its answers before it makes a call.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { AuthUser } from '../../shared/models/auth-user';
import { Group } from '../../shared/models/group';
import { DecodeError } from '../../shared/models/json';
import { PronomenExercise } from '../../shared/models/pronomen-exercise';
import { Word } from '../../shared/models/word';
import { FAKE_BASE_URL, setupFakeServer } from '../../test/fake-server';
import { TokenStorage } from '../auth/token-storage';
import { createMemorySecureStore } from '../platform/secure-store';
import { ApiClient } from './api-client';
import { Endpoints } from './endpoints';

const fake = setupFakeServer();

/**
 * The tokens are saved before any call, so a request can carry "Bearer acc", the header the wire
 * test expects. Force logout does nothing, since no test here ends a session.
 */
async function endpoints() {
  const storage = new TokenStorage(createMemorySecureStore());
  await storage.saveTokens('acc', 'ref');
  return new Endpoints(
    new ApiClient({ baseUrl: FAKE_BASE_URL, tokenStorage: storage, onForceLogout: async () => {} }),
  );
}

/** Answers by path; anything not listed gets an empty JSON object. */
function answering(answers: Record<string, string>) {
  fake.use(
    http.all(`${FAKE_BASE_URL}/*`, ({ request }) => {
      // Only the path is looked up, so a call gets the same answer whatever its query is. The
      // default '{}' suits calls that want an object or hand the answer on undecoded; a list call
      // without an entry would fail to decode.
      const text = answers[new URL(request.url).pathname] ?? '{}';
      return new HttpResponse(text, { headers: { 'content-type': 'application/json' } });
    }),
  );
}

/**
 * The fixtures are JSON text, not objects, so the client's own decoding of the body is part of
 * what is tested.
 */
const word = '{"id": 5, "word": "Hund"}';
const group = '{"id": 2, "name": "Tiere"}';
const item =
  '{"id": 9, "category": "dativ", "sentence_de": "a", "exercise": "___", "correct_answer": "ihm",' +
  ' "choices": ["ihm"], "sentence_sr": "b"}';
/**
 * Needed for the calls that decode a list, a record or a named field. Calls such as login,
 * groupsMineCount and getDailyStats have no entry and make do with the default '{}'.
 */
const ANSWERS: Record<string, string> = {
  '/api/auth/me': '{"userId": 1, "username": "ana"}',
  '/api/groups': `[${group}]`,
  '/api/groups/mine': `[${group}, ${group}]`,
  '/api/groups/7/words': `[${word}]`,
  '/api/groups/7/exercise-prefs': '{"exercises": ["match", "learn"]}',
  '/api/exercise/words': `[${word}]`,
  '/api/exercise/vocab/words': `[${word}]`,
  '/api/exercise/sentence-builder/words': `[${word}]`,
  '/api/exercises/pronomen/categories': '["dativ", "akkusativ"]',
  '/api/exercises/pronomen': `[${item}]`,
};

type Call = (e: Endpoints) => Promise<unknown>;
/**
 * A row holds the name, the call, the verb, the URL with its query, and the body, where null means
 * that no body is sent. The query is expected in its encoded form: the ids 4, 8, 15 joined by
 * commas read 4%2C8%2C15, and 'A1 & A2' reads A1%20%26%20A2.
 */
const wire: [string, Call, string, string, unknown][] = [
  ['login', (e) => e.login('ana', 'pw'), 'POST', '/api/auth/login', { username: 'ana', password: 'pw' }],
  [
    'register',
    (e) => e.register('ana', 'pw'),
    'POST',
    '/api/auth/register',
    { username: 'ana', password: 'pw' },
  ],
  ['guest', (e) => e.guest(), 'POST', '/api/auth/guest', null],
  ['me', (e) => e.me(), 'GET', '/api/auth/me', null],
  ['logout with a token', (e) => e.logout('ref-9'), 'POST', '/api/auth/logout', { refreshToken: 'ref-9' }],
  ['logout without a token', (e) => e.logout(null), 'POST', '/api/auth/logout', null],
  ['groupsCatalog', (e) => e.groupsCatalog(), 'GET', '/api/groups', null],
  ['groupsMine', (e) => e.groupsMine(), 'GET', '/api/groups/mine', null],
  ['groupsMineCount', (e) => e.groupsMineCount(), 'GET', '/api/groups/mine/count', null],
  ['addToMyGroups', (e) => e.addToMyGroups(7), 'POST', '/api/groups/7/mine', null],
  ['removeFromMyGroups', (e) => e.removeFromMyGroups(7), 'DELETE', '/api/groups/7/mine', null],
  ['groupWords', (e) => e.groupWords(7), 'GET', '/api/groups/7/words', null],
  ['getExercisePrefs', (e) => e.getExercisePrefs(7), 'GET', '/api/groups/7/exercise-prefs', null],
  [
    'saveExercisePrefs',
    (e) => e.saveExercisePrefs(7, ['match', 'learn']),
    'PUT',
    '/api/groups/7/exercise-prefs',
    { exercises: ['match', 'learn'] },
  ],
  ['starWord', (e) => e.starWord(5, true), 'PUT', '/api/words/5/star', { starred: true }],
  [
    'exerciseWords, one group',
    (e) => e.exerciseWords({ group: 3 }),
    'GET',
    '/api/exercise/words?group=3',
    null,
  ],
  [
    'exerciseWords, word ids win over a group',
    (e) => e.exerciseWords({ wordIds: [4, 8, 15], group: 3, groups: [1, 2] }),
    'GET',
    '/api/exercise/words?wordIds=4%2C8%2C15',
    null,
  ],
  [
    'exerciseWords, empty word ids fall back to the group',
    (e) => e.exerciseWords({ wordIds: [], group: 3 }),
    'GET',
    '/api/exercise/words?group=3',
    null,
  ],
  [
    'exerciseWords, several groups',
    (e) => e.exerciseWords({ groups: [1, 2, 30], group: null }),
    'GET',
    '/api/exercise/words?groups=1%2C2%2C30',
    null,
  ],
  ['exerciseWords, no selection', (e) => e.exerciseWords({ groups: [] }), 'GET', '/api/exercise/words', null],
  [
    'vocabWords puts mode after the selection',
    (e) => e.vocabWords({ group: 3 }, 'type'),
    'GET',
    '/api/exercise/vocab/words?group=3&mode=type',
    null,
  ],
  [
    'vocabWords without a selection',
    (e) => e.vocabWords({}, 'mc'),
    'GET',
    '/api/exercise/vocab/words?mode=mc',
    null,
  ],
  [
    'sentenceBuilderWords',
    (e) => e.sentenceBuilderWords({ groups: [5, 6] }),
    'GET',
    '/api/exercise/sentence-builder/words?groups=5%2C6',
    null,
  ],
  [
    'submitDerdiedasAnswer',
    (e) => e.submitDerdiedasAnswer(5, true),
    'POST',
    '/api/exercise/5',
    { correct: true },
  ],
  [
    'submitVocabAnswer',
    (e) => e.submitVocabAnswer(5, false, 'type'),
    'POST',
    '/api/exercise/vocab/5',
    { correct: false, mode: 'type' },
  ],
  [
    'submitSentenceBuilderAnswer',
    (e) => e.submitSentenceBuilderAnswer(5, true),
    'POST',
    '/api/exercise/sentence-builder/5',
    { correct: true },
  ],
  [
    'pronomenCategories without a level',
    (e) => e.pronomenCategories(),
    'GET',
    '/api/exercises/pronomen/categories',
    null,
  ],
  [
    'pronomenCategories with a level',
    (e) => e.pronomenCategories('A1 & A2'),
    'GET',
    '/api/exercises/pronomen/categories?level=A1%20%26%20A2',
    null,
  ],
  [
    'pronomenExercises without arguments',
    (e) => e.pronomenExercises(),
    'GET',
    '/api/exercises/pronomen',
    null,
  ],
  [
    'pronomenExercises with both',
    (e) => e.pronomenExercises('dativ', 'B1'),
    'GET',
    '/api/exercises/pronomen?category=dativ&level=B1',
    null,
  ],
  [
    'pronomenExercises with a level only',
    (e) => e.pronomenExercises(null, 'B1'),
    'GET',
    '/api/exercises/pronomen?level=B1',
    null,
  ],
  [
    'submitPronomenAnswer',
    (e) => e.submitPronomenAnswer(9, false),
    'POST',
    '/api/exercises/pronomen/9/answer',
    { correct: false },
  ],
  ['getDailyStats', (e) => e.getDailyStats(), 'GET', '/api/stats/daily?days=14', null],
  ['logSessionTime', (e) => e.logSessionTime(95), 'POST', '/api/stats/session', { duration_seconds: 95 }],
  [
    'logExerciseTime',
    (e) => e.logExerciseTime('triple_match', 40),
    'POST',
    '/api/stats/exercise',
    { exercise_type: 'triple_match', duration_seconds: 40 },
  ],
];

describe('Endpoints', () => {
  it.each(wire)('%s sends its verb, path, query and body', async (_name, call, method, url, body) => {
    answering(ANSWERS);
    await call(await endpoints());
    // The list of requests is shared by all rows, so a count of 1 holds only while it starts empty
    // for each test. It also rules out a second request, such as a retry, behind the one examined.
    expect(fake.requests).toHaveLength(1);
    const [sent] = fake.requests;
    expect(sent).toMatchObject({ method, url, authorization: 'Bearer acc' });
    // The body is compared after parsing, so key order and spacing do not matter. No body stays
    // null, so a call that sent '{}' where nothing is expected would fail.
    expect(sent?.body === null ? null : JSON.parse(sent?.body ?? '')).toEqual(body);
    // The content type is asserted only where there is a body to describe.
    if (body !== null) expect(sent?.contentType).toBe('application/json');
  });

  it('decodes the answers into records and texts', async () => {
    answering(ANSWERS);
    const e = await endpoints();
    expect(await e.me()).toBeInstanceOf(AuthUser);
    // The same group stands twice in the answer, so this also shows that duplicates are kept as
    // separate elements.
    expect((await e.groupsMine()).map((g) => [g instanceof Group, g.id])).toEqual([
      [true, 2],
      [true, 2],
    ]);
    expect((await e.vocabWords({ group: 1 }, 'mc'))[0]).toBeInstanceOf(Word);
    expect((await e.pronomenExercises())[0]).toBeInstanceOf(PronomenExercise);
    expect(await e.getExercisePrefs(7)).toEqual(['match', 'learn']);
    expect(await e.pronomenCategories()).toEqual(['dativ', 'akkusativ']);
  });

  // The last column is the field the error must name. 'answer' is the root; in the second row
  // element 0 is valid and element 1 has the text "6" as its id, hence 'answer[1].id'. The prefs
  // row names 'exercises' alone, because that call passes the property name without a prefix.
  it.each<[string, Record<string, string>, Call, string]>([
    [
      'a list answered with an object',
      { '/api/groups/mine': '{"groups": []}' },
      (e) => e.groupsMine(),
      'answer',
    ],
    [
      'one bad element of a list',
      { '/api/groups/7/words': `[${word}, {"id": "6"}]` },
      (e) => e.groupWords(7),
      'answer[1].id',
    ],
    [
      'a number among the categories',
      { '/api/exercises/pronomen/categories': '["a", 1]' },
      (e) => e.pronomenCategories(),
      'answer[1]',
    ],
    [
      'prefs without "exercises"',
      { '/api/groups/7/exercise-prefs': '{}' },
      (e) => e.getExercisePrefs(7),
      'exercises',
    ],
    ['an object answered with a list', { '/api/stats/daily': '[]' }, (e) => e.getDailyStats(), 'answer'],
  ])('fails the call for %s', async (_name, answers, call, field) => {
    answering(answers);
    // The rejection is turned into a value. If the call succeeded instead, its answer would land
    // here and fail the instance check, so a missing error cannot pass unnoticed.
    const error = await call(await endpoints()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).field).toBe(field);
  });
});
