import ky, { HTTPError, type KyInstance, TimeoutError } from 'ky';
import { loadJsonParser, parseJsonAnswer } from '../../shared/models/json';
import type { TokenStorage } from '../auth/token-storage';
import { AuthInterceptor, type LockManagerLike } from './auth-interceptor';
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
}

export interface ApiClientOptions {
  baseUrl: string;
  tokenStorage: TokenStorage;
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

/** The build setting `VITE_API_BASE_URL`, or the page's own origin. */
export function defaultBaseUrl(): string {
  const configured: unknown = import.meta.env.VITE_API_BASE_URL;
  return typeof configured === 'string' && configured.trim() !== ''
    ? configured.trim().replace(/\/+$/, '')
    : window.location.origin;
}

/** The one HTTP client of the app; every call of `Endpoints` goes through `request`. */
export class ApiClient {
  readonly baseUrl: string;
  private readonly http: KyInstance;
  private readonly timeout: number;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.timeout = options.timeout ?? REQUEST_TIMEOUT_MS;
    const custom = options.fetch;
    // Looked up per call, so a fetch replaced after construction (a test's network fake) is used.
    const doFetch: typeof fetch = (input, init) => (custom ?? globalThis.fetch)(input, init);
    const interceptor = new AuthInterceptor({
      tokenStorage: options.tokenStorage,
      baseUrl: this.baseUrl,
      onForceLogout: options.onForceLogout,
      fetch: doFetch,
      lockName: options.lockName ?? 'tamarel-token-refresh',
      locks: options.locks,
      timeout: this.timeout,
    });
    this.http = ky.create({
      fetch: doFetch,
      timeout: this.timeout,
      retry: 0,
      hooks: { beforeRequest: [interceptor.onRequest], afterResponse: [interceptor.onResponse] },
    });
  }

  /** Resolves with the decoded answer (lossless JSON, its text if not JSON, null if empty). */
  async request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<unknown> {
    const described: ClientErrorRequest = {
      method,
      path,
      ...(options.query ? { query: { ...options.query } } : {}),
      ...(options.json === undefined ? {} : { body: options.json }),
      headers: options.json === undefined ? {} : { 'content-type': 'application/json' },
    };
    const seconds = this.timeout / 1000;
    // Fetched beside the request, so the answer need not wait for it; a failure shows when parsing.
    loadJsonParser().catch(() => undefined);
    let response: Response;
    try {
      response = await this.http(this.baseUrl + path + queryString(options.query), {
        method,
        json: options.json,
        keepalive: options.keepalive ?? false,
        ...(options.signal ? { signal: options.signal } : {}),
      });
    } catch (error) {
      throw await toClientError(error, described, seconds);
    }
    try {
      return await readBody(response);
    } catch (error) {
      throw new ClientError('unknown', `Unreadable answer to ${method} ${path}`, {
        request: described,
        response: { status: response.status, data: null },
        cause: error,
      });
    }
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

// ky's own errors hold the request with its bearer token and body, so they are not kept as the cause.
async function toClientError(
  error: unknown,
  request: ClientErrorRequest,
  seconds: number,
): Promise<ClientError> {
  const where = `${request.method} ${request.path}`;
  if (error instanceof HTTPError) {
    const headers = Object.fromEntries(error.request.headers.entries());
    let data: unknown = null;
    try {
      data = await readBody(error.response);
    } catch {
      // A body that is not valid JSON leaves the status to speak for itself.
    }
    return new ClientError('badResponse', `The server answered ${error.response.status} to ${where}`, {
      request: { ...request, headers },
      response: { status: error.response.status, data },
    });
  }
  if (error instanceof TimeoutError) {
    return new ClientError('receiveTimeout', `No answer within ${seconds} seconds to ${where}`, { request });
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
