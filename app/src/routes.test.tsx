import { createMemoryHistory, createRoute, createRouter, RouterProvider } from '@tanstack/react-router';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import { TamarelApp } from './app';
import { TokenStorage } from './core/auth/token-storage';
import { createMemoryPreferences } from './core/platform/preferences';
import { createMemorySecureStore } from './core/platform/secure-store';
import { type AppContainer, createAppContainer } from './core/providers';
import { WordSelection } from './core/router/word-selection';
import { type AppRouter, idRoute, pronomenRoute, rootRoute, routerOptions, selectionRoute } from './routes';
import { BACKEND_URL, installFakeBackend } from './test/fake-backend';

const backend = installFakeBackend();
let container: AppContainer | null = null;
// Unmounting comes first, so no mounted component still uses the container when it is disposed.
// The type test never sets one, hence the null check.
afterEach(() => {
  cleanup();
  container?.dispose();
  container = null;
});

// Stand-in pages, to try the link parsing that real pages get from these factories. Links to them are
// cast (`as never`): the compiler checks links against the app's own route table, not this one.
const tree = rootRoute.addChildren([
  createRoute({ getParentRoute: () => rootRoute, path: '/home', component: () => <p>home page</p> }),
  selectionRoute('/exercise/probe', ({ selection }) => (
    <p>
      words {JSON.stringify([selection.wordIds, selection.group, selection.groups])}{' '}
      {selection instanceof WordSelection ? 'selection' : 'plain'}
    </p>
  )),
  idRoute('/groups/$id', ({ id }) => (
    <p>
      group {typeof id} {id}
    </p>
  )),
  pronomenRoute('/exercise/drill', ({ category, level }) => (
    <p>drill {JSON.stringify({ category, level })}</p>
  )),
]);

/**
 * Signs in without the login page: the tokens go into the secure store before the container is
 * built on that same store, so restoring the session can find them.
 */
async function signedInAt(path: string) {
  const store = createMemorySecureStore();
  const tokens = backend.issue(backend.addAccount('ana', 'pw1'));
  await new TokenStorage(store).saveTokens(tokens.accessToken, tokens.refreshToken);
  const history = createMemoryHistory({ initialEntries: [path] });
  const world = createAppContainer({
    router: (context) => ({
      router: createRouter({ ...routerOptions, routeTree: tree, context, history }),
      View: RouterProvider,
    }),
    baseUrl: BACKEND_URL,
    secureStore: store,
    preferences: createMemoryPreferences(),
  });
  container = world;
  // The root route's guard decides by the authentication state, so the restore must finish before
  // the first render.
  await world.auth.restored;
  render(<TamarelApp container={world} />);
  return world;
}

describe('the route table', () => {
  it('names every path literally, so the compiler checks every link', () => {
    // A route whose path is only `string` (an inline createRoute in the table) would let any text pass.
    expectTypeOf<string>().not.toExtend<keyof AppRouter['routesByPath']>();
    expectTypeOf<'/login'>().toExtend<keyof AppRouter['routesByPath']>();
    // The exercises' routes come from their definitions and keep their paths all the same.
    expectTypeOf<'/exercise/triple-match'>().toExtend<keyof AppRouter['routesByPath']>();
    expectTypeOf<'/exercise/pronomen'>().toExtend<keyof AppRouter['routesByPath']>();
    expectTypeOf<'/exercise/nonexistent'>().not.toExtend<keyof AppRouter['routesByPath']>();
  });
});

describe('links from outside', () => {
  it('hands a well-formed selection, id and drill query to their pages, parsed', async () => {
    const world = await signedInAt('/exercise/probe?wordIds=3%2C5&group=7&groups=8%2C3%2C5');
    expect(await screen.findByText('words [[3,5],7,[8,3,5]] selection')).toBeTruthy();
    await act(() => world.router.navigate({ to: '/groups/$id', params: { id: 12 } } as never));
    expect(await screen.findByText('group number 12')).toBeTruthy();
    expect(world.router.state.location.href).toBe('/groups/12');
    await act(() => world.router.navigate({ to: '/exercise/drill', search: { level: 'A1' } } as never));
    // The absent category reaches the page as null, yet the address below gains no category key.
    expect(await screen.findByText('drill {"category":null,"level":"A1"}')).toBeTruthy();
    expect(world.router.state.location.href).toBe('/exercise/drill?level=A1');
  });

  it('writes a selection into the link with the keys of the query', async () => {
    const world = await signedInAt('/home');
    await screen.findByText('home page');
    const selection = new WordSelection(null, null, [1, 2]);
    await act(() => world.router.navigate({ to: '/exercise/probe', search: selection.toQuery() } as never));
    expect(await screen.findByText('words [null,null,[1,2]] selection')).toBeTruthy();
    // Only groups is written: the null wordIds and group leave no key, and the comma is encoded as
    // %2C.
    expect(world.router.state.location.href).toBe('/exercise/probe?groups=1%2C2');
  });

  // Two ways lead to the same page: a malformed selection still matches its route, which gets a
  // null selection and draws the page itself, while a malformed id makes the route not match, so
  // it ends as not found, like /nowhere.
  it.each([
    '/exercise/probe?wordIds=3,x',
    '/exercise/probe?group=',
    '/exercise/probe?groups=1,,2',
    '/groups/abc',
    '/groups/1.5',
    '/nowhere',
  ])('shows %s as a link that is not valid, with a way home', async (path) => {
    await signedInAt(path);
    expect(await screen.findByRole('heading', { name: 'This link is not valid' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Go to the start page' }));
    expect(await screen.findByText('home page')).toBeTruthy();
  });
});
