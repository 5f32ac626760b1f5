import type { RequestHandler } from 'msw';
import { FAKE_ORIGIN, installFakeApi, type SeenRequest } from './fake-api';

export const FAKE_BASE_URL = FAKE_ORIGIN;

/** A request as the HTTP client put it on the wire: the headers it sets and the body text unparsed. */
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

const recorded = (r: SeenRequest): RecordedRequest => ({
  method: r.method,
  url: r.url,
  authorization: r.authorization,
  contentType: r.contentType,
  body: r.text,
  keepalive: r.keepalive,
});

/**
 * The shared fake back-end with no resources, for the HTTP client's own tests: each test brings the
 * few answers it needs, and reads requests as sent, since the encoding of a body is what they check.
 */
export function setupFakeServer() {
  const api = installFakeApi([]);
  return {
    get requests() {
      return api.requests.map(recorded);
    },
    /** Installs handlers for the current test (the newest first). */
    use(...handlers: RequestHandler[]) {
      api.use(...handlers);
    },
    /** Requests to one path, in the order they arrived. */
    to(path: string) {
      return api.requests.filter((r) => r.path === path).map(recorded);
    },
  };
}
