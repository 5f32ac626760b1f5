import { createMemoryHistory, createRoute } from '@tanstack/react-router';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { TamarelApp } from './app';
import { TokenStorage } from './core/auth/token-storage';
import { createMemoryPreferences } from './core/platform/preferences';
import { createMemorySecureStore } from './core/platform/secure-store';
import { createAppContainer } from './core/providers';
import { idRoute, rootRoute, routerDefaults, selectionRoute } from './routes';
import { BACKEND_URL, installFakeBackend } from './test/fake-backend';

const backend = installFakeBackend();
afterEach(cleanup);

// Stand-in pages, to try the link parsing that real pages will get from these helpers.
const tree = rootRoute.addChildren([
  createRoute({ getParentRoute: () => rootRoute, path: '/home', component: () => <p>home page</p> }),
  selectionRoute('/exercise/probe', ({ selection }) => <p>words {JSON.stringify(selection.toQuery())}</p>),
  idRoute('/groups/$id', ({ id }) => <p>group {id}</p>),
]);

async function signedInAt(path: string) {
  const store = createMemorySecureStore();
  const tokens = backend.issue(backend.addAccount('ana', 'pw1'));
  await new TokenStorage(store).saveTokens(tokens.accessToken, tokens.refreshToken);
  const container = createAppContainer({
    routeTree: tree,
    ...routerDefaults,
    baseUrl: BACKEND_URL,
    secureStore: store,
    preferences: createMemoryPreferences(),
    history: createMemoryHistory({ initialEntries: [path] }),
  });
  await container.auth.restored;
  render(<TamarelApp container={container} />);
  return container;
}

describe('links from outside', () => {
  it('hands a well-formed selection and id to their pages', async () => {
    const container = await signedInAt('/exercise/probe?groups=8%2C3%2C5');
    expect(await screen.findByText('words {"groups":"8,3,5"}')).toBeTruthy();
    await container.router.navigate({ to: '/groups/$id', params: { id: '12' } });
    expect(await screen.findByText('group 12')).toBeTruthy();
  });

  it.each(['/exercise/probe?wordIds=3,x', '/exercise/probe?group=', '/groups/abc', '/nowhere'])(
    'shows %s as a link that is not valid, with a way home',
    async (path) => {
      await signedInAt(path);
      expect(await screen.findByRole('heading', { name: 'This link is not valid' })).toBeTruthy();
      await userEvent.click(screen.getByRole('button', { name: 'Go to the start page' }));
      expect(await screen.findByText('home page')).toBeTruthy();
    },
  );
});
