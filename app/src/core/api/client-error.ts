export type ClientErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface ClientErrorResponse {
  readonly status: number;
  /** The decoded body (lossless JSON), its text when it is not JSON, or null when empty. */
  readonly data: unknown;
  /** The `Retry-After` header of the answer (a 429 or 503 says when to come back), if it had one. */
  readonly retryAfter?: string;
}

export interface ClientErrorRequest {
  readonly method: string;
  /** Relative to the base URL, without the query. */
  readonly path: string;
  readonly query?: Record<string, string>;
  readonly body?: unknown;
  readonly headers: Record<string, string>;
}

/** The failure of a call to the back-end. */
export class ClientError extends Error {
  override readonly name = 'ClientError';
  readonly kind: ClientErrorKind;
  readonly response: ClientErrorResponse | null;
  readonly request: ClientErrorRequest;

  constructor(
    kind: ClientErrorKind,
    message: string,
    init: { request: ClientErrorRequest; response?: ClientErrorResponse | null; cause?: unknown },
  ) {
    super(message, { cause: init.cause });
    this.kind = kind;
    this.response = init.response ?? null;
    this.request = redact(init.request);
  }
}

const SECRET_FIELDS = new Set(['password', 'refreshToken', 'accessToken']);
const HIDDEN = '[hidden]';

// An error may end up printed or shown; the bearer token, passwords and tokens in a body never go with it.
function redact(request: ClientErrorRequest): ClientErrorRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    headers[name] = name.toLowerCase() === 'authorization' ? HIDDEN : value;
  }
  let body = request.body;
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    body = Object.fromEntries(
      Object.entries(body).map(([key, value]) => [key, SECRET_FIELDS.has(key) ? HIDDEN : value]),
    );
  }
  return { ...request, headers, ...(body === undefined ? {} : { body }) };
}
