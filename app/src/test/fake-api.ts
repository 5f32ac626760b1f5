import { getResponse, HttpResponse, type RequestHandler } from 'msw';
import { afterAll, afterEach, beforeAll, onTestFinished } from 'vitest';

/** Where the fake back-end lives; every resource answers under it. */
export const FAKE_ORIGIN = 'http://backend.test';

/** A path under the fake back-end, as a handler's URL. */
export const fakeUrl = (path: string) => FAKE_ORIGIN + path;

/** One request as the fake back-end received it. */
export interface SeenRequest {
  method: string;
  path: string;
  /** Path and query string exactly as sent. */
  url: string;
  query: Record<string, string>;
  /**
   * The body read as JSON, or its text when it is not JSON, or null when none was sent; a report's
   * without the moment it was made, which is `at` (`text` keeps it).
   */
  body: unknown;
  /** The body exactly as sent, or null when none was sent. */
  text: string | null;
  authorization: string | null;
  contentType: string | null;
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
 * One resource of the fake back-end (accounts, groups, words, exercises, the drill, statistics): its
 * MSW handlers over its own state, and how that state starts over between tests.
 */
export interface FakeResource {
  handlers: readonly RequestHandler[];
  reset?: () => void;
}

type ResourceLike = FakeResource | readonly RequestHandler[];

export type FakeApi = ReturnType<typeof createFakeApi>;

/**
 * The app tests' one fake back-end at the fetch boundary: each resource brings its state and its
 * handlers, and the back-end records every request in order. A request no resource answers fails the
 * test that made it, so a fake that has drifted from the app shows at once instead of as a puzzling
 * error screen. Its `fetch` behaves as the browser's does where the app can tell: a network error
 * rejects, and an aborted signal rejects at once, also while a handler is still waiting.
 */
export function createFakeApi(resources: readonly ResourceLike[]) {
  const parts: FakeResource[] = resources.map((r) =>
    'handlers' in r ? (r as FakeResource) : { handlers: r },
  );
  const handlers = parts.flatMap((r) => r.handlers);
  const requests: SeenRequest[] = [];
  const unanswered: string[] = [];
  let extra: RequestHandler[] = [];
  try {
    onTestFinished(() => {
      if (unanswered.length > 0) throw new Error(`The fake back-end knows no ${unanswered.join(', ')}`);
    });
  } catch {
    // Made outside a test (at the top of a file): `installFakeApi` checks after each test instead.
  }

  const fetch: typeof globalThis.fetch = async (input, init) => {
    const request = new Request(input, init);
    request.signal.throwIfAborted();
    const address = new URL(request.url);
    const raw = request.body === null ? '' : await request.clone().text();
    let body: unknown = null;
    try {
      body = raw === '' ? null : JSON.parse(raw);
    } catch {
      body = raw;
    }
    requests.push({
      method: request.method,
      path: address.pathname,
      url: address.pathname + address.search,
      query: Object.fromEntries(address.searchParams),
      ...withoutMoment(body),
      text: raw === '' ? null : raw,
      authorization: request.headers.get('authorization'),
      contentType: request.headers.get('content-type'),
      keepalive: request.keepalive,
      key: request.headers.get('idempotency-key'),
    });
    if (api.unreachable) throw new TypeError('Failed to fetch');
    const response = await untilAborted(getResponse([...extra, ...handlers], request), request.signal);
    if (!response) {
      unanswered.push(`${request.method} ${address.pathname}`);
      return HttpResponse.json(
        { error: `No fake for ${request.method} ${address.pathname}` },
        { status: 599 },
      );
    }
    if (response.type === 'error') throw new TypeError('Failed to fetch');
    return response;
  };

  const api = {
    fetch,
    requests,
    unanswered,
    /** While set, every request fails as if the server could not be reached. */
    unreachable: false,
    /** Requests of one method and path, in order. */
    to(method: string, path: string | RegExp) {
      return requests.filter(
        (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
      );
    },
    /** Handlers for the current test, in front of the resources' (the newest first). */
    use(...more: RequestHandler[]) {
      extra = [...more, ...extra];
    },
    /** Back to the start: no requests, no test's own handlers, every resource's state as it began. */
    reset() {
      requests.length = 0;
      unanswered.length = 0;
      extra = [];
      api.unreachable = false;
      for (const part of parts) part.reset?.();
    },
  };
  return api;
}

/**
 * The fake back-end as the page's own `fetch` for every test of a file, for code that does not take a
 * `fetch` of its own. It starts over after each test, and a request it did not know fails that test.
 */
export function installFakeApi(resources: readonly ResourceLike[]): FakeApi {
  const api = createFakeApi(resources);
  const original = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = api.fetch;
  });
  afterEach(() => {
    const missed = [...api.unanswered];
    api.reset();
    if (missed.length > 0) throw new Error(`The fake back-end knows no ${missed.join(', ')}`);
  });
  afterAll(() => {
    globalThis.fetch = original;
  });
  return api;
}

function untilAborted<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}
