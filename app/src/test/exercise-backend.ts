import type { AnyRoute } from '@tanstack/react-router';
import { HttpResponse, http, type JsonBodyType } from 'msw';
import type { OutboxPlace } from '../core/outbox/outbox-runtime';
import { createMemoryPreferences, type Preferences } from '../core/platform/preferences';
import type { AppContainer } from '../core/providers';
import { createAccounts } from './fake-accounts';
import { createFakeApi, FAKE_ORIGIN } from './fake-api';
import { signedInApp } from './fake-app';

export type { SeenRequest } from './fake-api';

export const EXERCISE_BASE_URL = FAKE_ORIGIN;

/** A word object as the server sends it; the fields not given are left out. */
export function wordJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, type: 'noun', word: `Wort${id}`, translation: `reč${id}`, has_audio: 1, ...fields };
}

/**
 * A back-end for the exercise screens on the shared fake: one signed-in learner, the word lists of the
 * exercise calls, the grammar drill (empty unless `withPronomen` fills it), and every answer, star and
 * time log recorded in order.
 */
export function createExerciseBackend(words: Record<string, unknown>[] = []) {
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
  const drill = { items: [] as Record<string, unknown>[], failCategories: 0, failItems: 0 };
  const url = (path: string) => EXERCISE_BASE_URL + path;
  const json = (body: unknown, status = 200) => HttpResponse.json(body as JsonBodyType, { status });

  // The accounts of the shared fake, so that signing in, out and as someone else behave as elsewhere.
  const accounts = createAccounts({ guard: true });
  const tokens = accounts.issue(accounts.addAccount('ana', 'pw1'));
  const wordList = () => {
    if (state.failLoads > 0) {
      state.failLoads -= 1;
      return json({ error: 'Database unavailable' }, 500);
    }
    return json(state.words);
  };
  const answer = async () => {
    await state.reportGate;
    return state.failReports ? json({ error: 'Down' }, 500) : json({ ok: true });
  };
  const exercises = [
    http.get(url('/api/exercise/words'), wordList),
    http.get(url('/api/exercise/vocab/words'), wordList),
    http.get(url('/api/exercise/sentence-builder/words'), wordList),
    http.put(url('/api/words/:id/star'), async () => {
      await state.starGate;
      return json({ ok: true });
    }),
    http.post(url('/api/exercise/:id'), answer),
    http.post(url('/api/exercise/vocab/:id'), answer),
    http.post(url('/api/exercise/sentence-builder/:id'), answer),
  ];
  const pronomen = [
    http.get(url('/api/exercises/pronomen/categories'), () => {
      if (drill.failCategories > 0) {
        drill.failCategories -= 1;
        return json({ error: 'Database unavailable' }, 500);
      }
      return json([...new Set(drill.items.map((i) => i.category as string))]);
    }),
    http.get(url('/api/exercises/pronomen'), ({ request }) => {
      if (drill.failItems > 0) {
        drill.failItems -= 1;
        return json({ error: 'Database unavailable' }, 500);
      }
      const query = Object.fromEntries(new URL(request.url).searchParams);
      return json(
        drill.items.filter(
          (i) =>
            (query.category === undefined || i.category === query.category) &&
            (query.level === undefined || i.level === query.level),
        ),
      );
    }),
    http.post(url('/api/exercises/pronomen/:id/answer'), () => json({ ok: true })),
  ];
  const stats = [
    http.post(url('/api/stats/exercise'), () => new HttpResponse(null, { status: 204 })),
    http.post(url('/api/stats/session'), () => new HttpResponse(null, { status: 204 })),
  ];

  // What the start page asks for when an exercise is left: a learner with no groups yet.
  const home = [
    http.get(url('/api/groups/mine'), () => json([])),
    http.get(url('/api/groups/mine/count'), () => json({ group_count: 0 })),
    http.get(url('/api/groups/mine/exercise-prefs'), () => json({ groups: [] })),
  ];

  const api = createFakeApi([accounts, exercises, pronomen, stats, home]);
  return Object.assign(api, {
    state,
    drill,
    accounts,
    /** The learner's tokens, as a sign-in would have stored them. */
    tokens,
    /** Every answer report, as [path, body]. */
    answers() {
      return api.requests
        .filter((r) => r.method === 'POST' && r.path.startsWith('/api/exercise/'))
        .map((r) => [r.path, r.body] as const);
    },
  });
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
  return signedInApp(backend, ['/home', path], {
    routeTree: options.routeTree,
    outboxPlace: options.outboxPlace,
    preferences:
      options.preferences ??
      createMemoryPreferences({
        app_language: options.language ?? 'en',
        app_theme_mode: options.theme ?? 'light',
      }),
  });
}
