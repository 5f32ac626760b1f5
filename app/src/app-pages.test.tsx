/*
 * Runs the start-up as a browser would see it, with a fake backend and a router whose arrival the
 * test decides. A test sets the address, the stored session and the session hint, mounts the app,
 * then lets the router's code come or fail and watches both the page and the address. The second
 * half feeds single events to `nextStage` and needs no page at all. Containers made on the way are
 * collected in `worlds` and disposed of after each test.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { TamarelApp } from './app';
import { nextStage, type StartEvent, type StartStage } from './app-pages';
import { type SessionHint, TokenStorage } from './core/auth/token-storage';
import { createMemoryPreferences } from './core/platform/preferences';
import { createMemorySecureStore, type SecureStore } from './core/platform/secure-store';
import { type AppContainer, createAppContainer } from './core/providers';
import { createAppRouter } from './routes';
import { BACKEND_URL, installFakeBackend } from './test/fake-backend';

const backend = installFakeBackend();
const worlds: AppContainer[] = [];
afterEach(() => {
  cleanup();
  // `splice(0)` empties the list as it hands the containers over, so none is disposed of twice.
  // The components are unmounted first and no longer use the container by then.
  for (const world of worlds.splice(0)) world.dispose();
});

/**
 * A fixed answer: `set` does nothing, so signing in or out during a test leaves the hint as it
 * was.
 */
const hint = (mayHold: boolean): SessionHint => ({ mayHoldSession: () => mayHold, set: () => {} });

/** The app as it starts in a browser: the router's code comes when `arrive` is called, or fails. */
function startAt(path: string, options: { secureStore?: SecureStore; sessionHint: SessionHint }) {
  // The address has to be in place before the first render, since `AppPages` chooses its first
  // stage from `location.pathname`.
  window.history.replaceState(null, '', path);
  // Does nothing until the loader has been asked: an arrival announced before that is lost, and
  // the later load stays pending.
  let arrive: (ok: boolean) => void = () => {};
  let asked = 0;
  const container = createAppContainer({
    baseUrl: BACKEND_URL,
    secureStore: options.secureStore ?? createMemorySecureStore(),
    sessionHint: options.sessionHint,
    preferences: createMemoryPreferences({ app_language: 'en' }),
    // Each call makes a new promise and points `arrive` at it, so after a failed load the next
    // `arrive` settles the retry.
    loadRouter: () => {
      asked += 1;
      return new Promise<ReturnType<typeof createAppRouter>>((resolve, reject) => {
        // The router is created only on arrival, after the early pages have had their chance to
        // rewrite the address.
        arrive = (ok) => (ok ? resolve(createAppRouter()) : reject(new TypeError('Failed to fetch')));
      });
    },
  });
  worlds.push(container);
  render(<TamarelApp container={container} />);
  return {
    container,
    user: userEvent.setup(),
    // Looks the variable up at call time; handing out `arrive` itself would give the test the
    // first, empty function for good.
    arrive: (ok = true) => arrive(ok),
    asked: () => asked,
  };
}

const usernameField = () => screen.getByRole('textbox', { name: 'Username' });

describe('the pages before the router has come', () => {
  it('shows a stored session that cannot be checked the offline page, never the login page', async () => {
    const secureStore = createMemorySecureStore();
    const tokens = backend.issue(backend.addAccount('ana', 'pw1'));
    await new TokenStorage(secureStore).saveTokens(tokens.accessToken, tokens.refreshToken);
    // Set before the app is created, so even its first session check finds no connection.
    backend.state.unreachable = true;
    const { container, user, arrive } = startAt('/login', { secureStore, sessionHint: hint(true) });
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    // The retry ran against a backend that is still unreachable, and a second failure must not
    // fall through to the login page either.
    expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
    // While the status is offline, a router that has come is drawn with `display: none`, so its
    // arrival does not replace the offline page.
    arrive();
    backend.state.unreachable = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText("You haven't added any groups yet.");
    expect(container.auth.user?.username).toBe('ana');
  });

  it('shows a device without a session the login page at once, keeps what was typed, and signs in', async () => {
    backend.addAccount('ana', 'pw1');
    const { container, user, arrive, asked } = startAt('/', { sessionHint: hint(false) });
    // `getByRole` rather than `findByRole`: with no session hinted, the login page has to stand in
    // the very first render.
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
    expect(window.location.pathname).toBe('/login');
    // Lets one frame and one further task pass, so a load started right after painting would show
    // up in the count below.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(asked()).toBe(0);
    // Typing begins with a click on the field, whose `pointerdown` is the first act. The listeners
    // then remove themselves, so the keys that follow ask for nothing more.
    await user.type(usernameField(), 'ana');
    // The router's code is asked for once the learner acts on the page.
    await waitFor(() => expect(asked()).toBe(1));
    arrive();
    // Once the slot is filled the stage is still `login`, as `router-came` changes only the
    // splash.
    await waitFor(() => expect(container.routes.current).not.toBeNull());
    // Not drawn until it is needed: one login form on the page, still holding the text.
    expect(screen.getAllByLabelText('Username')).toHaveLength(1);
    expect((usernameField() as HTMLInputElement).value).toBe('ana');
    await user.type(screen.getByLabelText('Password'), 'pw1{Enter}');
    await screen.findByText("You haven't added any groups yet.");
    expect(window.location.pathname).toBe('/home');
    expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
  });

  it('opens the registration once the router has come, whenever "Create an account" was pressed', async () => {
    const { user, arrive } = startAt('/login', { sessionHint: hint(false) });
    await user.click(screen.getByRole('button', { name: 'Create an account' }));
    // The press came before there was a router. `AppPages` remembers it and pushes `/register`
    // onto the router's history once the routes are there.
    arrive();
    await screen.findByRole('heading', { name: 'Create account' });
    expect(window.location.pathname).toBe('/register');
    expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
  });

  it('starts a link opened from outside at the splash and then home, also when the session check answered first', async () => {
    const secureStore = createMemorySecureStore();
    const tokens = backend.issue(backend.addAccount('ana', 'pw1'));
    await new TokenStorage(secureStore).saveTokens(tokens.accessToken, tokens.refreshToken);
    window.history.replaceState(null, '', '/exercise/learn?group=3');
    const container = createAppContainer({
      baseUrl: BACKEND_URL,
      secureStore,
      sessionHint: hint(true),
      preferences: createMemoryPreferences({ app_language: 'en' }),
      loadRouter: () => Promise.resolve(createAppRouter()),
    });
    worlds.push(container);
    // With the restore finished before the first render, the status is no longer `loading`. The
    // address must still go by way of the splash, which is why `AppPages` asks the guard with a
    // fixed restoring state instead of the current one.
    await container.auth.restored;
    render(<TamarelApp container={container} />);
    await screen.findByText("You haven't added any groups yet.");
    expect(window.location.pathname).toBe('/home');
  });

  it('restores a stored session behind the splash, says when the code cannot be loaded, and tries again', async () => {
    const store = createMemorySecureStore();
    const tokens = backend.issue(backend.addAccount('ana', 'pw1'));
    await new TokenStorage(store).saveTokens(tokens.accessToken, tokens.refreshToken);
    const { user, arrive, asked } = startAt('/exercise/learn?group=3', {
      secureStore: store,
      sessionHint: hint(true),
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // A link opened from outside lands on the start page, as the router's guard has it.
    expect(window.location.pathname).toBe('/splash');
    arrive(false);
    await screen.findByText('Tamarel could not be loaded');
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    // One load at the start and one for the retry: a failed load is not kept, or the second press
    // would meet the same rejection.
    expect(asked()).toBe(2);
    // `retry` clears `failed` before the new load settles, so the splash is back at once.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    arrive();
    await screen.findByText("You haven't added any groups yet.");
    expect(window.location.pathname).toBe('/home');
  });
});

describe('the start-up stages', () => {
  const splash = (failed = false): StartStage => ({ name: 'splash', failed });
  const login = (leaving = false, failed = false): StartStage => ({ name: 'login', leaving, failed });
  const router: StartStage = { name: 'router' };
  // Each row is a name, the stage before, the event and the stage after. Rows with the same stage
  // on both sides pin down events that must be ignored, such as a late `needs-login` once the
  // router is shown.
  it.each<[string, StartStage, StartEvent, StartStage]>([
    ['the code comes behind the splash', splash(), 'router-came', router],
    ['the restore finds no session', splash(), 'needs-login', login()],
    ['a failed load behind the splash says so', splash(), 'load-failed', splash(true)],
    ['"Try again" behind the splash', splash(true), 'retry', splash()],
    ['the code comes under the early login page, which stays', login(), 'router-came', login()],
    ['a sign-in or "Create an account" leaves the early page', login(), 'leave-login', login(true)],
    ['the router, drawn hidden, moves off the login page', login(true), 'router-off-login', router],
    ['the router resolving the login page itself changes nothing', login(), 'router-off-login', login()],
    ['a failed load while leaving the early page', login(true), 'load-failed', login(true, true)],
    ['"Try again" while leaving', login(true, true), 'retry', login(true)],
    ['a late restore never brings the login page back', router, 'needs-login', router],
    ['a late failure is not shown over the router', router, 'load-failed', router],
    ['leaving the splash needs no login page', splash(), 'leave-login', splash()],
  ])('%s', (_, from, event, to) => {
    // Compares by value, so a row passes whether the stage is the same object or an equal copy.
    expect(nextStage(from, event)).toEqual(to);
  });
});
