/*
 * Drives ApiClient against a fake server that records what it receives, so a test can check both
 * the decoded answer and the requests that led to it. The helpers build a signed-in token storage,
 * wire a client to it, turn a rejection into a ClientError, and install a back-end that rotates
 * its token pair. The groups cover plain requests and errors, keepalive sending, the exchange
 * after a 401, answers fetched early, and requests bound to one account. Handlers have to be
 * installed before the request they serve, and a token is made to expire by changing the server's
 * state rather than the client's.
 */
import { inspect } from 'node:util';
import { delay, HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { createFakeLockManager } from '../../test/fake-lock-manager';
import { FAKE_BASE_URL, setupFakeServer } from '../../test/fake-server';
import { TokenStorage } from '../auth/token-storage';
import { createMemorySecureStore } from '../platform/secure-store';
import { ApiClient } from './api-client';
import type { LockManagerLike } from './auth-interceptor';
import { ClientError } from './client-error';

const fake = setupFakeServer();

/**
 * The default pair equals the one rotatingServer starts with, so a test that needs an expired
 * token has to change the server's access token after both are set up.
 */
async function signedIn(access = 'acc-0', refresh = 'ref-0') {
  const storage = new TokenStorage(createMemorySecureStore());
  await storage.saveTokens(access, refresh);
  return storage;
}

function client(
  storage: TokenStorage,
  extra: {
    locks?: LockManagerLike;
    timeout?: number;
    baseUrl?: string;
    language?: () => string;
    fetch?: typeof fetch;
  } = {},
) {
  // Clears the storage as well as counting calls, so a test can check how often the session ended
  // and that the tokens are gone.
  const onForceLogout = vi.fn(async () => {
    await storage.clear();
  });
  // The order of the spread matters: extra may replace the base URL, but not the storage or the
  // logout mock, which have to belong to the same storage.
  return {
    api: new ApiClient({ baseUrl: FAKE_BASE_URL, ...extra, tokenStorage: storage, onForceLogout }),
    onForceLogout,
  };
}

/**
 * Awaits a call that has to fail. A call that succeeds yields null, which fails the instance
 * check, so an unexpected success cannot slip through as a passed test.
 */
async function failure(promise: Promise<unknown>): Promise<ClientError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ClientError);
  return error as ClientError;
}

/**
 * A back-end that accepts only the current access token and rotates the pair on every exchange. As the
 * real one does, a refresh token that comes back after it was rotated revokes the family.
 */
function rotatingServer(first = { access: 'acc-0', refresh: 'ref-0' }) {
  // The tests get this live object, not a snapshot. Setting access to a value such as 'elsewhere'
  // makes the client's token expire, while the refresh token it holds stays valid for one
  // exchange.
  const state = { ...first, exchanges: 0, revoked: false };
  fake.use(
    http.post(`${FAKE_BASE_URL}/api/auth/refresh`, async ({ request }) => {
      const { refreshToken } = (await request.json()) as { refreshToken: string };
      // Keeps the exchange running for a moment, so calls rejected at about the same time meet it
      // while it is still open.
      await delay(5);
      if (state.revoked || refreshToken !== state.refresh) {
        state.revoked = true;
        return HttpResponse.json({ error: 'revoked' }, { status: 401 });
      }
      // Counted before the names are built, so the first exchange gives acc-1 and ref-1, and from
      // then on acc-0 is answered 401.
      state.exchanges += 1;
      state.access = `acc-${state.exchanges}`;
      state.refresh = `ref-${state.exchanges}`;
      return HttpResponse.json({ accessToken: state.access, refreshToken: state.refresh });
    }),
    http.all(`${FAKE_BASE_URL}/api/data/:n`, ({ request, params }) =>
      request.headers.get('authorization') === `Bearer ${state.access}`
        ? HttpResponse.json({ n: params.n })
        : HttpResponse.json({ error: 'expired' }, { status: 401 }),
    ),
  );
  return state;
}

describe('ApiClient requests', () => {
  it('sends the stored token, the query in order, a JSON body, and decodes numbers losslessly', async () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992, and 3.0
    // would become 3. Both survive only if the decoder keeps the digits as text.
    const raw = '{"big": 9007199254740993, "real": 3.0}';
    fake.use(
      http.post(
        `${FAKE_BASE_URL}/api/echo`,
        () => new HttpResponse(raw, { headers: { 'content-type': 'application/json' } }),
      ),
    );
    const { api } = client(await signedIn('acc-7'));
    const answer = (await api.request('POST', '/api/echo', {
      query: { b: '1,2', a: 'x y&z' },
      json: { n: 1 },
    })) as Record<string, { value: string }>;
    expect(answer.big?.value).toBe('9007199254740993');
    expect(answer.real?.value).toBe('3.0');
    // The query keeps b before a, as written in the call, and a space becomes %20, where
    // URLSearchParams would write a plus sign.
    expect(fake.requests).toEqual([
      {
        method: 'POST',
        url: '/api/echo?b=1%2C2&a=x%20y%26z',
        authorization: 'Bearer acc-7',
        contentType: 'application/json',
        body: '{"n":1}',
        keepalive: false,
      },
    ]);
  });

  it('sends no Authorization header while signed out, and gives null for an empty answer', async () => {
    fake.use(http.get(`${FAKE_BASE_URL}/api/empty`, () => new HttpResponse(null, { status: 204 })));
    const { api } = client(new TokenStorage(createMemorySecureStore()));
    expect(await api.request('GET', '/api/empty')).toBeNull();
    // The header has to be absent altogether, not sent with an empty or "null" token.
    expect(fake.requests[0]?.authorization).toBeNull();
  });

  it('passes keepalive on, still with the bearer token', async () => {
    fake.use(http.post(`${FAKE_BASE_URL}/api/stats/session`, () => HttpResponse.json({ ok: true })));
    const { api } = client(await signedIn('acc-k'));
    await api.request('POST', '/api/stats/session', { json: { duration_seconds: 5 }, keepalive: true });
    expect(fake.requests[0]).toMatchObject({ keepalive: true, authorization: 'Bearer acc-k' });
  });

  // In each row, response is what the error must carry: status and data once an answer has come,
  // even an unreadable one (200 with null data), and null when the connection failed or the time
  // ran out.
  it.each([
    {
      name: 'a status outside 200-299',
      handler: () => HttpResponse.json({ error: 'Kein Zugriff' }, { status: 403 }),
      kind: 'badResponse',
      response: { status: 403, data: { error: 'Kein Zugriff' } },
    },
    {
      name: 'a 500 with a text body',
      handler: () => new HttpResponse('boom', { status: 500, headers: { 'content-type': 'text/plain' } }),
      kind: 'badResponse',
      response: { status: 500, data: 'boom' },
    },
    { name: 'no connection', handler: () => HttpResponse.error(), kind: 'connectionError', response: null },
    {
      name: 'no answer in time',
      // This handler does not answer by itself; the client's 50 ms time-out is what ends the
      // request.
      handler: async () => {
        await delay('infinite');
        return HttpResponse.json({});
      },
      kind: 'receiveTimeout',
      response: null,
    },
    {
      name: 'a malformed JSON answer',
      handler: () => new HttpResponse('{"a": ', { headers: { 'content-type': 'application/json' } }),
      kind: 'unknown',
      response: { status: 200, data: null },
    },
  ])('reports $name as $kind', async ({ handler, kind, response }) => {
    fake.use(http.post(`${FAKE_BASE_URL}/api/auth/login`, handler));
    // The token and the password have distinctive texts, so the search through the inspected error
    // finds them wherever they are nested and does not match by accident.
    const { api } = client(await signedIn('acc-secret'), { timeout: 50 });
    const error = await failure(
      api.request('POST', '/api/auth/login', { json: { username: 'ana', password: 'pw-secret' } }),
    );
    expect(error.kind).toBe(kind);
    expect(error.response).toEqual(response);
    expect(error.request).toMatchObject({ method: 'POST', path: '/api/auth/login' });
    // The error carries the request, but never the password or the bearer token.
    expect(inspect(error, { depth: Number.POSITIVE_INFINITY })).not.toMatch(/pw-secret|acc-secret/);
  });

  it('bounds the whole exchange by the time-out: headers that come in time with a body that stalls', async () => {
    fake.use(
      http.post(
        `${FAKE_BASE_URL}/api/auth/login`,
        () =>
          new HttpResponse(
            new ReadableStream({
              // Sends the start of a JSON object and then neither closes nor fails the stream, so
              // the status and headers arrive but reading the body would wait for ever.
              start(controller) {
                controller.enqueue(new TextEncoder().encode('{"accessToken": '));
              },
            }),
            { headers: { 'content-type': 'application/json' } },
          ),
      ),
    );
    // A timer that stopped once the headers were in would leave this call hanging until the test's
    // own limit of 3 seconds.
    const { api } = client(await signedIn(), { timeout: 50 });
    const error = await failure(api.request('POST', '/api/auth/login', { json: { username: 'a' } }));
    expect(error.kind).toBe('receiveTimeout');
    // Although a status had been received, an answer cut off in its body counts as no answer.
    expect(error.response).toBeNull();
  }, 3_000);

  it('reports an aborted request as cancelled', async () => {
    fake.use(
      http.get(`${FAKE_BASE_URL}/api/slow`, async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const { api } = client(await signedIn());
    const controller = new AbortController();
    // The rejection handler is attached here, before the abort, so the rejection is already
    // handled when it comes.
    const pending = failure(api.request('GET', '/api/slow', { signal: controller.signal }));
    // By this time the request is waiting on a handler that does not answer, so the abort is the
    // one thing that can settle it.
    setTimeout(() => controller.abort(), 10);
    expect((await pending).kind).toBe('cancel');
  });
});

describe('the interface language and requests sent as the page goes away', () => {
  it('sends Accept-Language with every request: ordinary, keepalive and the token exchange', async () => {
    const server = rotatingServer();
    server.access = 'elsewhere';
    const languages: string[] = [];
    // Returns nothing, so the request passes on to the handlers of rotatingServer; this one just
    // notes the path and the language.
    fake.use(
      http.all('*', ({ request }) => {
        languages.push(`${new URL(request.url).pathname} ${request.headers.get('accept-language')}`);
      }),
    );
    // The client gets a function, not a value: changing this variable between two calls has to
    // show in the next request without building a new client.
    let language = 'sr';
    const { api } = client(await signedIn(), { language: () => language });
    await api.request('GET', '/api/data/1');
    language = 'en';
    await api.request('POST', '/api/data/2', { json: { duration_seconds: 12 }, keepalive: true });
    // The first GET accounts for three entries: the attempt refused with 401, the exchange and the
    // repeat. The keepalive call then goes through at once with the new token, now in English.
    expect(languages).toEqual(['/api/data/1 sr', '/api/auth/refresh sr', '/api/data/1 sr', '/api/data/2 en']);
  });

  it('calls fetch before a keepalive request returns, with the token held in memory', async () => {
    const storage = await signedIn('acc-mem');
    // Set after signedIn has saved the pair, so it counts just the reads the client makes.
    const store = vi.spyOn(storage, 'readAccessToken');
    const fetch = vi.fn<typeof globalThis.fetch>(async () => new Response(null, { status: 204 }));
    const { api } = client(storage, { fetch, language: () => 'sr' });
    // Left without an await on purpose: the check that follows must run before any promise
    // callback gets a turn.
    const pending = api.request('POST', '/api/stats/exercise', {
      json: { exercise_type: 'match', duration_seconds: 7 },
      keepalive: true,
    });
    // Nothing awaited yet: the request has already left.
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0] ?? [];
    const headers = new Headers(init?.headers);
    expect([url, init?.method, init?.keepalive, init?.body]).toEqual([
      `${FAKE_BASE_URL}/api/stats/exercise`,
      'POST',
      true,
      '{"exercise_type":"match","duration_seconds":7}',
    ]);
    expect([headers.get('authorization'), headers.get('accept-language')]).toEqual(['Bearer acc-mem', 'sr']);
    expect(await pending).toBeNull();
    // The bearer token reached the header without this read. Awaiting it first would have put the
    // fetch off to a later turn, which a page going away may not get.
    expect(store).not.toHaveBeenCalled();
  });

  it('sends a keepalive request rejected with 401 again after the token exchange', async () => {
    const server = rotatingServer();
    server.access = 'elsewhere';
    const { api } = client(await signedIn());
    // The n in the answer is a string because it comes from the URL, not from the number in the
    // body.
    expect(await api.request('POST', '/api/data/4', { json: { n: 4 }, keepalive: true })).toEqual({ n: '4' });
    // The old token is sent twice before acc-1, which exists only once the exchange is done. All
    // three attempts keep the keepalive flag, so losing it on the repeat would fail here.
    expect(fake.to('/api/data/4').map((r) => [r.authorization, r.keepalive])).toEqual([
      ['Bearer acc-0', true],
      ['Bearer acc-0', true],
      ['Bearer acc-1', true],
    ]);
  });
});

describe('token refresh on 401', () => {
  it('shares one exchange among calls rejected at once and repeats each with the new token', async () => {
    const server = rotatingServer({ access: 'acc-new-pending', refresh: 'ref-0' });
    server.access = 'acc-on-server'; // the stored acc-0 has expired
    const storage = await signedIn('acc-0', 'ref-0');
    const { api, onForceLogout } = client(storage);

    // Started together, so the three 401s come close to each other. If each led to its own
    // exchange, the second one to send ref-0 would revoke the family.
    const answers = await Promise.all([1, 2, 3].map((n) => api.request('GET', `/api/data/${n}`)));

    expect(answers).toEqual([{ n: '1' }, { n: '2' }, { n: '3' }]);
    expect(fake.to('/api/auth/refresh')).toHaveLength(1);
    // The exchange identifies itself by the refresh token in its body and must not carry the
    // expired access token.
    expect(fake.to('/api/auth/refresh')[0]).toMatchObject({
      authorization: null,
      body: '{"refreshToken":"ref-0"}',
    });
    const repeats = fake.requests.filter(
      (r) => r.url.startsWith('/api/data/') && r.authorization === 'Bearer acc-1',
    );
    // Sorted because the order in which the repeats arrive is not fixed.
    expect(repeats.map((r) => r.url).sort()).toEqual(['/api/data/1', '/api/data/2', '/api/data/3']);
    // The rotated pair has to be written back: ref-0 is used up, so a client still holding it
    // could not renew again.
    expect([await storage.readAccessToken(), await storage.readRefreshToken()]).toEqual(['acc-1', 'ref-1']);
    expect(onForceLogout).not.toHaveBeenCalled();
  });

  // The second base spells the address with capitals, an explicit default port and a trailing
  // slash. Requests must still reach the same handlers, and the path must still count as one that
  // may be renewed.
  it.each([FAKE_BASE_URL, 'HTTP://BACKEND.test:80/'])(
    'renews an expired token for "/api/auth/me", which the session restore calls (base %s)',
    async (baseUrl) => {
      const server = rotatingServer();
      server.access = 'elsewhere';
      // rotatingServer covers just the exchange and /api/data, so this path needs its own handler.
      // It reads server.access on each request and therefore accepts the new token right after the
      // exchange.
      fake.use(
        http.get(`${FAKE_BASE_URL}/api/auth/me`, ({ request }) =>
          request.headers.get('authorization') === `Bearer ${server.access}`
            ? HttpResponse.json({ userId: 1, username: 'ana' })
            : HttpResponse.json({ error: 'expired' }, { status: 401 }),
        ),
      );
      const { api } = client(await signedIn(), { baseUrl });
      // The check on userId leaves open in which form the decoder delivers a number.
      expect(await api.request('GET', '/api/auth/me')).toEqual({
        userId: expect.anything(),
        username: 'ana',
      });
      expect(fake.to('/api/auth/refresh')).toHaveLength(1);
    },
  );

  it('repeats the body and method of the rejected call', async () => {
    const server = rotatingServer();
    server.access = 'elsewhere';
    const { api } = client(await signedIn());
    await api.request('PUT', '/api/data/9', { json: { starred: true } });
    // The rejected call and its repeat differ in the token alone; a repeat that lost its body
    // would change the outcome of a write.
    expect(fake.to('/api/data/9').map((r) => [r.method, r.body, r.authorization])).toEqual([
      ['PUT', '{"starred":true}', 'Bearer acc-0'],
      ['PUT', '{"starred":true}', 'Bearer acc-1'],
    ]);
  });

  // A 401 from these paths is the final answer to the call itself, so it goes to the caller as it
  // is, with no exchange and no forced logout.
  it.each(['/api/auth/login', '/api/auth/register', '/api/auth/guest', '/api/auth/logout'])(
    'never refreshes a 401 from %s',
    async (path) => {
      // An exchange would succeed here, so the count of zero below shows that the client did not
      // try one.
      rotatingServer();
      fake.use(
        http.all(`${FAKE_BASE_URL}${path}`, () => HttpResponse.json({ error: 'Wrong' }, { status: 401 })),
      );
      const { api, onForceLogout } = client(await signedIn());
      const error = await failure(api.request('POST', path, { json: { username: 'a', password: 'b' } }));
      expect(error.response).toEqual({ status: 401, data: { error: 'Wrong' } });
      expect(fake.to('/api/auth/refresh')).toHaveLength(0);
      expect(onForceLogout).not.toHaveBeenCalled();
    },
  );

  // In each row, posts is the number of exchanges that may reach the server. It is 0 when no
  // refresh token is stored, since there is nothing to send; a failed exchange is not tried a
  // second time.
  it.each([
    {
      name: 'a refresh answered 401',
      refresh: () => HttpResponse.json({ error: 'no' }, { status: 401 }),
      posts: 1,
    },
    { name: 'a refresh without a connection', refresh: () => HttpResponse.error(), posts: 1 },
    {
      name: 'an answer without "refreshToken"',
      // Half a pair counts as a failed exchange, because without a new refresh token the next
      // renewal would be impossible.
      refresh: () => HttpResponse.json({ accessToken: 'acc-1' }),
      posts: 1,
    },
    {
      name: 'an answer with a numeric token',
      refresh: () => HttpResponse.json({ accessToken: 1, refreshToken: 'r' }),
      posts: 1,
    },
    { name: 'no refresh token stored', refresh: () => HttpResponse.json({}), posts: 0, noRefresh: true },
  ])(
    '$name ends the session once and the caller gets its first 401',
    async ({ refresh, posts, noRefresh }) => {
      fake.use(
        http.post(`${FAKE_BASE_URL}/api/auth/refresh`, refresh),
        http.get(`${FAKE_BASE_URL}/api/groups/mine`, () =>
          HttpResponse.json({ error: 'first' }, { status: 401 }),
        ),
      );
      const store = createMemorySecureStore();
      const tokens = new TokenStorage(store);
      await tokens.saveTokens('acc-0', 'ref-0');
      // Removes the refresh token alone; the access token stays, so the GET still goes out as that
      // of a signed-in user.
      if (noRefresh) await store.delete('refresh_token');
      const { api, onForceLogout } = client(tokens);

      const error = await failure(api.request('GET', '/api/groups/mine'));

      // The caller sees the 401 of its own request, not the error of the exchange, which it did
      // not ask for.
      expect(error.response).toEqual({ status: 401, data: { error: 'first' } });
      expect(fake.to('/api/auth/refresh')).toHaveLength(posts);
      expect(onForceLogout).toHaveBeenCalledTimes(1);
      expect(await tokens.readAccessToken()).toBeNull();
    },
  );

  it('gives the first error when the repeat fails again, with no second exchange', async () => {
    rotatingServer();
    // Refuses every token, and the text tells the attempts apart: acc-0 gets 'first', the acc-1 of
    // the repeat gets 'second'.
    fake.use(
      http.get(`${FAKE_BASE_URL}/api/groups`, ({ request }) =>
        request.headers.get('authorization') === 'Bearer acc-0'
          ? HttpResponse.json({ error: 'first' }, { status: 401 })
          : HttpResponse.json({ error: 'second' }, { status: 401 }),
      ),
    );
    const { api, onForceLogout } = client(await signedIn());
    const error = await failure(api.request('GET', '/api/groups'));
    expect(error.response).toEqual({ status: 401, data: { error: 'first' } });
    // One exchange and two attempts: a 401 on the repeat starts no further round, otherwise a
    // server that keeps refusing would cause an endless loop.
    expect(fake.to('/api/auth/refresh')).toHaveLength(1);
    expect(fake.to('/api/groups')).toHaveLength(2);
    // The exchange itself succeeded, so the session goes on even though this call failed.
    expect(onForceLogout).not.toHaveBeenCalled();
  });

  it('gives the first error when the repeat loses its connection', async () => {
    rotatingServer();
    fake.use(
      http.get(`${FAKE_BASE_URL}/api/groups`, ({ request }) =>
        request.headers.get('authorization') === 'Bearer acc-0'
          ? HttpResponse.json({ error: 'first' }, { status: 401 })
          : HttpResponse.error(),
      ),
    );
    const { api } = client(await signedIn());
    const error = await failure(api.request('GET', '/api/groups'));
    // The repeat's own error would be a connectionError; badResponse with 401 shows that the first
    // attempt's error was kept.
    expect(error.kind).toBe('badResponse');
    expect(error.response?.status).toBe(401);
  });

  it('starts a new exchange for a 401 that comes after the last one finished', async () => {
    const server = rotatingServer();
    server.access = 'elsewhere';
    const { api } = client(await signedIn());
    await api.request('GET', '/api/data/1');
    // Expires acc-1 on the server while ref-1 stays valid, so the second call needs an exchange of
    // its own. A client that held on to the finished one would repeat with the refused token.
    server.access = 'elsewhere-again';
    await api.request('GET', '/api/data/2');
    // The second exchange sends ref-1, the token the first one delivered. Sending ref-0 again
    // would revoke the family.
    expect(fake.to('/api/auth/refresh').map((r) => r.body)).toEqual([
      '{"refreshToken":"ref-0"}',
      '{"refreshToken":"ref-1"}',
    ]);
  });

  it('lets two tabs sharing one store make a single exchange between them', async () => {
    const server = rotatingServer();
    server.access = 'elsewhere';
    const storage = await signedIn();
    // The clients have nothing in common but the storage and this lock manager, so whatever a
    // client shares among its own calls cannot help the other one.
    const locks = createFakeLockManager();
    const tabA = client(storage, { locks });
    const tabB = client(storage, { locks });

    const answers = await Promise.all([
      tabA.api.request('GET', '/api/data/1'),
      tabB.api.request('GET', '/api/data/2'),
      tabB.api.request('GET', '/api/data/3'),
    ]);

    expect(answers).toEqual([{ n: '1' }, { n: '2' }, { n: '3' }]);
    // The client that made no exchange can have got acc-1 only from the shared storage, so it has
    // to look there again before sending ref-0 itself.
    expect(fake.to('/api/auth/refresh')).toHaveLength(1);
    expect(server.revoked).toBe(false);
    expect(tabA.onForceLogout).not.toHaveBeenCalled();
    expect(tabB.onForceLogout).not.toHaveBeenCalled();
  });
});

describe('answers fetched before the app started', () => {
  // Builds the shape of a fetch already under way: a promise of a Response, here one that is
  // settled from the start.
  const json = (body: unknown, status = 200) =>
    Promise.resolve(
      new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
    );
  // Answers every request with 'network', so the from field tells an early answer from a fresh
  // one, and the returned list shows what really went out.
  function served() {
    const seen: string[] = [];
    fake.use(
      http.all(`${FAKE_BASE_URL}/*`, ({ request }) => {
        seen.push(`${request.method} ${new URL(request.url).pathname}`);
        return HttpResponse.json({ from: 'network' });
      }),
    );
    return seen;
  }

  // In each row come the token the early fetch was made with, its status, and where the first GET
  // must get its answer. The stored token is acc-0, so an answer for acc-old might belong to
  // another session.
  it.each([
    ['a success with the stored token stands in for the first GET of its path, once', 'acc-0', 200, 'early'],
    ['one made with another token is asked again', 'acc-old', 200, 'network'],
    ['a refusal is asked again, so the token can be renewed', 'acc-0', 401, 'network'],
  ])('%s', async (_, token, status, expected) => {
    const seen = served();
    const { api } = client(await signedIn());
    api.adopt(
      Promise.resolve({ token, answers: new Map([['/api/auth/me', json({ from: 'early' }, status)]]) }),
    );
    expect(await api.request('GET', '/api/auth/me')).toEqual({ from: expected });
    // The early answer is used up by the first GET; serving it again would hide later changes.
    expect(await api.request('GET', '/api/auth/me')).toEqual({ from: 'network' });
    // With an early answer one of the two GETs reaches the server, otherwise both do.
    expect(seen).toEqual(
      expected === 'early' ? ['GET /api/auth/me'] : ['GET /api/auth/me', 'GET /api/auth/me'],
    );
  });

  it('are dropped after any write, which may have changed them', async () => {
    served();
    const { api } = client(await signedIn());
    api.adopt(Promise.resolve({ token: 'acc-0', answers: new Map([['/api/groups/mine', json([])]]) }));
    // The write goes to a different path than the early answer, which shows that dropping is not
    // limited to the path written to. Had it been kept, the next GET would give the empty list.
    await api.request('POST', '/api/groups/3/mine');
    expect(await api.request('GET', '/api/groups/mine')).toEqual({ from: 'network' });
  });

  it('an early fetch that never reached the server is asked again', async () => {
    served();
    const { api } = client(await signedIn());
    api.adopt(
      Promise.resolve({
        token: 'acc-0',
        answers: new Map([['/api/auth/me', Promise.reject(new TypeError('offline'))]]),
      }),
    );
    // The early failure stays hidden from the caller, who gets an ordinary request instead of the
    // TypeError.
    expect(await api.request('GET', '/api/auth/me')).toEqual({ from: 'network' });
  });
});

describe('requests made for one account', () => {
  // Builds a three-part token whose middle part is base64url JSON: no padding, with - and _ in
  // place of + and /. The n gives the same user a different token text.
  const jwtFor = (sub: string, n = 0) =>
    `h.${btoa(JSON.stringify({ sub, n })).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')}.s`;

  it('go only with that account\u2019s token, also after an exchange picked up another account\u2019s pair', async () => {
    const seen: string[] = [];
    // Both handlers read this on each request: it is the token the server accepts and also the one
    // an exchange hands out.
    let current = jwtFor('1');
    fake.use(
      http.post(`${FAKE_BASE_URL}/api/report`, ({ request }) => {
        const token = request.headers.get('authorization') ?? '';
        // Cuts off "Bearer ", which is seven characters long, and leaves the bare token.
        seen.push(`${token.slice(7)} ${request.headers.get('idempotency-key')}`);
        return token === `Bearer ${current}`
          ? HttpResponse.json({ ok: true })
          : HttpResponse.json({ error: 'expired' }, { status: 401 });
      }),
      http.post(`${FAKE_BASE_URL}/api/auth/refresh`, () =>
        // Another tab signed in as user 2 meanwhile: the store now holds that pair.
        HttpResponse.json({ accessToken: current, refreshToken: 'ref-2' }),
      ),
    );
    const storage = await signedIn(jwtFor('1'), 'ref-1');
    const { api } = client(storage);
    const send = (asUser: string, keepalive = false) =>
      api.request('POST', '/api/report', {
        json: {},
        headers: { 'Idempotency-Key': 'k1' },
        asUser,
        keepalive,
      });
    await expect(send('1')).resolves.toEqual({ ok: true });
    // The storage holds user 1's token, so a request for user 2 is cancelled before it is sent.
    // The next line checks the same for keepalive requests.
    expect((await failure(send('2'))).kind).toBe('cancel');
    expect((await failure(send('2', true))).kind).toBe('cancel');
    // From here the server refuses user 1's token, and the exchange returns a pair of user 2.
    // Repeating the call with it would file user 1's report under the wrong account, so the caller
    // gets the first 401.
    current = jwtFor('2', 1);
    const refused = await failure(send('1'));
    expect(refused.response?.status).toBe(401);
    // Two entries for four calls: the first success and the refused attempt, both with user 1's
    // token. Neither cancelled call nor a repeat under user 2 reached the server.
    expect(seen).toEqual([`${jwtFor('1')} k1`, `${jwtFor('1')} k1`]);
  });
});
