/*
 * Runs two ApiClient instances against one IndexedDB store and one lock name, to show that three
 * calls rejected with 401 lead to one token exchange. The in-memory back-end keeps the current
 * pair and a revoked flag, so a second exchange with the same refresh token shows up as a revoked
 * family. The pair must be saved before the calls start, since both clients read it from the
 * store.
 */
import { delay, HttpResponse, http } from 'msw';
import { expect, it } from 'vitest';
import { createFakeApi, FAKE_ORIGIN, fakeUrl } from '../../test/fake-api';
import { TokenStorage } from '../auth/token-storage';
import { createSecureStore } from '../platform/secure-store';
import { ApiClient } from './api-client';

const BASE = FAKE_ORIGIN;

/** A back-end that rotates the pair on every exchange and revokes the family when a used token returns. */
function rotatingBackend() {
  // The access token differs from the acc-0 which the test stores, so the first GETs are answered
  // 401 and an exchange becomes necessary.
  const state = { access: 'server-side', refresh: 'ref-0', exchanges: 0, revoked: false };
  const api = createFakeApi([
    [
      http.post(fakeUrl('/api/auth/refresh'), async ({ request }) => {
        const { refreshToken } = (await request.json()) as { refreshToken: string };
        // Holds the exchange open for 20 ms, so the other rejections can arrive while it is still
        // running.
        await delay(20);
        if (state.revoked || refreshToken !== state.refresh) {
          // Revocation sticks: once a used token has come back, the current refresh token gets 401
          // too.
          state.revoked = true;
          return HttpResponse.json({ error: 'revoked' }, { status: 401 });
        }
        state.exchanges += 1;
        state.access = `acc-${state.exchanges}`;
        state.refresh = `ref-${state.exchanges}`;
        return HttpResponse.json({ accessToken: state.access, refreshToken: state.refresh });
      }),
      http.get(fakeUrl('/api/*'), ({ request }) =>
        request.headers.get('authorization') === `Bearer ${state.access}`
          ? HttpResponse.json({ path: new URL(request.url).pathname })
          : HttpResponse.json({ error: 'expired' }, { status: 401 }),
      ),
    ],
  ]);
  return { state, fetch: api.fetch };
}

it('two tabs over one encrypted store share a single exchange through the Web Lock', async () => {
  // Random names keep the database and the lock apart from those of other runs.
  const dbName = `tabs-${crypto.randomUUID()}`;
  const lockName = `refresh-${crypto.randomUUID()}`;
  await new TokenStorage(createSecureStore({ dbName })).saveTokens('acc-0', 'ref-0');
  const backend = rotatingBackend();
  const forcedLogouts: string[] = [];
  // Each tab has its own objects; only IndexedDB and the lock are shared, as between real tabs.
  const tab = (name: string) =>
    new ApiClient({
      baseUrl: BASE,
      tokenStorage: new TokenStorage(createSecureStore({ dbName })),
      onForceLogout: async () => {
        forcedLogouts.push(name);
      },
      fetch: backend.fetch,
      lockName,
    });
  const [a, b] = [tab('a'), tab('b')];

  const answers = await Promise.all([
    a.request('GET', '/api/groups'),
    b.request('GET', '/api/groups/mine'),
    a.request('GET', '/api/stats/daily'),
  ]);

  expect(answers).toEqual([
    { path: '/api/groups' },
    { path: '/api/groups/mine' },
    { path: '/api/stats/daily' },
  ]);
  expect(backend.state).toMatchObject({ exchanges: 1, revoked: false });
  expect(forcedLogouts).toEqual([]);
  // A freshly opened store (a reload) reads the rotated pair.
  const reopened = new TokenStorage(createSecureStore({ dbName }));
  expect([await reopened.readAccessToken(), await reopened.readRefreshToken()]).toEqual(['acc-1', 'ref-1']);
});
