import { type ExerciseBackend, withoutMoment } from './exercise-backend';

/** A drill item as the server sends it. */
export function pronomenJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    category: 'Dativ',
    level: 'A1',
    sentence_de: `Ich helfe ihm ${id}.`,
    exercise: `Ich helfe ___ ${id}.`,
    correct_answer: 'ihm',
    choices: ['ihm', 'ihn', 'er'],
    sentence_sr: `Pomažem mu ${id}.`,
    has_audio: 0,
    ...fields,
  };
}

/**
 * Adds the grammar drill's calls to an exercise back-end: categories, items filtered by category and
 * level, and answers. Requests are recorded in the same list as the others.
 */
export function withPronomen(backend: ExerciseBackend, items: Record<string, unknown>[]) {
  const state = { items, failCategories: 0, failItems: 0 };
  const json = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  const inner = backend.fetch;
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    if (!url.pathname.startsWith('/api/exercises/pronomen')) return inner(input, init);
    const text = await request.clone().text();
    const query = Object.fromEntries(url.searchParams);
    backend.requests.push({
      method: request.method,
      path: url.pathname,
      query,
      ...withoutMoment(text === '' ? null : JSON.parse(text)),
      keepalive: request.keepalive,
      key: request.headers.get('idempotency-key'),
    });
    if (url.pathname === '/api/exercises/pronomen/categories') {
      if (state.failCategories > 0) {
        state.failCategories -= 1;
        return json({ error: 'Database unavailable' }, 500);
      }
      return json([...new Set(state.items.map((i) => i.category as string))]);
    }
    if (url.pathname === '/api/exercises/pronomen') {
      if (state.failItems > 0) {
        state.failItems -= 1;
        return json({ error: 'Database unavailable' }, 500);
      }
      return json(
        state.items.filter(
          (i) =>
            (query.category === undefined || i.category === query.category) &&
            (query.level === undefined || i.level === query.level),
        ),
      );
    }
    if (request.method === 'POST' && /^\/api\/exercises\/pronomen\/\d+\/answer$/.test(url.pathname)) {
      return json({ ok: true });
    }
    return json({ error: 'Not found' }, 404);
  };
  return { backend: { ...backend, fetch }, state };
}
