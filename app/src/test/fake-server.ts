import { type HttpHandler, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

export const FAKE_BASE_URL = 'http://api.test';

export interface RecordedRequest {
  method: string;
  /** Path and query string exactly as sent. */
  url: string;
  authorization: string | null;
  contentType: string | null;
  /** The raw body text, or null when none was sent. */
  body: string | null;
  keepalive: boolean;
}

/**
 * A fake back-end at the network level (MSW intercepts fetch), recording every request in order. Any
 * request no handler answers fails the test.
 */
export function setupFakeServer() {
  const requests: RecordedRequest[] = [];
  const recorder = http.all('*', async ({ request }) => {
    const url = new URL(request.url);
    const text = request.body === null ? '' : await request.clone().text();
    requests.push({
      method: request.method,
      url: url.pathname + url.search,
      authorization: request.headers.get('authorization'),
      contentType: request.headers.get('content-type'),
      body: text === '' ? null : text,
      keepalive: request.keepalive,
    });
    // Nothing returned: the request falls through to the handlers of the test.
  });
  const server = setupServer();

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  let installed: HttpHandler[] = [];
  afterEach(() => {
    server.resetHandlers();
    requests.length = 0;
    installed = [];
  });
  afterAll(() => server.close());

  return {
    requests,
    /** Installs handlers for the current test, behind the recorder. */
    use(...handlers: HttpHandler[]) {
      // Newer handlers win; the recorder stays in front of all of them, once.
      installed = [...handlers, ...installed];
      server.resetHandlers();
      server.use(recorder, ...installed);
    },
    /** Requests to one path, in the order they arrived. */
    to(path: string) {
      return requests.filter((r) => r.url.split('?')[0] === path);
    },
  };
}
