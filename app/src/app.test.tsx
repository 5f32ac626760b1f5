/*
 * Runs the whole app against a fake backend, with the router handed over ready-made, so these
 * tests cover what follows once its code is there. Most go through `start`, which puts the router
 * on a memory history and records the pages it resolves; those that need their own `fetch` or
 * browser languages build the container themselves. They act through fields, buttons and the
 * keyboard, then compare the page with the container's state and with what reached the backend.
 * Containers go into `worlds`, which is emptied after each test.
 */
import { createMemoryHistory } from '@tanstack/react-router';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TamarelApp } from './app';
import { TokenStorage } from './core/auth/token-storage';
import { createMemoryPreferences } from './core/platform/preferences';
import { createMemorySecureStore, type SecureStore } from './core/platform/secure-store';
import { type AppContainer, createAppContainer } from './core/providers';
import { createAppRouter } from './routes';
import { BACKEND_URL, installFakeBackend } from './test/fake-backend';

const backend = installFakeBackend();
const worlds: AppContainer[] = [];
afterEach(() => {
  cleanup();
  // Undoes the fake clock even when the test that set it has failed, so the next test does not
  // start with a frozen date.
  vi.useRealTimers();
  for (const world of worlds.splice(0)) world.dispose();
});

/**
 * Without arguments nobody is signed in and no preference is stored. The path goes into the
 * router's memory history, so the window's own address plays no part.
 */
function start(path = '/splash', secureStore: SecureStore = createMemorySecureStore(), prefs = {}) {
  const container = createAppContainer({
    baseUrl: BACKEND_URL,
    secureStore,
    preferences: createMemoryPreferences(prefs),
    router: createAppRouter({ history: createMemoryHistory({ initialEntries: [path] }) }),
  });
  worlds.push(container);
  const shown: string[] = [];
  // Subscribed before the render, so the first page to resolve is recorded as well.
  container.router.subscribe('onResolved', ({ toLocation }) => shown.push(toLocation.pathname));
  render(<TamarelApp container={container} />);
  return { container, shown, user: userEvent.setup() };
}

/** The home screen of a signed-in user (with no groups yet), and who is signed in. */
async function homeOf(container: AppContainer, username: string) {
  await screen.findByText("You haven't added any groups yet.");
  // The empty home screen looks the same for any user without groups, so the name is checked too.
  expect(container.auth.user?.username).toBe(username);
}

/**
 * Writes the tokens through `TokenStorage`, the class the app keeps them with, so the test does
 * not depend on how they are laid out in the store.
 */
async function storedSession(username: string) {
  const store = createMemorySecureStore();
  const tokens = backend.issue(backend.addAccount(username, 'pw1'));
  await new TokenStorage(store).saveTokens(tokens.accessToken, tokens.refreshToken);
  return store;
}

describe('TamarelApp', () => {
  it('shows the splash page until a stored session is restored, then home with the clock', async () => {
    const { container, shown } = start('/splash', await storedSession('ana'));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    await homeOf(container, 'ana');
    expect(container.router.state.location.pathname).toBe('/home');
    // Nothing but the splash and home may have resolved: a login page that showed for a moment
    // would be left in this list.
    expect(shown.filter((p) => p !== '/splash' && p !== '/home')).toEqual([]);
    expect(screen.getByRole('timer').textContent).toMatch(/^\d\d:\d\d$/);
  });

  it('opens the offline page, not the login page, for a stored session without a connection', async () => {
    const store = await storedSession('ana');
    backend.state.unreachable = true;
    // Opened at the login page too: a stored session is not shown the login page while it cannot be checked.
    const { container, user } = start('/login', store);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
    // The backend is still unreachable, so this retry has to end on the offline page again.
    await user.click(retry);
    expect(container.auth.state.status).toBe('offline');
    // "Try again" once the server answers; the connection's return does the same without a tap.
    backend.state.unreachable = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await homeOf(container, 'ana');
  });

  it('sends a deep link made while restoring to the splash page, then to login, never to the page', async () => {
    const { container, shown } = start('/home');
    expect(await screen.findByRole('button', { name: 'Log in' })).toBeTruthy();
    expect(container.router.state.location.pathname).toBe('/login');
    // The history did start at `/home`, but `shown` holds resolved pages only: the guard has to
    // turn the visit away before that page resolves.
    expect(shown).not.toContain('/home');
    expect(screen.queryByRole('timer')).toBeNull();
  });

  it('signs in from the keyboard, shows the server error, and moves the user home and back out', async () => {
    backend.addAccount('ana', 'pw1');
    const { container, user } = start('/login');
    const name = await screen.findByLabelText('Username');
    // With the password still empty, Enter moves on to that field instead of signing in. The
    // spaces around the name are there on purpose: the account is plain `ana`, and the sign-in
    // below must still find it.
    await user.type(name, '  ana {Enter}');
    expect(document.activeElement).toBe(screen.getByLabelText('Password'));

    // Goes to whatever has the focus, so it reaches the password field only because Enter moved
    // there.
    await user.keyboard('nope{Enter}');
    expect((await screen.findByRole('alert')).textContent).toBe('Wrong user name or password');

    // Without this the second try would send `nopepw1`.
    await user.clear(screen.getByLabelText('Password'));
    await user.type(screen.getByLabelText('Password'), 'pw1{Enter}');
    await homeOf(container, 'ana');
    expect(container.router.state.location.pathname).toBe('/home');

    // The sign-out comes from outside the page, so `act` lets React finish the updates it causes
    // before the test goes on.
    await act(() => container.auth.logout());
    await screen.findByRole('button', { name: 'Log in' });
    expect(container.router.state.location.pathname).toBe('/login');
  });

  it('is busy while a sign-in runs: its buttons ignore clicks and Enter sends no second sign-in', async () => {
    backend.addAccount('ana', 'pw1');
    let open = () => {};
    // Holds back the backend's answer until `open` is called, which keeps the sign-in running
    // while the buttons are tried. The promise runs its function at once, so `open` is already the
    // real one on the next line.
    backend.state.gate = new Promise((resolve) => {
      open = resolve;
    });
    const { container, user } = start('/login');
    await user.type(await screen.findByLabelText('Username'), 'ana');
    await user.type(screen.getByLabelText('Password'), 'pw1{Enter}');
    // The request has to be under way first; otherwise the checks below could pass simply because
    // nothing had started.
    await waitFor(() => expect(backend.state.logins).toBe(1));

    const outlined = screen.getByRole('button', { name: 'Create an account' });
    const guest = screen.getByRole('button', { name: /or try without an account/ });
    // `aria-disabled` only announces the state and the browser still delivers clicks, so the
    // clicks below test that the handlers ignore them.
    expect([outlined, guest].map((b) => b.getAttribute('aria-disabled'))).toEqual(['true', 'true']);
    // The busy button no longer goes by this name, so the check is that no button offers a
    // sign-in.
    expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();
    await user.type(screen.getByLabelText('Password'), '{Enter}');
    await user.click(guest);
    await user.click(outlined);
    expect(backend.state.guestsCreated).toBe(0);
    open();
    await homeOf(container, 'ana');
    // Counted again after the first sign-in has finished, so a second one that had merely been
    // waiting would show.
    expect(backend.state.logins).toBe(1);
  });

  it('opens the registration page, checks it before sending, and returns with the back arrow', async () => {
    const { container, user } = start('/login');
    await user.click(await screen.findByRole('button', { name: 'Create an account' }));
    await screen.findByRole('heading', { name: 'Create account' });
    // Enter in a field moves to the next one without checking, so a name that is too short still
    // passes here.
    await user.type(screen.getByLabelText('Username'), 'a{Enter}');
    expect(document.activeElement).toBe(screen.getByLabelText('Password'));
    await user.keyboard('pw{Enter}');
    expect(document.activeElement).toBe(screen.getByLabelText('Confirm password'));
    // Enter in the last field submits. The confirmation is empty as well, but the name is reported
    // first: `a` has one character and two are needed.
    await user.keyboard('{Enter}');
    expect(screen.getByRole('alert').textContent).toBe('Username must be at least 2 characters');

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('button', { name: 'Log in' });
    expect(container.router.state.location.pathname).toBe('/login');
  });

  it('speaks the stored language and theme, and follows a change at once', async () => {
    const { container } = start('/login', createMemorySecureStore(), {
      app_language: 'sr',
      app_theme_mode: 'dark',
    });
    expect(await screen.findByRole('button', { name: 'Prijavi se' })).toBeTruthy();
    expect(screen.getByLabelText('Korisničko ime')).toBeTruthy();
    // The stored code is `sr`, while the page declares `sr-Latn`, because the texts are in Latin
    // script.
    expect(document.documentElement.lang).toBe('sr-Latn');
    expect(document.documentElement.dataset.theme).toBe('dark');

    await act(() => container.language.setLocale({ languageCode: 'en' }));
    await act(() => container.themeMode.setMode('light'));
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
    expect(document.documentElement.lang).toBe('en');
    expect(document.documentElement.dataset.theme).toBe('light');
    // The colours fade over the change.
    expect(document.documentElement.hasAttribute('data-theme-changing')).toBe(true);
    // The change must also reach the stored preference, not just the page, or the next start would
    // be in Serbian again.
    expect(await container.preferences.getString('app_language')).toBe('en');
  });

  it('starts a Serbian browser in Serbian and asks the server for its messages in the interface language', async () => {
    const languages: string[] = [];
    const fetch: typeof globalThis.fetch = (input, init) => {
      // `fetch` may be given a finished `Request` or an address with options, and the headers sit
      // in a different place in each.
      const headers = input instanceof Request ? input.headers : new Headers(init?.headers);
      languages.push(headers.get('accept-language') ?? 'none');
      // The local `fetch` hides the global one, so the global is named in full; a bare `fetch`
      // here would call itself without end.
      return globalThis.fetch(input, init);
    };
    // No language is stored here, so the choice falls to the browser's list, where `sr-Latn-RS`
    // comes first and becomes `sr`.
    const container = createAppContainer({
      router: createAppRouter({ history: createMemoryHistory({ initialEntries: ['/login'] }) }),
      baseUrl: BACKEND_URL,
      secureStore: createMemorySecureStore(),
      preferences: createMemoryPreferences(),
      languages: ['sr-Latn-RS', 'en-US'],
      fetch,
    });
    worlds.push(container);
    render(<TamarelApp container={container} />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Prijavi se' }));
    // The alert shows that the first request has been answered, so the language changes between
    // the two requests and not during one.
    await screen.findByRole('alert');
    await act(() => container.language.setLocale({ languageCode: 'en' }));
    await user.click(screen.getByRole('button', { name: 'Log in' }));
    // The exact list also shows that each press sent one request and that nothing was asked of the
    // server before the first.
    await waitFor(() => expect(languages).toEqual(['sr', 'en']));
  });

  it('registers a new user and lands on home', async () => {
    const { container, user } = start('/register');
    await user.type(await screen.findByLabelText('Username'), ' bo ');
    await user.type(screen.getByLabelText('Password'), 'pw3');
    await user.type(screen.getByLabelText('Confirm password'), 'pw3{Enter}');
    await homeOf(container, 'bo');
    expect(container.router.state.location.pathname).toBe('/home');
    // The name was typed with spaces around it and must be stored without them, in one account
    // only.
    expect(backend.state.accounts.map((a) => a.username)).toEqual(['bo']);
  });

  it('logs the session and a running exercise the moment the page goes away, token from memory', async () => {
    // Only `Date` is faked. It stands still until it is set, which makes the durations below
    // exact, while real timers keep the waiting queries working.
    vi.useFakeTimers({ toFake: ['Date'] });
    const sent: {
      path: string;
      keepalive: boolean;
      authorization: string | null;
      key: string | null;
      body: unknown;
    }[] = [];
    const fetch: typeof globalThis.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      // Only the statistics calls are caught and noted; the session check and the home screen's
      // data still go to the fake backend.
      if (!url.pathname.startsWith('/api/stats/')) return globalThis.fetch(input, init);
      sent.push({
        path: url.pathname,
        keepalive: init?.keepalive ?? false,
        authorization: new Headers(init?.headers).get('authorization'),
        key: new Headers(init?.headers).get('idempotency-key'),
        body: JSON.parse(String(init?.body)),
      });
      return Promise.resolve(new Response(null, { status: 204 }));
    };
    const store = await storedSession('ana');
    const container = createAppContainer({
      baseUrl: BACKEND_URL,
      secureStore: store,
      preferences: createMemoryPreferences(),
      router: createAppRouter({ history: createMemoryHistory({ initialEntries: ['/home'] }) }),
      fetch,
    });
    worlds.push(container);
    render(<TamarelApp container={container} />);
    await homeOf(container, 'ana');
    await container.outbox.load();
    container.exerciseTimer.start('match');
    // Moves the clock on by 12,000 ms. The session and the exercise both began at the frozen time,
    // so each must report 12 seconds.
    vi.setSystemTime(Date.now() + 12_000);

    // Listeners run inside `dispatchEvent`, so a request that first waited for something, such as
    // reading the token from the store, would be missing from `sent` on the next line.
    window.dispatchEvent(new Event('pagehide'));

    // Nothing awaited: both requests left while the event was handled, each with its own key.
    const token = `Bearer ${container.tokenStorage.accessTokenInMemory}`;
    // Checks only the form of a key, 36 hexadecimal digits and hyphens. It would accept the same
    // key twice, so the two are compared separately at the end.
    const key = expect.stringMatching(/^[0-9a-f-]{36}$/);
    // The order counts: the session is logged before the exercise.
    expect(sent).toEqual([
      {
        path: '/api/stats/session',
        keepalive: true,
        authorization: token,
        key,
        body: { duration_seconds: 12, logged_at: Date.now() },
      },
      {
        path: '/api/stats/exercise',
        keepalive: true,
        authorization: token,
        key,
        body: { exercise_type: 'match', duration_seconds: 12, logged_at: Date.now() },
      },
    ]);
    expect(sent[0]?.key).not.toBe(sent[1]?.key);
  });

  it('shows a guest the clock, sends a guest on "/login" home and lets a guest sign up on "/register"', async () => {
    const { container, user } = start('/login');
    await user.click(await screen.findByRole('button', { name: /or try without an account/ }));
    await homeOf(container, 'guest1');
    expect(screen.getByRole('timer')).toBeTruthy();
    // A guest counts as signed in here and is sent home from the login page, yet may open the
    // registration, which the next visit checks.
    await act(() => container.router.navigate({ to: '/login' }));
    await waitFor(() => expect(container.router.state.location.pathname).toBe('/home'));
    await act(() => container.router.navigate({ to: '/register' }));
    expect(await screen.findByText(/Your progress is kept/)).toBeTruthy();
    expect(container.router.state.location.pathname).toBe('/register');
  });
});
