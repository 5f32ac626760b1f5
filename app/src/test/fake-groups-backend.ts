/*
 * Plays the group screens' server from one in-memory state that a test can read and change at
 * will. Requests pass through the shared fake, which records them, and then reach handlers that
 * look up or update that state, so a group added by one request shows up in the answers to the
 * next. Building the back-end also creates the account "ana" and issues its tokens, and the
 * container function stores these before the app starts. The catalogue stays as given: membership
 * and stars are kept apart as ids and merged into each answer.
 */
import { HttpResponse, http, type RequestHandler } from 'msw';
import { createMemoryPreferences } from '../core/platform/preferences';
import type { AppContainer } from '../core/providers';
import { createAccounts } from './fake-accounts';
import { createFakeApi, FAKE_ORIGIN, type SeenRequest } from './fake-api';
import { signedInApp } from './fake-app';

export const GROUPS_BASE_URL = FAKE_ORIGIN;

export interface FakeGroup {
  id: number;
  name: string;
  parent_id: number | null;
  description?: string;
  /**
   * Lets a catalogue entry carry counts such as `noun_count`, which the count answer adds up.
   */
  [key: string]: unknown;
}

export type FakeRequest = SeenRequest;

/**
 * A signed-in learner's back-end for the group screens, answered in the page itself through MSW's
 * handlers on the shared fake: the catalogue, the learner's groups, words, stars and exercise choices.
 */
export function createGroupsBackend(catalogue: FakeGroup[], words: Record<number, object[]> = {}) {
  const state = {
    mine: new Set<number>(),
    prefs: new Map<number, string[]>(),
    starred: new Set<number>(),
    requests: [] as FakeRequest[],
    unanswered: [] as string[],
    /** Paths (without query) that answer 500 while listed. */
    failing: new Set<string>(),
    /** While set, answers to the learner's groups wait for it. */
    gate: null as Promise<void> | null,
  };
  const url = (path: string) => GROUPS_BASE_URL + path;
  // MSW hands over path parameters as strings, while the sets and maps are keyed by number: "7"
  // must become 7 or `has` would miss it.
  const id = (params: Record<string, unknown>) => Number(params.id);

  const handlers: RequestHandler[] = [
    http.all(url('/*'), ({ request }) => {
      const path = new URL(request.url).pathname;
      // Undefined makes MSW try the next matching handler, so a path that is not listed gets its
      // usual answer. This has to stay first in the list, since the first handler to return a
      // response ends the search.
      return state.failing.has(path)
        ? HttpResponse.json({ error: 'The server failed' }, { status: 500 })
        : undefined;
    }),
    http.get(url('/api/groups'), () =>
      HttpResponse.json(catalogue.map((g) => ({ ...g, in_my_groups: state.mine.has(g.id) ? 1 : 0 }))),
    ),
    http.get(url('/api/groups/mine'), async () => {
      // A null gate lets the answer through at once. The groups are filtered after the wait, so a
      // change made while the gate was closed is included.
      await state.gate;
      return HttpResponse.json(catalogue.filter((g) => state.mine.has(g.id)));
    }),
    http.get(url('/api/groups/mine/count'), () => {
      const mine = catalogue.filter((g) => state.mine.has(g.id));
      // A group without the count adds 0: counts of 12, none and 5 give 17.
      const sum = (key: string) => mine.reduce((total, g) => total + Number(g[key] ?? 0), 0);
      return HttpResponse.json({
        noun_count: sum('noun_count'),
        translation_count: sum('translation_count'),
        mastered_derdiedas: sum('mastered_derdiedas'),
        mastered_vocab_mc: sum('mastered_vocab_mc'),
        mastered_vocab_type: sum('mastered_vocab_type'),
      });
    }),
    http.post(url('/api/groups/:id/mine'), ({ params }) => {
      state.mine.add(id(params));
      return HttpResponse.json({ id: id(params), in_my_groups: 1 });
    }),
    http.delete(url('/api/groups/:id/mine'), ({ params }) => {
      state.mine.delete(id(params));
      return HttpResponse.json({ id: id(params), in_my_groups: 0 });
    }),
    http.get(url('/api/groups/:id/words'), ({ params }) =>
      HttpResponse.json(
        (words[id(params)] ?? []).map((w) => {
          const word = w as { id: number };
          return { ...word, starred: state.starred.has(word.id) ? 1 : 0 };
        }),
      ),
    ),
    http.get(url('/api/groups/:id/exercise-prefs'), ({ params }) =>
      HttpResponse.json({ exercises: state.prefs.get(id(params)) ?? [] }),
    ),
    http.put(url('/api/groups/:id/exercise-prefs'), async ({ params, request }) => {
      const { exercises } = (await request.json()) as { exercises: string[] };
      // Replaces the group's whole list; earlier choices are not merged in.
      state.prefs.set(id(params), exercises);
      return HttpResponse.json({ exercises });
    }),
    http.put(url('/api/words/:id/star'), async ({ params, request }) => {
      const { starred } = (await request.json()) as { starred: boolean };
      if (starred) state.starred.add(id(params));
      else state.starred.delete(id(params));
      return HttpResponse.json({ ok: true });
    }),
  ];

  // Opening an exercise from a chip loads its words; these screens are left at once.
  const exercises: RequestHandler[] = [
    http.get(url('/api/exercise/words'), () => HttpResponse.json([])),
    http.get(url('/api/exercise/vocab/words'), () => HttpResponse.json([])),
    http.get(url('/api/exercise/sentence-builder/words'), () => HttpResponse.json([])),
    http.post(url('/api/stats/session'), () => new HttpResponse(null, { status: 204 })),
  ];
  const accounts = createAccounts();
  const tokens = accounts.issue(accounts.addAccount('ana', 'pw1'));
  // The group handlers come first so that `failing` also covers the account and exercise paths.
  // They go in as a bare array, which has no `reset`, so `api.reset()` leaves `mine`, `prefs` and
  // `starred` as they are.
  const api = createFakeApi([handlers, accounts, exercises]);
  // Shares the recorder's own array, which `api.reset()` empties in place, so this reference stays
  // current.
  state.requests = api.requests;
  state.unanswered = api.unanswered;

  return {
    state,
    api,
    accounts,
    /** The learner's tokens, as a sign-in would have stored them. */
    tokens,
    fetch: api.fetch,
    /** Requests to one path (without query), in order. */
    to(path: string) {
      return state.requests.filter((r) => r.path === path);
    },
  };
}

/** A container signed in as "ana" over the fake back-end, at `path`. */
export async function signedInContainer(
  backend: ReturnType<typeof createGroupsBackend>,
  path: string,
  preferences: Record<string, string> = {},
): Promise<AppContainer & { preferencesValues: Map<string, string> }> {
  const prefs = createMemoryPreferences(preferences);
  const container = await signedInApp(backend, [path], { preferences: prefs });
  // Adds the map to the container itself, not to a copy.
  return Object.assign(container, { preferencesValues: prefs.values });
}
