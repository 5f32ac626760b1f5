import { getResponse, HttpResponse, type RequestHandler } from 'msw';
import { onTestFinished } from 'vitest';

/** One request as the fake back-end received it. */
export interface SeenRequest {
  method: string;
  path: string;
  /** Path and query string exactly as sent. */
  url: string;
  query: Record<string, string>;
  /** A report's body without the moment it was made, which is `at`. */
  body: unknown;
  keepalive: boolean;
  /** The `Idempotency-Key` of a report, if it had one. */
  key: string | null;
  /** A report's `answered_at` or `logged_at`. */
  at?: number;
}

/** Takes the moment out of a report's body, so tests compare what was reported. */
function withoutMoment(body: unknown): { body: unknown; at?: number } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { body };
  const { answered_at, logged_at, ...rest } = body as Record<string, unknown>;
  const at = answered_at ?? logged_at;
  return typeof at === 'number' ? { body: rest, at } : { body };
}

/**
 * The app tests' one fake back-end at the fetch boundary: each resource (accounts, groups, words,
 * exercises, the drill, statistics) brings its state and its MSW handlers, and the back-end records
 * every request in order. A request no resource answers fails the test that made it, so a fake that
 * has drifted from the app shows at once instead of as a puzzling error screen.
 */
export function createFakeApi(resources: readonly (readonly RequestHandler[])[]) {
  const requests: SeenRequest[] = [];
  const unanswered: string[] = [];
  const handlers = resources.flat();
  try {
    onTestFinished(() => {
      if (unanswered.length > 0) throw new Error(`The fake back-end knows no ${unanswered.join(', ')}`);
    });
  } catch {
    // Made outside a test (at the top of a file): nothing to attach to.
  }

  const fetch: typeof globalThis.fetch = async (input, init) => {
    const request = new Request(input, init);
    const address = new URL(request.url);
    const text = request.body === null ? '' : await request.clone().text();
    let body: unknown = null;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      body = text;
    }
    requests.push({
      method: request.method,
      path: address.pathname,
      url: address.pathname + address.search,
      query: Object.fromEntries(address.searchParams),
      ...withoutMoment(body),
      keepalive: request.keepalive,
      key: request.headers.get('idempotency-key'),
    });
    const response = await getResponse([...handlers], request);
    if (response) return response;
    unanswered.push(`${request.method} ${address.pathname}`);
    return HttpResponse.json({ error: `No fake for ${request.method} ${address.pathname}` }, { status: 599 });
  };

  return {
    fetch,
    requests,
    unanswered,
    /** Requests of one method and path, in order. */
    to(method: string, path: string | RegExp) {
      return requests.filter(
        (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
      );
    },
  };
}
