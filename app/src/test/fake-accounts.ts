import { HttpResponse, http, type RequestHandler } from 'msw';
import { type FakeResource, fakeUrl } from './fake-api';

export interface Account {
  id: number;
  username: string;
  password: string;
  isGuest: boolean;
}

const fresh = () => ({
  accounts: [] as Account[],
  access: new Map<string, number>(),
  refresh: new Map<string, number>(),
  guestsCreated: 0,
  /** While set, sign-in answers wait for it (to observe the busy state). */
  gate: null as Promise<void> | null,
  logins: 0,
});

export type AccountsResource = ReturnType<typeof createAccounts>;

/**
 * Accounts and rotating tokens as the real server keeps them: sign-in, registration (also of a guest
 * into a full account), guest accounts, the token exchange, sign-out and "who am I". With `guard`,
 * every other request needs an access token the accounts accept, as on the real server.
 */
export function createAccounts(options: { guard?: boolean } = {}) {
  const state = fresh();
  let serial = 0;

  function addAccount(username: string, password: string, isGuest = false): Account {
    const account = { id: state.accounts.length + 1, username, password, isGuest };
    state.accounts.push(account);
    return account;
  }
  /** Tokens the server accepts for an account, as a sign-in would have stored them. */
  function issue(account: Account) {
    serial += 1;
    const accessToken = `access-${account.id}-${serial}`;
    const refreshToken = `refresh-${account.id}-${serial}`;
    state.access.set(accessToken, account.id);
    state.refresh.set(refreshToken, account.id);
    return { accessToken, refreshToken };
  }
  /** The account whose access token the request carries, or null. */
  function bearer(request: Request): Account | null {
    const token = request.headers.get('authorization')?.replace(/^Bearer /, '') ?? '';
    const id = state.access.get(token);
    return state.accounts.find((a) => a.id === id) ?? null;
  }
  const unauthorised = () => HttpResponse.json({ error: 'Not signed in' }, { status: 401 });
  const body = async (request: Request) => (await request.json()) as Record<string, string>;

  const guard: RequestHandler[] = options.guard
    ? [
        http.all(fakeUrl('/*'), ({ request }) =>
          new URL(request.url).pathname.startsWith('/api/auth/') || bearer(request)
            ? undefined
            : unauthorised(),
        ),
      ]
    : [];
  const handlers: RequestHandler[] = [
    ...guard,
    http.post(fakeUrl('/api/auth/login'), async ({ request }) => {
      state.logins += 1;
      await state.gate;
      const { username, password } = await body(request);
      const account = state.accounts.find((a) => a.username === username && a.password === password);
      if (!account) return HttpResponse.json({ error: 'Wrong user name or password' }, { status: 401 });
      return HttpResponse.json(issue(account));
    }),
    // As the real server: a guest's own token turns that guest into the new account (same id); any
    // other valid token is ignored, and a token it does not accept is refused.
    http.post(fakeUrl('/api/auth/register'), async ({ request }) => {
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
    http.post(fakeUrl('/api/auth/guest'), () => {
      state.guestsCreated += 1;
      const account = addAccount(`guest${state.guestsCreated}`, `secret${state.guestsCreated}`, true);
      return HttpResponse.json({
        ...issue(account),
        guestUsername: account.username,
        guestPassword: account.password,
      });
    }),
    http.post(fakeUrl('/api/auth/refresh'), async ({ request }) => {
      const { refreshToken } = await body(request);
      const id = state.refresh.get(refreshToken ?? '');
      const account = state.accounts.find((a) => a.id === id);
      if (!account || refreshToken === undefined) return unauthorised();
      state.refresh.delete(refreshToken);
      return HttpResponse.json(issue(account));
    }),
    http.post(fakeUrl('/api/auth/logout'), () => HttpResponse.json({ ok: true })),
    http.get(fakeUrl('/api/auth/me'), ({ request }) => {
      const account = bearer(request);
      if (!account) return unauthorised();
      return HttpResponse.json({ userId: account.id, username: account.username, isGuest: account.isGuest });
    }),
  ];

  return {
    state,
    handlers,
    reset() {
      Object.assign(state, fresh());
      serial = 0;
    },
    addAccount,
    issue,
    bearer,
    unauthorised,
    /** The access token stops being accepted, as when it expires. */
    expire(accessToken: string) {
      state.access.delete(accessToken);
    },
  } satisfies FakeResource & Record<string, unknown>;
}
