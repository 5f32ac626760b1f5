import { type AnyRoute, createMemoryHistory, createRouter, RouterProvider } from '@tanstack/react-router';
import { TokenStorage } from '../core/auth/token-storage';
import type { OutboxPlace } from '../core/outbox/outbox-runtime';
import { createMemoryPreferences, type Preferences } from '../core/platform/preferences';
import { createMemorySecureStore } from '../core/platform/secure-store';
import { type AppContainer, createAppContainer } from '../core/providers';
import { routerOptions, routeTree } from '../routes';

export const EXERCISE_BASE_URL = 'http://backend.test';
const TOKEN = 'access-learner';

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Without the moment a report was made, which is `at`. */
  body: unknown;
  keepalive: boolean;
  /** The `Idempotency-Key` of a report, if it had one. */
  key: string | null;
  /** A report's `answered_at` or `logged_at`. */
  at?: number;
}

/** Takes the moment out of a report's body, so tests compare what was reported. */
export function withoutMoment(body: unknown): { body: unknown; at?: number } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { body };
  const { answered_at, logged_at, ...rest } = body as Record<string, unknown>;
  const at = answered_at ?? logged_at;
  return typeof at === 'number' ? { body: rest, at } : { body };
}

/** A word object as the server sends it; the fields not given are left out. */
export function wordJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, type: 'noun', word: `Wort${id}`, translation: `reč${id}`, has_audio: 1, ...fields };
}

/**
 * A back-end for the exercise screens at the fetch boundary: one signed-in learner, the word lists of
 * the exercise calls, and every answer, star and time log recorded in order. A request it does not know
 * answers 404 and is recorded too, so a test sees it.
 */
export function createExerciseBackend(words: Record<string, unknown>[] = []) {
  const requests: SeenRequest[] = [];
  const state = {
    words,
    /** The next this many word loads fail with 500. */
    failLoads: 0,
    /** While set, star requests wait for it. */
    starGate: null as Promise<void> | null,
    /** Answer reports fail with 500. */
    failReports: false,
    /** While set, answer reports wait for it. */
    reportGate: null as Promise<void> | null,
  };
  const json = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

  const fetch: typeof globalThis.fetch = async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const text = await request.clone().text();
    let body: unknown = null;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      body = text;
    }
    const seen: SeenRequest = {
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      ...withoutMoment(body),
      keepalive: request.keepalive,
      key: request.headers.get('idempotency-key'),
    };
    requests.push(seen);
    if (request.headers.get('authorization') !== `Bearer ${TOKEN}`)
      return json({ error: 'Not signed in' }, 401);
    const { method, path } = seen;
    if (method === 'GET' && path === '/api/auth/me')
      return json({ userId: 1, username: 'ana', isGuest: false });
    if (method === 'GET' && /^\/api\/exercise(\/vocab|\/sentence-builder)?\/words$/.test(path)) {
      if (state.failLoads > 0) {
        state.failLoads -= 1;
        return json({ error: 'Database unavailable' }, 500);
      }
      return json(state.words);
    }
    if (method === 'PUT' && /^\/api\/words\/\d+\/star$/.test(path)) {
      await state.starGate;
      return json({ ok: true });
    }
    if (method === 'POST' && /^\/api\/exercise\/(vocab\/|sentence-builder\/)?\d+$/.test(path)) {
      await state.reportGate;
      return state.failReports ? json({ error: 'Down' }, 500) : json({ ok: true });
    }
    if (method === 'POST' && (path === '/api/stats/exercise' || path === '/api/stats/session')) {
      return new Response(null, { status: 204 });
    }
    return json({ error: `No fake for ${method} ${path}` }, 404);
  };

  return {
    fetch,
    state,
    requests,
    /** Requests of one method and path, in order. */
    to(method: string, path: string | RegExp) {
      return requests.filter(
        (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
      );
    },
    /** Every answer report, as [path, body]. */
    answers() {
      return requests
        .filter((r) => r.method === 'POST' && r.path.startsWith('/api/exercise/'))
        .map((r) => [r.path, r.body] as const);
    },
  };
}

export type ExerciseBackend = ReturnType<typeof createExerciseBackend>;

/**
 * A container signed in as the learner, opened at `path` with "/home" below it in the history (so
 * "Back" has somewhere to go).
 */
export async function signedInContainer(
  backend: ExerciseBackend,
  path: string,
  options: {
    /** The app's own route table unless a test brings its own. */
    routeTree?: AnyRoute;
    language?: 'en' | 'sr';
    theme?: 'light' | 'dark';
    /** A store kept from an earlier run of the app (the language and theme are then its own). */
    preferences?: Preferences;
    /** Where the outbox keeps reports: memory unless a test brings its own. */
    outboxPlace?: () => OutboxPlace;
  },
): Promise<AppContainer> {
  const store = createMemorySecureStore();
  await new TokenStorage(store).saveTokens(TOKEN, 'refresh-learner');
  const history = createMemoryHistory({ initialEntries: ['/home', path] });
  const container = createAppContainer({
    router: (context) => ({
      router: createRouter({ ...routerOptions, routeTree: options.routeTree ?? routeTree, context, history }),
      View: RouterProvider,
    }),
    baseUrl: EXERCISE_BASE_URL,
    secureStore: store,
    ...(options.outboxPlace ? { outboxPlace: options.outboxPlace } : {}),
    preferences:
      options.preferences ??
      createMemoryPreferences({
        app_language: options.language ?? 'en',
        app_theme_mode: options.theme ?? 'light',
      }),
    fetch: backend.fetch,
  });
  await container.auth.restored;
  await container.themeMode.loaded;
  await container.language.loaded;
  return container;
}
