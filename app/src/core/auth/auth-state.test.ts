/*
 * Drives sign-in, session restore, guest accounts, registration and sign-out against a fake
 * backend, along with the error texts, the session log and the session hint. `world` joins a token
 * storage, an API client and an AuthNotifier and records the state changes; tests then compare the
 * notifier's state, the stored tokens and the backend's own records. Creating the notifier starts
 * the restore at once, so stored tokens and backend conditions must be set up before it. Tests
 * usually await `restored` before acting, because a restore still under way could add its own
 * state change.
 */
import { createMemoryHistory } from '@tanstack/react-router';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppLocalizationsEn, translatorFor } from '../../l10n/app-localizations';
import { createAppRouter } from '../../routes';
import { BACKEND_URL, installFakeBackend } from '../../test/fake-backend';
import { ApiClient } from '../api/api-client';
import { ClientError } from '../api/client-error';
import { Endpoints } from '../api/endpoints';
import { createMemoryPreferences } from '../platform/preferences';
import { createMemorySecureStore } from '../platform/secure-store';
import { createAppContainer } from '../providers';
import { ForegroundSession, SessionTimerNotifier } from '../session-timer';
import { describeAuthError, OFFLINE_MESSAGE } from './auth-error';
import { AuthNotifier, type AuthState, isUnreachable } from './auth-state';
import { TokenStorage } from './token-storage';

const english = translatorFor(new AppLocalizationsEn());

/**
 * The tests share this backend, and exact counts such as one guest created or one account hold
 * only if each test starts with an empty one.
 */
const backend = installFakeBackend();
const request = { method: 'GET', path: '/api/auth/me', headers: {} };
/**
 * Builds an error that carries a response, so isUnreachable judges it by its status and not by its
 * kind.
 */
const answered = (status: number) =>
  new ClientError('badResponse', String(status), { request, response: { status, data: null } });

/**
 * The client needs the notifier for a forced logout and the notifier needs the client for its
 * endpoints. `auth` therefore starts as null and is filled in once the client exists; the callback
 * reads it only when called.
 */
function world(tokenStorage = new TokenStorage(createMemorySecureStore())) {
  let auth: AuthNotifier | null = null;
  const client = new ApiClient({
    baseUrl: BACKEND_URL,
    tokenStorage,
    onForceLogout: async () => {
      void auth?.forceLogout();
    },
  });
  auth = new AuthNotifier(tokenStorage, new Endpoints(client));
  const states: AuthState[] = [];
  // The initial state is not recorded, as it was set before this subscription. The restore's
  // result is, because the restore awaits a storage read before it sets anything.
  auth.store.subscribe((s) => states.push(s));
  return { auth, tokenStorage, states };
}

describe('AuthNotifier', () => {
  it('restores the session through a token exchange when the stored access token has expired', async () => {
    const account = backend.addAccount('ana', 'pw1');
    const tokens = backend.issue(account);
    // Only the access token expires; the refresh token still works, so the restore can succeed
    // solely by exchanging it.
    backend.expire(tokens.accessToken);
    const tokenStorage = new TokenStorage(createMemorySecureStore());
    await tokenStorage.saveTokens(tokens.accessToken, tokens.refreshToken);

    const { auth, states } = world(tokenStorage);
    await auth.restored;

    expect(auth.state).toMatchObject({ status: 'data', user: { username: 'ana' } });
    // The signed-out state (which shows the login page) never appeared on the way.
    expect(states.every((s) => s.user !== null || s.status === 'loading')).toBe(true);
    // A different stored token shows that the exchange's result was saved, not just used for one
    // request.
    expect(await tokenStorage.readAccessToken()).not.toBe(tokens.accessToken);
  });

  it('waits offline, tokens kept, when the stored session cannot be checked, and goes on once it can', async () => {
    const account = backend.addAccount('ana', 'pw1');
    const tokens = backend.issue(account);
    const tokenStorage = new TokenStorage(createMemorySecureStore());
    await tokenStorage.saveTokens(tokens.accessToken, tokens.refreshToken);
    // This must come before `world`, whose notifier starts checking the session in its
    // constructor.
    backend.state.unreachable = true;

    const { auth, states } = world(tokenStorage);
    // An offline notifier holds a timer and a window listener; disposing of it ends both even when
    // a check below fails.
    onTestFinished(() => auth.dispose());
    await auth.restored;

    expect(auth.state).toEqual({ status: 'offline', user: null });
    // A failed manual check stays offline and replaces the pending timer: the first wait was 2 s,
    // the new one is 4 s.
    await auth.retryRestore();
    expect(auth.state.status).toBe('offline');
    expect(await tokenStorage.readAccessToken()).toBe(tokens.accessToken);
    expect(await tokenStorage.readRefreshToken()).toBe(tokens.refreshToken);

    backend.state.unreachable = false;
    // The retry timer is still seconds away, so it is this event that triggers the check. The
    // listener does not hand out its promise, hence the polling below.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(auth.state).toMatchObject({ status: 'data', user: { username: 'ana' } }));
    // The signed-out state, which shows the login page, never appeared.
    expect(states.some((s) => s.status === 'data' && s.user === null)).toBe(false);
  });

  it('signs out, tokens cleared, when the server refuses the stored session', async () => {
    const tokenStorage = new TokenStorage(createMemorySecureStore());
    await tokenStorage.saveTokens('unknown-access', 'unknown-refresh');

    const { auth } = world(tokenStorage);
    await auth.restored;

    expect(auth.state).toEqual({ status: 'data', user: null });
    expect(await tokenStorage.readRefreshToken()).toBeNull();
  });

  // Without a response the kind decides; with one, only 502, 503 and 504 count. A 500 is thus an
  // answer, and a restore that meets it ends signed out, not offline.
  it.each([
    ['no connection', new ClientError('connectionError', 'x', { request }), true],
    ['no answer in time', new ClientError('receiveTimeout', 'x', { request }), true],
    ['a gateway without its server', answered(503), true],
    ['a refusal', answered(401), false],
    ['a failure of the server itself', answered(500), false],
    ['an answer that is not a user', new TypeError('bad answer'), false],
  ])('counts %s as unreachable: %s', (_, error, expected) => {
    expect(isUnreachable(error)).toBe(expected);
  });

  it('creates one guest account per device: a second guest sign-in after a logout logs into the same one', async () => {
    const { auth, tokenStorage } = world();
    await auth.restored;

    await auth.continueAsGuest();
    const first = auth.user;
    expect(first).toMatchObject({ isGuest: true });
    // Logging out clears the tokens but leaves the guest credentials, which the second guest
    // sign-in finds and uses to log in instead of asking for a new guest.
    await auth.logout();
    expect(auth.state).toEqual({ status: 'data', user: null });
    expect(await tokenStorage.readAccessToken()).toBeNull();

    await auth.continueAsGuest();
    expect(backend.state.guestsCreated).toBe(1);
    expect(auth.user?.userId).toBe(first?.userId);
  });

  it('ends a failed sign-in in the error state without throwing, keeping the user none', async () => {
    backend.addAccount('ana', 'pw1');
    const { auth, states } = world();
    await auth.restored;

    // The await has no catch around it: the notifier turns the failure into a state, and a
    // rejection would fail the test here.
    await auth.login('ana', 'wrong');

    // The first 'data' is the restore finding no token; 'loading' and 'error' belong to the login.
    expect(states.map((s) => s.status)).toEqual(['data', 'loading', 'error']);
    expect(auth.state.user).toBeNull();
    const state = auth.state;
    // The status comparison lets the compiler see `error`; in any other state the expression is
    // false and cannot match the text.
    expect(state.status === 'error' && describeAuthError(state.error, 'fallback', english)).toBe(
      'Wrong user name or password',
    );
  });

  it('signs out locally when the server cannot be reached, keeping the guest credentials', async () => {
    const { auth, tokenStorage } = world();
    await auth.restored;
    await auth.continueAsGuest();
    // Set only after the guest has signed in, so the logout is the first call to meet the missing
    // server.
    backend.state.unreachable = true;

    await auth.logout();

    expect(auth.state).toEqual({ status: 'data', user: null });
    expect(await tokenStorage.readRefreshToken()).toBeNull();
    // Losing these would make the next guest sign-in create a second account and leave the first
    // one's progress behind.
    expect(await tokenStorage.readGuestCredentials()).toEqual({ username: 'guest1', password: 'secret1' });
  });
});

describe('registration of a guest', () => {
  it('turns the guest into the new account with a renewed token, and forgets the guest on the device', async () => {
    const { auth, tokenStorage } = world();
    await auth.restored;
    await auth.continueAsGuest();
    const guest = auth.user;
    const oldRefresh = await tokenStorage.readRefreshToken();
    // Registration must first renew the token through `me`; sent with the expired one, the request
    // could not tell the server which guest to turn into the account.
    backend.expire((await tokenStorage.readAccessToken()) ?? '');

    await auth.register('mila', 'tajna1');

    // The user id stays the guest's while the name changes. That equality is also the condition on
    // which register clears the guest credentials.
    expect(auth.state).toMatchObject({ status: 'data', user: { userId: guest?.userId, username: 'mila' } });
    expect(auth.user?.isGuest).toBe(false);
    expect(backend.state.accounts).toHaveLength(1);
    expect(await tokenStorage.readGuestCredentials()).toBeNull();
    expect(await tokenStorage.readRefreshToken()).not.toBe(oldRefresh);
  });

  it('registers a new account, keeping the guest, when the stored session is refused', async () => {
    const { auth, tokenStorage } = world();
    await auth.restored;
    await auth.continueAsGuest();
    await auth.logout();
    // The backend does not know these tokens, so the session check before the registration gets a
    // refusal, clears them and yields no current user. The registration then goes out as a plain
    // new account.
    await tokenStorage.saveTokens('stale-access', 'stale-refresh');

    await auth.register('mila', 'tajna1');

    expect(auth.state).toMatchObject({ status: 'data', user: { username: 'mila', isGuest: false } });
    // The guest account is untouched, so its credentials must stay on the device to reach it
    // again.
    expect(backend.state.accounts.map((a) => [a.username, a.isGuest])).toEqual([
      ['guest1', true],
      ['mila', false],
    ]);
    expect(await tokenStorage.readGuestCredentials()).toEqual({ username: 'guest1', password: 'secret1' });
  });
});

describe('describeAuthError', () => {
  // In the second row the error field is a number, so it is not shown, and since a response exists
  // the offline message does not apply either. A cancelled call has no response, but its kind is
  // not one of the unreachable ones.
  const cases: [string, unknown, string][] = [
    [
      'the server text',
      new ClientError('badResponse', 'x', { request, response: { status: 401, data: { error: 'Nein' } } }),
      'Nein',
    ],
    [
      'a body without an error text',
      new ClientError('badResponse', 'x', { request, response: { status: 500, data: { error: 3 } } }),
      'fallback',
    ],
    ['no connection', new ClientError('connectionError', 'x', { request }), OFFLINE_MESSAGE],
    ['a time-out', new ClientError('receiveTimeout', 'x', { request }), OFFLINE_MESSAGE],
    ['a cancelled call', new ClientError('cancel', 'x', { request }), 'fallback'],
    ['an error that is not a client error', new TypeError('bad user'), 'fallback'],
  ];
  it.each(cases)('%s', (_, error, expected) => {
    expect(describeAuthError(error, 'fallback', english)).toBe(expected);
  });
});

describe('a change of account', () => {
  it('fetches the new account its own data after a sign-out and a sign-in as someone else', async () => {
    backend.addAccount('ana', 'pw1');
    backend.addAccount('bojan', 'pw2');
    // The whole container is needed here, because the cached query data lives outside the notifier
    // and its endpoints.
    const container = createAppContainer({
      baseUrl: BACKEND_URL,
      secureStore: createMemorySecureStore(),
      preferences: createMemoryPreferences(),
      router: createAppRouter({ history: createMemoryHistory({ initialEntries: ['/splash'] }) }),
    });
    const { auth, endpoints } = container;
    const queryClient = await container.queries.load();
    // ensureQueryData returns cached data when there is some, and the key names no user. Unless
    // the change of account empties the cache, the second call would return ana's count.
    const mineCount = () =>
      queryClient.ensureQueryData({
        queryKey: ['groupsMineCount'],
        queryFn: () => endpoints.groupsMineCount(),
      });
    await auth.restored;

    await auth.login('ana', 'pw1');
    expect(await mineCount()).toEqual({ owner: 'ana' });
    await auth.logout();
    await auth.login('bojan', 'pw2');

    expect(await mineCount()).toEqual({ owner: 'bojan' });
  });
});

describe('a session logged as the page goes away', () => {
  it('is sent with keepalive and the bearer token', async () => {
    backend.addAccount('ana', 'pw1');
    const { auth, tokenStorage } = world();
    await auth.restored;
    await auth.login('ana', 'pw1');
    const client = new ApiClient({ baseUrl: BACKEND_URL, tokenStorage, onForceLogout: async () => {} });
    // A clock set by hand: moving it from 1,000,000 to 1,042,000 ms makes a session of exactly 42
    // seconds.
    let now = 1_000_000;
    const timer = new SessionTimerNotifier();
    const session = new ForegroundSession(
      timer,
      new Endpoints(client),
      () => auth.user !== null,
      () => now,
    );
    now += 42_000;

    session.didChangeAppLifecycleState('detached');
    timer.pause();

    // The lifecycle call gives nothing to wait for, so the test polls until the log reaches the
    // backend.
    await expect.poll(() => backend.state.sessionLogs.length).toBe(1);
    expect(backend.state.sessionLogs[0]).toEqual({
      seconds: 42,
      authorization: `Bearer ${await tokenStorage.readAccessToken()}`,
      keepalive: true,
    });
  });
});

describe('the session hint', () => {
  // An in-memory hint. `value` is a getter so that a test reads the current flag, not the one from
  // when the object was made.
  const hintOf = (initial: boolean) => {
    let value = initial;
    return {
      mayHoldSession: () => value,
      set: (mayHold: boolean) => {
        value = mayHold;
      },
      get value() {
        return value;
      },
    };
  };

  it('is set before tokens are written and cleared once they are gone', async () => {
    const hint = hintOf(false);
    const store = createMemorySecureStore();
    const tokenStorage = new TokenStorage(store, hint);
    await tokenStorage.saveTokens('a', 'r');
    expect(hint.value).toBe(true);
    await tokenStorage.clear();
    expect(hint.value).toBe(false);
    expect(await store.read('access_token')).toBeNull();
  });

  it('signs out from the start when no session can be stored, and still finds one stored before the hint', async () => {
    const tokens = backend.issue(backend.addAccount('ana', 'pw1'));
    const store = createMemorySecureStore();
    // Written through a storage without a hint, so the tokens exist while the hint created next
    // still says there are none.
    await new TokenStorage(store).saveTokens(tokens.accessToken, tokens.refreshToken);
    const hint = hintOf(false);

    const { auth, states } = world(new TokenStorage(store, hint));
    // Read before any await: with the hint false, the notifier starts signed out and skips
    // 'loading'.
    expect(auth.state).toEqual({ status: 'data', user: null });
    await auth.restored;
    expect(states.at(-1)).toMatchObject({ status: 'data', user: { username: 'ana' } });
    // Finding the tokens has corrected the hint, so the next start would begin in 'loading'
    // instead of signed out.
    expect(hint.value).toBe(true);
  });

  it('keeps a sign-in that started before the restore ended', async () => {
    backend.addAccount('ana', 'pw1');
    let open = () => {};
    const slowStore = createMemorySecureStore();
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Only the restore's read waits, until the sign-in is done, and then finds what was there before.
    const read = slowStore.read.bind(slowStore);
    let first = true;
    // The read begins before the wait, so the restore later receives the empty result from before
    // the sign-in. The flag drops before the await, which lets the login's own reads pass.
    slowStore.read = async (key) => {
      const value = read(key);
      if (first) {
        first = false;
        await gate;
      }
      return value;
    };
    const { auth } = world(new TokenStorage(slowStore, hintOf(false)));
    // The login finishes while the restore is still held back, replacing the state object the
    // restore remembered. On seeing a different object the restore leaves it alone; otherwise its
    // empty result would sign ana out.
    await auth.login('ana', 'pw1');
    // The gate has to open before `restored` is awaited, or the test would wait forever.
    open();
    await auth.restored;
    expect(auth.state).toMatchObject({ status: 'data', user: { username: 'ana' } });
  });
});
