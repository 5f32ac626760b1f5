import { type AnyRoute, createMemoryHistory, createRouter, RouterProvider } from '@tanstack/react-router';
import { TokenStorage } from '../core/auth/token-storage';
import type { OutboxPlace } from '../core/outbox/outbox-runtime';
import type { Preferences } from '../core/platform/preferences';
import { createMemorySecureStore } from '../core/platform/secure-store';
import { type AppContainer, createAppContainer } from '../core/providers';
import { routerOptions, routeTree } from '../routes';
import { FAKE_ORIGIN } from './fake-api';

/** What a container needs of a fake back-end to start signed in: its fetch and tokens it accepts. */
export interface SignedInBackend {
  fetch: typeof globalThis.fetch;
  tokens: { accessToken: string; refreshToken: string };
}

/**
 * The app's container over a fake back-end, with the back-end's tokens stored as a sign-in would have
 * left them, opened at the last of `entries`, and ready: the session restored, language and theme read.
 */
export async function signedInApp(
  backend: SignedInBackend,
  entries: string[],
  options: {
    preferences: Preferences;
    routeTree?: AnyRoute | undefined;
    /** Where the outbox keeps reports: memory unless a test brings its own. */
    outboxPlace?: (() => OutboxPlace) | undefined;
  },
): Promise<AppContainer> {
  const secureStore = createMemorySecureStore();
  await new TokenStorage(secureStore).saveTokens(backend.tokens.accessToken, backend.tokens.refreshToken);
  const history = createMemoryHistory({ initialEntries: entries });
  const container = createAppContainer({
    router: (context) => ({
      router: createRouter({ ...routerOptions, routeTree: options.routeTree ?? routeTree, context, history }),
      View: RouterProvider,
    }),
    baseUrl: FAKE_ORIGIN,
    secureStore,
    preferences: options.preferences,
    fetch: backend.fetch,
    ...(options.outboxPlace ? { outboxPlace: options.outboxPlace } : {}),
  });
  await container.auth.restored;
  await container.themeMode.loaded;
  await container.language.loaded;
  return container;
}
