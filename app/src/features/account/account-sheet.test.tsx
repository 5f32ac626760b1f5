/*
 * Runs the whole app on the account page against a fake server and in-memory stores, then checks
 * what a user would see and what is left in the stores. A test first puts a session into a secure
 * store, then builds a container on that store and renders the app, because the container restores
 * its session from what the store already holds. After that it clicks through the page and
 * compares the visible labels, the router's path, the stored preferences and the tokens. Opening
 * the app twice on the same stores plays a restart.
 */
import { createMemoryHistory } from '@tanstack/react-router';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { TamarelApp } from '../../app';
import { TokenStorage } from '../../core/auth/token-storage';
import { createMemoryPreferences, type Preferences } from '../../core/platform/preferences';
import { createMemorySecureStore, type SecureStore } from '../../core/platform/secure-store';
import { createAppContainer } from '../../core/providers';
import { createAppRouter } from '../../routes';
import { BACKEND_URL, installFakeBackend } from '../../test/fake-backend';

/**
 * Shared by both describe blocks: tokens are issued from it, and setting its state.unreachable
 * cuts the connection in the middle of a test.
 */
const backend = installFakeBackend();
// Unmounts the rendered app after each test; otherwise a lookup by role and name could also find
// buttons left by the test before and fail as ambiguous.
afterEach(cleanup);

/**
 * The defaults are evaluated on each call, so a test that passes no stores gets fresh, empty ones.
 * Passing the same store and preferences to a second call is what makes it a restart on the same
 * device.
 */
async function openApp(
  path: string,
  {
    store = createMemorySecureStore(),
    preferences = createMemoryPreferences(),
  }: { store?: SecureStore; preferences?: Preferences } = {},
) {
  const container = createAppContainer({
    baseUrl: BACKEND_URL,
    secureStore: store,
    preferences,
    router: createAppRouter({ history: createMemoryHistory({ initialEntries: [path] }) }),
  });
  // The session restore is asynchronous. Waiting for it before the first render means the app
  // opens the path with the sign-in state already settled.
  await container.auth.restored;
  render(<TamarelApp container={container} />);
  return container;
}

/**
 * Signs in without the login form, by writing issued tokens straight to the store. It must run
 * before openApp, and it saves tokens only, no guest credentials.
 */
async function signedIn(store: SecureStore, username: string, isGuest = false) {
  const tokens = backend.issue(backend.addAccount(username, 'pw1', isGuest));
  await new TokenStorage(store).saveTokens(tokens.accessToken, tokens.refreshToken);
}

/**
 * Gives the attribute as text, 'true' or 'false', or null when the button has none. It throws
 * unless exactly one button has that name.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

/**
 * The arrays of pressed states expected below follow this order: ['false', 'true', 'false'] means
 * that Latin-script Serbian is chosen.
 */
const LANGUAGE_LABELS = ['English', 'Srpski (latinica)', 'Српски (ћирилица)'];

describe('AccountSheet', () => {
  // The first column only fills the test's title; the second decides both the account that is
  // signed in and what the page must show.
  it.each([
    ['a guest sees the card and no user name', true],
    ['a registered user sees the user name and no card', false],
  ])('%s', async (_, isGuest) => {
    const store = createMemorySecureStore();
    await signedIn(store, isGuest ? 'guest-7' : 'ana', isGuest);
    await openApp('/account', { store });
    expect(await screen.findByRole('heading', { name: 'Account' })).toBeTruthy();
    // For a guest the name must be absent, so null is expected. For ana the query must return the
    // very element that getByText finds, and getByText itself throws if the name is missing.
    expect(screen.queryByText(isGuest ? 'guest-7' : 'ana')).toBe(isGuest ? null : screen.getByText('ana'));
    // Comparing presence with isGuest checks both directions in one line: the card must be there
    // for the guest and must be gone for ana.
    expect(screen.queryByRole('heading', { name: 'Preview mode' }) !== null).toBe(isGuest);
    expect(screen.queryByRole('button', { name: 'Sign up free' }) !== null).toBe(isGuest);
  });

  it('relabels the page at once when Serbian is chosen, in either script, and stores the choice', async () => {
    const store = createMemorySecureStore();
    await signedIn(store, 'guest-7', true);
    const preferences = createMemoryPreferences();
    await openApp('/account', { store, preferences });
    await userEvent.click(await screen.findByRole('button', { name: 'Srpski (latinica)' }));

    // These lookups do not wait, so the labels must have changed by the time the click has
    // resolved, without a reload.
    expect(screen.getByRole('heading', { name: 'Nalog' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Jezik' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Izgled' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Probni mod' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Registruj se besplatno' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Odjavi se' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Statistika' })).toBeTruthy();
    expect(LANGUAGE_LABELS.map(pressed)).toEqual(['false', 'true', 'false']);
    // The stored code and the document's language tag differ here: 'sr' is stored while the page
    // is marked 'sr-Latn'. For Cyrillic both are 'sr-Cyrl'.
    expect(await preferences.getString('app_language')).toBe('sr');
    expect(document.documentElement.lang).toBe('sr-Latn');

    await userEvent.click(screen.getByRole('button', { name: 'Српски (ћирилица)' }));
    expect(screen.getByRole('heading', { name: 'Налог' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Одјави се' })).toBeTruthy();
    // Each language keeps its own name and script, whatever the interface shows.
    expect(LANGUAGE_LABELS.map(pressed)).toEqual(['false', 'false', 'true']);
    expect(screen.getByRole('button', { name: 'Srpski (latinica)' }).getAttribute('lang')).toBe('sr-Latn');
    expect(await preferences.getString('app_language')).toBe('sr-Cyrl');
    expect(document.documentElement.lang).toBe('sr-Cyrl');
  });

  it('shows the chosen theme selected again after a restart', async () => {
    const store = createMemorySecureStore();
    await signedIn(store, 'ana');
    const preferences = createMemoryPreferences();
    await openApp('/account', { store, preferences });
    await screen.findByRole('heading', { name: 'Account' });
    // Nothing is stored yet, so the mode is still its initial 'system'.
    expect(pressed('System')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'Dark' }));
    expect(document.documentElement.dataset.theme).toBe('dark');
    // Takes the first app off the page, so that the lookups after the restart can only find the
    // second one.
    cleanup();

    const again = await openApp('/account', { store, preferences });
    // The new container starts at 'system' and changes to the stored mode once the preferences
    // have been read; checking before that could still see System selected.
    await again.themeMode.loaded;
    await screen.findByRole('heading', { name: 'Account' });
    expect([pressed('Light'), pressed('Dark'), pressed('System')]).toEqual(['false', 'true', 'false']);
  });

  it('signs out to the login page also without a connection', async () => {
    const store = createMemorySecureStore();
    await signedIn(store, 'ana');
    const container = await openApp('/account', { store });
    await screen.findByRole('heading', { name: 'Account' });
    // Cut only after the page is up, so that the start succeeds and the sign-out is what meets the
    // dead connection.
    backend.state.unreachable = true;
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    expect(await screen.findByRole('button', { name: /Log in|Sign in/ })).toBeTruthy();
    expect(container.router.state.location.pathname).toBe('/login');
    // Reads the store through a new TokenStorage: the access token must be gone from the device
    // although the server could not be reached.
    expect(await new TokenStorage(store).readAccessToken()).toBeNull();
  });

  it('opens the statistics page', async () => {
    const store = createMemorySecureStore();
    await signedIn(store, 'ana');
    const container = await openApp('/account', { store });
    await userEvent.click(await screen.findByRole('button', { name: 'Statistics' }));
    expect(await screen.findByRole('heading', { name: 'Statistics' })).toBeTruthy();
    expect(container.router.state.location.pathname).toBe('/stats');
  });
});

describe('guest sign-up from the account sheet', () => {
  // Starts with the login page's own guest button instead of signedIn, so the guest account comes
  // about the way a user would create it.
  it('opens the registration for the guest, says the progress is kept, and makes the guest the new account', async () => {
    const store = createMemorySecureStore();
    const container = await openApp('/login', { store });
    await userEvent.click(await screen.findByRole('button', { name: /without an account/ }));
    await screen.findByText("You haven't added any groups yet.");
    // Read once the home screen's text has appeared, when the guest is signed in, and kept for the
    // comparison after the registration.
    const guestId = container.auth.user?.userId;
    await container.router.navigate({ to: '/account' });

    await userEvent.click(await screen.findByRole('button', { name: 'Sign up free' }));
    expect(await screen.findByText(/Your progress is kept/)).toBeTruthy();
    expect(container.router.state.location.pathname).toBe('/register');
    await userEvent.type(screen.getByLabelText('Username'), 'mila');
    await userEvent.type(screen.getByLabelText('Password'), 'tajna1');
    // {Enter} in the last field submits the form, so no button is clicked.
    await userEvent.type(screen.getByLabelText('Confirm password'), 'tajna1{Enter}');

    await waitFor(() => expect(container.router.state.location.pathname).toBe('/home'));
    await screen.findByText("You haven't added any groups yet.");
    // The same userId with isGuest now false shows that the guest account itself was turned into a
    // registered one, not replaced by a second account.
    expect(container.auth.user).toMatchObject({ userId: guestId, isGuest: false });
    expect(await new TokenStorage(store).readGuestCredentials()).toBeNull();
  });
});
