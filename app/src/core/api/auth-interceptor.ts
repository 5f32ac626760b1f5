import ky, { type AfterResponseHook, type BeforeRequestHook, type KyInstance } from 'ky';
import { asObject, parseJsonAnswer, readRequiredText } from '../../shared/models/json';
import type { TokenStorage } from '../auth/token-storage';

/** The part of the Web Locks API the exchange needs; `navigator.locks` in a browser. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export interface AuthInterceptorOptions {
  tokenStorage: TokenStorage;
  baseUrl: string;
  onForceLogout: () => Promise<void>;
  fetch: typeof fetch;
  /** The interface language, sent with the token exchange as with every other request. */
  language: () => string;
  lockName: string;
  locks?: LockManagerLike | undefined;
  /** Milliseconds, for the exchange and for a repeated call. */
  timeout: number;
}

const REFRESH_PATH = '/api/auth/refresh';

/**
 * Puts the stored access token on every request and, when a call is rejected with 401, exchanges the
 * refresh token for a new pair and repeats the call once. Requests failing at the same time share one
 * exchange; tabs share it too, through a Web Lock, because the server revokes the whole token family
 * when a refresh token that was already rotated comes back.
 */
export class AuthInterceptor {
  private refreshInFlight: Promise<string | null> | null = null;
  private readonly refreshClient: KyInstance;

  constructor(private readonly options: AuthInterceptorOptions) {
    // An exchange that never answered would hold the lock of every tab, so it has the calls' time-out.
    this.refreshClient = ky.create({
      fetch: options.fetch,
      retry: 0,
      timeout: options.timeout,
      hooks: { beforeRequest: [(request) => request.headers.set('Accept-Language', options.language())] },
    });
  }

  readonly onRequest: BeforeRequestHook = async (request, options) => {
    const token = await this.options.tokenStorage.readAccessToken();
    const asUser = accountOf(options);
    if (asUser !== undefined && !tokenMayBelongTo(token, asUser)) throw new AccountMismatch();
    if (token !== null) request.headers.set('Authorization', `Bearer ${token}`);
  };

  /** Returns the repeated call's response, or nothing so the first response fails the call as it was. */
  readonly onResponse: AfterResponseHook = async (request, kyOptions, response) => {
    if (response.status !== 401 || !refreshable(this.relativePath(request.url))) return;
    const token = await this.refresh(bearerOf(request.headers.get('Authorization')));
    if (token === null) return;
    // The exchange may have picked up the pair of another account signed in from another tab.
    const asUser = accountOf(kyOptions);
    if (asUser !== undefined && !tokenMayBelongTo(token, asUser)) return;
    try {
      const headers = new Headers(request.headers);
      headers.set('Authorization', `Bearer ${token}`);
      // ky sets the hooks' headers on its own copy of the request, not on the one handed here.
      headers.set('Accept-Language', this.options.language());
      const fresh = ky.create({
        fetch: this.options.fetch,
        retry: 0,
        timeout: ownTimeout(kyOptions, this.options.timeout),
      });
      return await fresh(request.url, {
        method: request.method,
        headers,
        body: kyOptions.body ?? null,
        keepalive: request.keepalive,
        signal: kyOptions.signal ?? null,
      });
    } catch {
      return;
    }
  };

  private refresh(sentToken: string | null): Promise<string | null> {
    this.refreshInFlight ??= this.exchange(sentToken).finally(() => {
      this.refreshInFlight = null;
    });
    return this.refreshInFlight;
  }

  private async exchange(sentToken: string | null): Promise<string | null> {
    const storage = this.options.tokenStorage;
    try {
      const seen = await storage.readRefreshToken();
      if (seen === null) throw new Error('No refresh token stored');
      return await this.underLock(async () => {
        const refreshToken = await storage.readRefreshToken();
        if (refreshToken === null) throw new Error('The tokens were cleared');
        // Another tab (or an exchange that finished while this call was under way) already rotated the
        // pair: use what it stored. Presenting the old refresh token again would revoke the family.
        // Read from the store, not from memory: only the store shows what another tab has stored.
        const access = await storage.reloadAccessToken();
        if (access !== null && (refreshToken !== seen || access !== sentToken)) return access;
        const response = await this.refreshClient.post(this.url(REFRESH_PATH), { json: { refreshToken } });
        const answer = asObject(await parseJsonAnswer(await response.text()), 'answer');
        const newAccess = readRequiredText(answer, 'accessToken');
        const newRefresh = readRequiredText(answer, 'refreshToken');
        await storage.saveTokens(newAccess, newRefresh);
        return newAccess;
      });
    } catch {
      try {
        await this.options.onForceLogout();
      } catch {
        // The caller still gets its own 401; a failing logout must not replace it.
      }
      return null;
    }
  }

  private underLock<T>(work: () => Promise<T>): Promise<T> {
    const locks =
      this.options.locks ?? (typeof navigator !== 'undefined' ? (navigator.locks ?? undefined) : undefined);
    return locks ? locks.request(this.options.lockName, () => work()) : work();
  }

  private url(path: string): string {
    return this.options.baseUrl + path;
  }

  // Compared as parsed URLs: the request's URL is normalised ("HTTP://Api.test:80" becomes
  // "http://api.test"), a configured base URL need not be.
  private relativePath(url: string): string {
    const path = new URL(url).pathname;
    const basePath = new URL(this.options.baseUrl, url).pathname.replace(/\/+$/, '');
    return path.startsWith(basePath) ? path.slice(basePath.length) : path;
  }
}

// ky keeps the request's time-out on its options at run time but leaves it out of their type.
function ownTimeout(options: object, fallback: number): number | false {
  const { timeout } = options as { timeout?: number | false };
  return timeout ?? fallback;
}

// A 401 from the credential calls (login, registration, guest, refresh, logout) is their answer, not an
// expired token. "/api/auth/me" is an ordinary bearer call: the session restore at a cold start, long
// after the access token expired, must be able to renew it instead of signing the user out.
function refreshable(path: string): boolean {
  return path === '/api/auth/me' || !path.includes('/api/auth/');
}

/** A request made for one account found another account's token; it is not sent. */
export class AccountMismatch extends Error {
  override readonly name = 'AccountMismatch';
}

function accountOf(options: object): string | undefined {
  const { asUser } = options as { asUser?: unknown };
  return typeof asUser === 'string' ? asUser : undefined;
}

/**
 * False when the token surely belongs to another user: a JWT whose subject is another id, or no token
 * at all. A token that is not a JWT cannot be read here, and the server's answer decides.
 */
export function tokenMayBelongTo(token: string | null, userId: string): boolean {
  if (token === null) return false;
  const payload = token.split('.')[1];
  if (token.split('.').length !== 3 || payload === undefined) return true;
  try {
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const { sub } = JSON.parse(json) as { sub?: unknown };
    return sub === undefined || String(sub) === userId;
  } catch {
    return true;
  }
}

function bearerOf(header: string | null): string | null {
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}
