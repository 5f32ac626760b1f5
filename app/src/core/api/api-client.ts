import ky, { HTTPError, type KyInstance, TimeoutError } from 'ky';
import { loadJsonParser, parseJsonAnswer } from '../../shared/models/json';
import type { TokenStorage } from '../auth/token-storage';
import type { EarlyStart } from '../start/early-requests';
import { AccountMismatch, AuthInterceptor, type LockManagerLike, tokenMayBelongTo } from './auth-interceptor';
import { ClientError, type ClientErrorRequest } from './client-error';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  /** Sent in this order, each value URL-encoded. */
  query?: Record<string, string>;
  /** Sent JSON-encoded with the JSON content type. */
  json?: unknown;
  /** Lets the request outlive the page, for a time log sent as the page goes away. */
  keepalive?: boolean;
  signal?: AbortSignal;
  /** Extra request headers (an `Idempotency-Key`). */
  headers?: Record<string, string>;
  /**
   * The user id the request belongs to: it is sent only with that user's token, never with the token of
   * another account signed in meanwhile (in another tab, or after a token exchange).
   */
  asUser?: string;
}

export interface ApiClientOptions {
  baseUrl: string;
  tokenStorage: TokenStorage;
  /** The interface language ("en" or "sr"), sent as `Accept-Language` so the server answers in it. */
  language?: () => string;
  onForceLogout: () => Promise<void>;
  fetch?: typeof fetch;
  /** Name of the Web Lock that tabs share for the token exchange. */
  lockName?: string;
  /** Defaults to `navigator.locks` where it exists. */
  locks?: LockManagerLike;
  /** Milliseconds; 10 seconds unless a test needs a shorter wait. */
  timeout?: number;
}

export const REQUEST_TIMEOUT_MS = 10_000;

/** The one HTTP client of the app; every call of `Endpoints` goes through `request`. */
export class ApiClient {
  readonly baseUrl: string;
  private readonly http: KyInstance;
  private readonly timeout: number;
  private readonly fetch: typeof fetch;
  private readonly tokenStorage: TokenStorage;
  private readonly language: () => string;
  private early: Promise<EarlyStart | null> | null = null;
  private earlyUntil = 0;
  private readonly earlyTaken = new Set<string>();

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.timeout = options.timeout ?? REQUEST_TIMEOUT_MS;
    this.tokenStorage = options.tokenStorage;
    this.language = options.language ?? (() => 'en');
    const custom = options.fetch;
    // Looked up per call, so a fetch replaced after construction (a test's network fake) is used.
    this.fetch = (input, init) => (custom ?? globalThis.fetch)(input, init);
    const interceptor = new AuthInterceptor({
      tokenStorage: options.tokenStorage,
      baseUrl: this.baseUrl,
      onForceLogout: options.onForceLogout,
      fetch: this.fetch,
      language: this.language,
      lockName: options.lockName ?? 'tamarel-token-refresh',
      locks: options.locks,
      timeout: this.timeout,
    });
    this.http = ky.create({
      fetch: this.fetch,
      // The time-out is the deadline of `request`, which covers the answer's body as well.
      timeout: false,
      retry: 0,
      hooks: {
        beforeRequest: [
          (request) => request.headers.set('Accept-Language', this.language()),
          interceptor.onRequest,
        ],
        afterResponse: [interceptor.onResponse],
      },
    });
  }

  /**
   * Answers fetched by the page's first script before this client existed (see early-start.ts): the
   * first GET of each of their paths takes its answer, when it is a success made with the token now
   * stored; otherwise that GET is sent as usual (a 401 then renews the token as ever). They are for the
   * start: any write, or half a minute, and they are dropped, since they may no longer be true.
   */
  adopt(early: Promise<EarlyStart | null>): void {
    early.catch(() => {});
    this.early = early;
    this.earlyUntil = Date.now() + EARLY_ANSWERS_MS;
  }

  private async earlyOr(path: string, send: () => Promise<Response>): Promise<Response> {
    if (this.early !== null && Date.now() > this.earlyUntil) this.early = null;
    if (this.early === null || this.earlyTaken.has(path)) return send();
    this.earlyTaken.add(path);
    try {
      const start = await this.early;
      const answer = start?.answers.get(path);
      if (start && answer) {
        const response = await answer;
        if (response.ok && (await this.tokenStorage.readAccessToken()) === start.token) return response;
      }
    } catch {
      // Not reached, or the store could not be read: asked again the ordinary way.
    }
    return send();
  }

  /**
   * Resolves with the decoded answer (lossless JSON, its text if not JSON, null if empty). Sending, the
   * token exchange a 401 may need and reading the answer share one time-out.
   */
  async request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<unknown> {
    const described: ClientErrorRequest = {
      method,
      path,
      ...(options.query ? { query: { ...options.query } } : {}),
      ...(options.json === undefined ? {} : { body: options.json }),
      headers: options.json === undefined ? {} : { 'content-type': 'application/json' },
    };
    // Fetched beside the request, so the answer need not wait for it; a failure shows when parsing.
    loadJsonParser().catch(() => undefined);
    const deadline = new Deadline(this.timeout, options.signal);
    const race = <T>(work: Promise<T>) => deadline.race(work);
    const url = this.baseUrl + path + queryString(options.query);
    try {
      let response: Response;
      try {
        const extra = { headers: options.headers ?? {}, asUser: options.asUser };
        const send = () =>
          options.keepalive
            ? this.sendAtOnce(method, url, options.json, deadline.signal, extra)
            : this.send(method, url, options.json, false, deadline.signal, extra);
        const plainGet =
          method === 'GET' &&
          options.query === undefined &&
          options.json === undefined &&
          options.headers === undefined &&
          options.asUser === undefined;
        if (method !== 'GET') this.early = null;
        response = await race(plainGet ? this.earlyOr(path, send) : send());
      } catch (error) {
        const cause = deadline.expired ? TIMED_OUT : error;
        throw await toClientError(cause, described, this.timeout / 1000, race);
      }
      try {
        return await race(readBody(response));
      } catch (error) {
        if (deadline.expired) throw await toClientError(TIMED_OUT, described, this.timeout / 1000, race);
        throw new ClientError('unknown', `Unreadable answer to ${method} ${path}`, {
          request: described,
          response: { status: response.status, data: null },
          cause: error,
        });
      }
    } finally {
      deadline.clear();
    }
  }

  private send(
    method: HttpMethod,
    url: string,
    json: unknown,
    keepalive: boolean,
    signal: AbortSignal,
    extra: Extra,
  ): Promise<Response> {
    // `asUser` travels in ky's options to the interceptor, which checks the token it attaches.
    const options = { method, json, keepalive, signal, headers: extra.headers, asUser: extra.asUser };
    return this.http(url, options);
  }

  /**
   * A request that must leave while the page goes away: fetch is called before this returns, with the
   * token held in memory, since a page being discarded may not live to finish an IndexedDB read. A 401
   * (an expired token) is sent again the ordinary way, which exchanges the token if the page is still there.
   */
  private sendAtOnce(
    method: HttpMethod,
    url: string,
    json: unknown,
    signal: AbortSignal,
    extra: Extra,
  ): Promise<Response> {
    const token = this.tokenStorage.accessTokenInMemory;
    if (token === undefined) return this.send(method, url, json, true, signal, extra);
    if (extra.asUser !== undefined && !tokenMayBelongTo(token, extra.asUser)) {
      return Promise.reject(new AccountMismatch());
    }
    const headers = new Headers({ ...extra.headers, 'Accept-Language': this.language() });
    if (token !== null) headers.set('Authorization', `Bearer ${token}`);
    if (json !== undefined) headers.set('content-type', 'application/json');
    const sent = this.fetch(url, {
      method,
      headers,
      keepalive: true,
      signal,
      ...(json === undefined ? {} : { body: JSON.stringify(json) }),
    });
    return sent.then((response) => {
      if (response.ok) return response;
      // Only a token that was sent can have expired; without one there is nothing to exchange.
      if (response.status === 401 && token !== null) return this.send(method, url, json, true, signal, extra);
      throw new BadResponse(response, headers);
    });
  }
}

interface Extra {
  headers: Record<string, string>;
  asUser: string | undefined;
}

/** A status outside 200-299 on a request sent without ky, carrying what ky's HTTPError would. */
class BadResponse extends Error {
  constructor(
    readonly response: Response,
    readonly requestHeaders: Headers,
  ) {
    super(`Status ${response.status}`);
  }
}

const TIMED_OUT = Symbol('timed out');

/** How long answers fetched before the app started may stand in for its first requests. */
const EARLY_ANSWERS_MS = 30_000;

/** One time-out for a whole exchange; a caller's own signal still cancels it. */
class Deadline {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private readonly abandoned: Promise<never>;
  private readonly release: () => void;
  expired = false;

  constructor(ms: number, outer: AbortSignal | undefined) {
    this.abandoned = new Promise<never>((_, reject) => {
      this.controller.signal.addEventListener('abort', () => reject(this.controller.signal.reason), {
        once: true,
      });
    });
    // Nobody may be racing yet when the deadline passes; the rejection is handled where it is raced.
    this.abandoned.catch(() => {});
    this.timer = setTimeout(() => {
      this.expired = true;
      this.controller.abort(new DOMException('The time-out passed', 'TimeoutError'));
    }, ms);
    if (outer?.aborted) this.controller.abort(outer.reason);
    const onOuterAbort = () => this.controller.abort(outer?.reason);
    outer?.addEventListener('abort', onOuterAbort, { once: true });
    this.release = () => outer?.removeEventListener('abort', onOuterAbort);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The body of an answer whose headers came in time can still stall; it is not waited for beyond. */
  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.abandoned]);
  }

  clear(): void {
    clearTimeout(this.timer);
    this.release();
  }
}

function queryString(query: Record<string, string> | undefined): string {
  const pairs = Object.entries(query ?? {}).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  const type = response.headers.get('content-type') ?? '';
  return /[/+]json\b/i.test(type) ? parseJsonAnswer(text) : text;
}

function retryAfterOf(response: Response): { retryAfter?: string } {
  const value = response.headers.get('retry-after');
  return value === null ? {} : { retryAfter: value };
}

// ky's own errors hold the request with its bearer token and body, so they are not kept as the cause.
async function toClientError(
  error: unknown,
  request: ClientErrorRequest,
  seconds: number,
  race: <T>(body: Promise<T>) => Promise<T>,
): Promise<ClientError> {
  const where = `${request.method} ${request.path}`;
  if (error instanceof HTTPError || error instanceof BadResponse) {
    const response = error.response;
    const sent = error instanceof HTTPError ? error.request.headers : error.requestHeaders;
    let data: unknown = null;
    try {
      data = await race(readBody(response));
    } catch {
      // A body that is not valid JSON, or that stalls, leaves the status to speak for itself.
    }
    return new ClientError('badResponse', `The server answered ${response.status} to ${where}`, {
      request: { ...request, headers: Object.fromEntries(sent.entries()) },
      response: { status: response.status, data, ...retryAfterOf(response) },
    });
  }
  if (error === TIMED_OUT || error instanceof TimeoutError) {
    return new ClientError('receiveTimeout', `No answer within ${seconds} seconds to ${where}`, { request });
  }
  if (error instanceof AccountMismatch) {
    return new ClientError('cancel', `Not sent: ${where} belongs to another account`, { request });
  }
  if (typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError') {
    return new ClientError('cancel', `Cancelled: ${where}`, { request, cause: error });
  }
  if (error instanceof TypeError) {
    return new ClientError('connectionError', `Could not connect for ${where}`, { request, cause: error });
  }
  const detail = error instanceof Error ? error.message : String(error);
  return new ClientError('unknown', `${where} failed: ${detail}`, { request, cause: error });
}
