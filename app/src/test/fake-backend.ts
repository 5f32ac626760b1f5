import { HttpResponse, http, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

export const BACKEND_URL = 'http://backend.test';

interface Account {
  id: number;
  username: string;
  password: string;
  isGuest: boolean;
}

/**
 * A small stateful back-end at the network level: accounts, rotating tokens, guest accounts, and one
 * per-account answer ("/api/groups/mine/count") to tell whose data a page received.
 * Any request it does not know fails the test.
 */
export function installFakeBackend() {
  const state = {
    accounts: [] as Account[],
    access: new Map<string, number>(),
    refresh: new Map<string, number>(),
    guestsCreated: 0,
    sessionLogs: [] as { seconds: number; authorization: string | null; keepalive: boolean }[],
    /** While set, every request fails as if the server could not be reached. */
    unreachable: false,
    /** While set, sign-in answers wait for it (to observe the busy state). */
    gate: null as Promise<void> | null,
    logins: 0,
    /** The answer of "/api/stats/daily", and how often it was asked for. */
    daily: { daily: [] } as JsonBodyType,
    dailyRequests: 0,
    /** While set, "/api/stats/daily" waits for it. */
    dailyGate: null as Promise<void> | null,
    /** Answer reports and sign-outs in the order they arrived: "answer <user> <path> <key>", "logout". */
    events: [] as string[],
    /** While set, answer reports are answered 503. */
    answersDown: false,
  };
  let serial = 0;

  const issue = (account: Account) => {
    serial += 1;
    const accessToken = `access-${account.id}-${serial}`;
    const refreshToken = `refresh-${account.id}-${serial}`;
    state.access.set(accessToken, account.id);
    state.refresh.set(refreshToken, account.id);
    return { accessToken, refreshToken };
  };
  const bearer = (request: Request) => {
    const token = request.headers.get('authorization')?.replace(/^Bearer /, '') ?? '';
    const id = state.access.get(token);
    return state.accounts.find((a) => a.id === id) ?? null;
  };
  const unauthorised = () => HttpResponse.json({ error: 'Not signed in' }, { status: 401 });
  const body = async (request: Request) => (await request.json()) as Record<string, string>;
  const url = (path: string) => BACKEND_URL + path;

  const handlers = [
    http.all('*', () => (state.unreachable ? HttpResponse.error() : undefined)),
    http.post(url('/api/auth/login'), async ({ request }) => {
      state.logins += 1;
      await state.gate;
      const { username, password } = await body(request);
      const account = state.accounts.find((a) => a.username === username && a.password === password);
      if (!account) return HttpResponse.json({ error: 'Wrong user name or password' }, { status: 401 });
      return HttpResponse.json(issue(account));
    }),
    // As the real server: a guest's own token turns that guest into the new account (same id); any
    // other valid token is ignored, and a token it does not accept is refused.
    http.post(url('/api/auth/register'), async ({ request }) => {
      const { username, password } = await body(request);
      const current = bearer(request);
      if (request.headers.has('authorization') && !current) return unauthorised();
      if (state.accounts.some((a) => a.username === username && a !== current)) {
        return HttpResponse.json({ error: 'Username taken' }, { status: 409 });
      }
      if (current?.isGuest) {
        Object.assign(current, { username, password, isGuest: false });
        for (const [token, id] of state.refresh) if (id === current.id) state.refresh.delete(token);
        return HttpResponse.json(issue(current));
      }
      const account = addAccount(username ?? '', password ?? '');
      return HttpResponse.json(issue(account), { status: 201 });
    }),
    http.post(url('/api/auth/guest'), () => {
      state.guestsCreated += 1;
      const account = addAccount(`guest${state.guestsCreated}`, `secret${state.guestsCreated}`, true);
      return HttpResponse.json({
        ...issue(account),
        guestUsername: account.username,
        guestPassword: account.password,
      });
    }),
    http.post(url('/api/auth/refresh'), async ({ request }) => {
      const { refreshToken } = await body(request);
      const id = state.refresh.get(refreshToken ?? '');
      const account = state.accounts.find((a) => a.id === id);
      if (!account || refreshToken === undefined) return unauthorised();
      state.refresh.delete(refreshToken);
      return HttpResponse.json(issue(account));
    }),
    http.post(url('/api/auth/logout'), () => {
      state.events.push('logout');
      return HttpResponse.json({ ok: true });
    }),
    http.post(url('/api/exercise/:id'), ({ request }) => {
      const account = bearer(request);
      if (!account) return unauthorised();
      if (state.answersDown) return HttpResponse.json({ error: 'Down' }, { status: 503 });
      const key = request.headers.get('idempotency-key');
      state.events.push(
        `answer ${account.username} ${new URL(request.url).pathname} ${key === null ? '-' : 'key'}`,
      );
      return HttpResponse.json({ ok: true });
    }),
    http.get(url('/api/auth/me'), ({ request }) => {
      const account = bearer(request);
      if (!account) return unauthorised();
      return HttpResponse.json({ userId: account.id, username: account.username, isGuest: account.isGuest });
    }),
    http.get(url('/api/groups/mine'), ({ request }) => {
      if (!bearer(request)) return unauthorised();
      return HttpResponse.json([]);
    }),
    http.get(url('/api/groups/mine/count'), ({ request }) => {
      const account = bearer(request);
      if (!account) return unauthorised();
      return HttpResponse.json({ owner: account.username });
    }),
    http.get(url('/api/stats/daily'), async ({ request }) => {
      if (!bearer(request)) return unauthorised();
      state.dailyRequests += 1;
      await state.dailyGate;
      return HttpResponse.json(state.daily);
    }),
    http.post(url('/api/stats/session'), async ({ request }) => {
      const { duration_seconds } = (await request.json()) as { duration_seconds: number };
      state.sessionLogs.push({
        seconds: duration_seconds,
        authorization: request.headers.get('authorization'),
        keepalive: request.keepalive,
      });
      return new HttpResponse(null, { status: 204 });
    }),
  ];

  function addAccount(username: string, password: string, isGuest = false): Account {
    const account = { id: state.accounts.length + 1, username, password, isGuest };
    state.accounts.push(account);
    return account;
  }

  const server = setupServer(...handlers);
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    state.accounts = [];
    state.access.clear();
    state.refresh.clear();
    state.guestsCreated = 0;
    state.sessionLogs = [];
    state.unreachable = false;
    state.gate = null;
    state.logins = 0;
    state.daily = { daily: [] };
    state.dailyRequests = 0;
    state.dailyGate = null;
    state.events = [];
    state.answersDown = false;
    serial = 0;
  });
  afterAll(() => server.close());

  return {
    state,
    addAccount,
    /** Tokens the server accepts for an account, as a sign-in would have stored them. */
    issue,
    /** The access token stops being accepted, as when it expires. */
    expire(accessToken: string) {
      state.access.delete(accessToken);
    },
  };
}
