import { createMemoryHistory } from '@tanstack/react-router';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TamarelApp } from '../../app';
import { createMemoryPreferences } from '../../core/platform/preferences';
import { createMemorySecureStore } from '../../core/platform/secure-store';
import { createAppContainer } from '../../core/providers';
import { routerDefaults, routeTree } from '../../routes';
import { seriousViolations } from '../../test/axe';
import '../../shared/ui/tokens.css';

afterEach(cleanup);

const cases = ['/login', '/register'].flatMap((path) =>
  ['light', 'dark'].flatMap((theme) => ['en', 'sr'].map((lang) => [path, theme, lang] as const)),
);

describe('sign-in pages', () => {
  it.each(cases)(
    '%s in the %s theme, language %s, has no serious accessibility fault',
    async (path, theme, lang) => {
      const container = createAppContainer({
        routeTree,
        ...routerDefaults,
        baseUrl: window.location.origin,
        secureStore: createMemorySecureStore(),
        preferences: createMemoryPreferences({ app_theme_mode: theme, app_language: lang }),
        history: createMemoryHistory({ initialEntries: [path] }),
      });
      await container.auth.restored;
      await container.themeMode.loaded;
      await container.language.loaded;
      render(<TamarelApp container={container} />);
      await screen.findAllByRole('textbox');
      if (path === '/register') {
        // The error line is part of what the page shows: its colour is checked too.
        screen.getByRole('button', { name: /^(Create account|Kreiraj nalog)$/ }).click();
        await screen.findByRole('alert');
      }
      expect(document.documentElement.dataset.theme).toBe(theme);
      expect(await seriousViolations()).toEqual([]);
    },
  );
});

describe('the splash page', () => {
  it.each(['light', 'dark'])('in the %s theme has no serious accessibility fault', async (theme) => {
    // A store that never answers keeps the session restore, and so the splash page, on screen.
    const pending = new Promise<never>(() => {});
    const container = createAppContainer({
      routeTree,
      ...routerDefaults,
      baseUrl: window.location.origin,
      secureStore: { read: () => pending, write: () => pending, delete: () => pending },
      preferences: createMemoryPreferences({ app_theme_mode: theme }),
      history: createMemoryHistory({ initialEntries: ['/splash'] }),
    });
    await container.themeMode.loaded;
    render(<TamarelApp container={container} />);
    await screen.findByRole('progressbar');
    expect(await seriousViolations()).toEqual([]);
  });
});
