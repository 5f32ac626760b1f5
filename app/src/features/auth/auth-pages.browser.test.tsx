/*
 * Checks the sign-in pages in a browser, where focus, painting and computed colours are real, with
 * the app's colour tokens loaded. Each test builds a container with the wanted theme stored
 * beforehand, waits until that preference has been restored, and then renders the app. The first
 * two groups run an accessibility check on a settled page; the last holds a login request open and
 * examines the busy form.
 */
import { createMemoryHistory } from '@tanstack/react-router';
import { cleanup, render, screen } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { TamarelApp } from '../../app';
import { createMemoryPreferences } from '../../core/platform/preferences';
import { createMemorySecureStore } from '../../core/platform/secure-store';
import { createAppContainer } from '../../core/providers';
import { createAppRouter } from '../../routes';
import { seriousViolations } from '../../test/axe';
import { createFakeApi, FAKE_ORIGIN, fakeUrl } from '../../test/fake-api';
import '../../shared/ui/tokens.css';

// Unmounts the app between cases; otherwise the next accessibility check would also cover the page
// before it.
afterEach(cleanup);

/**
 * Two paths, two themes and two languages give eight cases, the first being ['/login', 'light',
 * 'en']. Each flatMap removes one level of nesting, so the triples themselves stay whole.
 */
const cases = ['/login', '/register'].flatMap((path) =>
  ['light', 'dark'].flatMap((theme) => ['en', 'sr'].map((lang) => [path, theme, lang] as const)),
);

describe('sign-in pages', () => {
  it.each(cases)(
    '%s in the %s theme, language %s, has no serious accessibility fault',
    async (path, theme, lang) => {
      // Theme and language are set through stored preferences, the same way a returning user's
      // choices reach the app.
      const container = createAppContainer({
        baseUrl: window.location.origin,
        secureStore: createMemorySecureStore(),
        preferences: createMemoryPreferences({ app_theme_mode: theme, app_language: lang }),
        router: createAppRouter({ history: createMemoryHistory({ initialEntries: [path] }) }),
      });
      await container.auth.restored;
      // Until this resolves the mode is 'system', and the check could run on the colours of the
      // wrong theme.
      await container.themeMode.loaded;
      await container.language.loaded;
      render(<TamarelApp container={container} />);
      // Password inputs have no textbox role, so on the login page it is the user name field that
      // ends this wait.
      await screen.findAllByRole('textbox');
      if (path === '/register') {
        // The error line is part of what the page shows: its colour is checked too.
        screen.getByRole('button', { name: /^(Create account|Kreiraj nalog)$/ }).click();
        // Submitting the empty form brings up the error; waiting for it makes sure it is on the
        // page when the check runs.
        await screen.findByRole('alert');
      }
      // Proves that the wanted theme was applied, so a pass cannot come from checking the same
      // theme twice.
      expect(document.documentElement.dataset.theme).toBe(theme);
      expect(await seriousViolations()).toEqual([]);
    },
  );
});

describe('the splash page', () => {
  it.each(['light', 'dark'])('in the %s theme has no serious accessibility fault', async (theme) => {
    // A store that never answers keeps the session restore, and so the splash page, on screen.
    const pending = new Promise<never>(() => {});
    // All three operations return the same promise that never settles.
    const container = createAppContainer({
      baseUrl: window.location.origin,
      secureStore: { read: () => pending, write: () => pending, delete: () => pending },
      preferences: createMemoryPreferences({ app_theme_mode: theme }),
      router: createAppRouter({ history: createMemoryHistory({ initialEntries: ['/splash'] }) }),
    });
    // Only the theme is awaited here. The session restore is held open on purpose, so waiting for
    // auth.restored as the other tests do would hang.
    await container.themeMode.loaded;
    render(<TamarelApp container={container} />);
    await screen.findByRole('progressbar');
    expect(await seriousViolations()).toEqual([]);
  });
});

describe('a sign-in under way', () => {
  it('keeps keyboard focus on the button that started it, its buttons ignore activation, and the dark theme draws its progress circle in the text colour on green', async () => {
    // The server never answers, so the sign-in stays busy.
    const backend = createFakeApi([
      [http.post(fakeUrl('/api/auth/login'), () => new Promise<never>(() => {}))],
    ]);
    // Requests go through the fake API's own fetch, which records them for the count at the end.
    const container = createAppContainer({
      router: createAppRouter({ history: createMemoryHistory({ initialEntries: ['/login'] }) }),
      baseUrl: FAKE_ORIGIN,
      secureStore: createMemorySecureStore(),
      preferences: createMemoryPreferences({ app_theme_mode: 'dark' }),
      fetch: backend.fetch,
    });
    await container.auth.restored;
    await container.themeMode.loaded;
    render(<TamarelApp container={container} />);
    const logIn = await screen.findByRole('button', { name: 'Log in' });
    // A click made from script does not move focus, so the button is focused first, as a keyboard
    // user's would be.
    logIn.focus();
    logIn.click();
    await screen.findByRole('button', { busy: true });
    // Two frames: the browser moves focus away from a control that became disabled before painting.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

    expect(document.activeElement).toBe(logIn);
    // The buttons are marked with aria-disabled and not with disabled, because a browser takes
    // focus away from a control that becomes disabled.
    for (const button of screen.getAllByRole('button')) {
      expect([button.hasAttribute('disabled'), button.getAttribute('aria-disabled')]).toEqual([
        false,
        'true',
      ]);
    }
    const circle = logIn.querySelector('[role="progressbar"]');
    // This is the dark theme's onPrimary, #0F1116: 0F is 15, 11 is 17 and 16 is 22. The circle
    // must share the label's colour to stand out on the green.
    expect(circle && getComputedStyle(circle).color).toBe('rgb(15, 17, 22)');
    expect(getComputedStyle(logIn).color).toBe('rgb(15, 17, 22)');
    // Each button is activated once more while the sign-in is busy. One recorded request and an
    // unchanged path show that none of the three clicks did anything.
    logIn.click();
    screen.getByRole('button', { name: /or try without an account/ }).click();
    screen.getByRole('button', { name: 'Create an account' }).click();
    expect(backend.requests.map((r) => r.path)).toEqual(['/api/auth/login']);
    expect(container.router.state.location.pathname).toBe('/login');
    container.dispose();
  });
});
