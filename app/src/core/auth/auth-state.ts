import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AuthUser } from '../../shared/models/auth-user';
import { ClientError } from '../api/client-error';
import type { Endpoints } from '../api/endpoints';
import type { TokenStorage } from './token-storage';

/**
 * Loading and error keep the user of the state they replaced. Offline: a session is stored but could
 * not be checked for want of a connection; the app waits for one rather than show the login page.
 */
export type AuthState =
  | { readonly status: 'loading'; readonly user: AuthUser | null }
  | { readonly status: 'data'; readonly user: AuthUser | null }
  | { readonly status: 'error'; readonly user: AuthUser | null; readonly error: unknown }
  | { readonly status: 'offline'; readonly user: null };

const UNREACHABLE_KINDS: ReadonlySet<string> = new Set([
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);

/** No answer from the server, or a gateway's saying it could not reach it: nothing was decided. */
export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof ClientError)) return false;
  if (error.response === null) return UNREACHABLE_KINDS.has(error.kind);
  return error.response.status === 502 || error.response.status === 503 || error.response.status === 504;
}

const OFFLINE = Symbol('offline');

/** How long an offline start waits before checking again: from 2 s, doubled each time, at most 30 s. */
const RETRY_FIRST_MS = 2_000;
const RETRY_MAX_MS = 30_000;

type AuthEndpoints = Pick<Endpoints, 'login' | 'register' | 'guest' | 'me' | 'logout'>;

function tokenText(answer: Record<string, unknown>, key: string): string {
  const value = answer[key];
  if (typeof value !== 'string') throw new TypeError(`The sign-in answer has no text "${key}"`);
  return value;
}

/** Who is signed in: restores the session when created, and carries out every sign-in and sign-out. */
export class AuthNotifier {
  readonly store: StoreApi<AuthState>;
  /** The session restore started by the constructor. */
  readonly restored: Promise<void>;

  constructor(
    private readonly tokenStorage: TokenStorage,
    private readonly endpoints: AuthEndpoints,
    /** Runs first when the user signs out, while their session still holds (sends pending reports). */
    private readonly beforeLogout: () => Promise<void> = async () => {},
  ) {
    // A device that surely holds no session is signed out from the start; the restore still runs.
    const initial: AuthState = tokenStorage.mayHoldSession
      ? { status: 'loading', user: null }
      : { status: 'data', user: null };
    this.store = createStore<AuthState>(() => initial);
    this.restored = this.build();
  }

  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = RETRY_FIRST_MS;
  private stopWatching: (() => void) | null = null;
  private checking: Promise<void> | null = null;
  private disposed = false;

  get state(): AuthState {
    return this.store.getState();
  }

  get user(): AuthUser | null {
    return this.state.user;
  }

  login(username: string, password: string): Promise<void> {
    return this.guarded(async () => {
      await this.saveTokensOf(await this.endpoints.login(username, password));
      return this.endpoints.me();
    });
  }

  /**
   * A new account; for a signed-in guest, the server turns the guest into it (same account, progress
   * kept) because the request carries the guest's token, and the device then forgets the guest.
   */
  register(username: string, password: string): Promise<void> {
    return this.guarded(async () => {
      const current = await this.currentSession();
      await this.saveTokensOf(await this.endpoints.register(username, password));
      const user = await this.endpoints.me();
      if (current?.isGuest === true && current.userId === user.userId) {
        await this.tokenStorage.clearGuestCredentials();
      }
      return user;
    });
  }

  /** One guest account per device: once its credentials are stored, later guest sign-ins log in with them. */
  continueAsGuest(): Promise<void> {
    return this.guarded(async () => {
      const stored = await this.tokenStorage.readGuestCredentials();
      if (stored === null) {
        const answer = await this.endpoints.guest();
        await this.saveTokensOf(answer);
        await this.tokenStorage.saveGuestCredentials(
          tokenText(answer, 'guestUsername'),
          tokenText(answer, 'guestPassword'),
        );
      } else {
        await this.saveTokensOf(await this.endpoints.login(stored.username, stored.password));
      }
      return this.endpoints.me();
    });
  }

  async logout(): Promise<void> {
    try {
      await this.beforeLogout();
    } catch {
      // What could not be sent stays on the device for this user's next sign-in.
    }
    const refreshToken = await this.tokenStorage.readRefreshToken();
    try {
      await this.endpoints.logout(refreshToken);
    } catch {
      // Signing out on this device must not depend on the server.
    }
    await this.tokenStorage.clear();
    this.set({ status: 'data', user: null });
  }

  async forceLogout(): Promise<void> {
    await this.tokenStorage.clear();
    this.set({ status: 'data', user: null });
  }

  private async build(): Promise<void> {
    // Signed out from the start, the learner may sign in before the restore ends: theirs is then the
    // newer state, and the restore keeps out of it.
    const initial = this.state;
    const user = await this.checkSession();
    if (this.state !== initial) return;
    if (user === OFFLINE) this.goOffline();
    else this.set({ status: 'data', user });
  }

  /** The stored session's user; none when there is none or the server refused it; OFFLINE when unasked. */
  private async checkSession(): Promise<AuthUser | null | typeof OFFLINE> {
    try {
      if ((await this.tokenStorage.readAccessToken()) === null) return null;
      return await this.endpoints.me();
    } catch (error) {
      // A refused session or a bad answer: nobody is signed in, the tokens stay stored (a failed token
      // exchange has cleared them already).
      return isUnreachable(error) ? OFFLINE : null;
    }
  }

  /**
   * Checks the stored session again while offline (the offline page's "Try again"); the app also does
   * so by itself when the browser reports the connection back, and every few seconds meanwhile.
   */
  retryRestore(): Promise<void> {
    if (this.state.status !== 'offline' || this.disposed) return Promise.resolve();
    this.checking ??= (async () => {
      const before = this.state;
      const user = await this.checkSession();
      this.checking = null;
      if (this.state !== before || this.disposed) return;
      if (user === OFFLINE) {
        this.scheduleRetry();
        return;
      }
      this.stopRetrying();
      this.set({ status: 'data', user });
    })();
    return this.checking;
  }

  /** Stops the offline checks; a test's container calls it when done. */
  dispose(): void {
    this.disposed = true;
    this.stopRetrying();
  }

  private goOffline(): void {
    this.set({ status: 'offline', user: null });
    if (typeof window !== 'undefined' && this.stopWatching === null) {
      const online = () => void this.retryRestore();
      window.addEventListener('online', online);
      this.stopWatching = () => window.removeEventListener('online', online);
    }
    this.retryDelay = RETRY_FIRST_MS;
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.retryRestore();
    }, this.retryDelay);
    this.retryDelay = Math.min(RETRY_MAX_MS, this.retryDelay * 2);
  }

  private stopRetrying(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /**
   * The user of the stored session, after making sure its access token is fresh (`me` renews an
   * expired one), so the registration carries a token the server accepts. A session the server
   * refuses is cleared here, so the registration goes without it; null when there is none.
   */
  private async currentSession(): Promise<AuthUser | null> {
    if ((await this.tokenStorage.readAccessToken()) === null) return null;
    try {
      return await this.endpoints.me();
    } catch (error) {
      if (error instanceof ClientError && error.response?.status === 401) await this.tokenStorage.clear();
      // Otherwise (no connection) the registration meets the same failure and reports it.
      return null;
    }
  }

  private async guarded(step: () => Promise<AuthUser>): Promise<void> {
    this.set({ status: 'loading', user: this.state.user });
    try {
      const user = await step();
      this.set({ status: 'data', user });
    } catch (error) {
      this.set({ status: 'error', user: this.state.user, error });
    }
  }

  private async saveTokensOf(answer: Record<string, unknown>): Promise<void> {
    await this.tokenStorage.saveTokens(tokenText(answer, 'accessToken'), tokenText(answer, 'refreshToken'));
  }

  private set(state: AuthState): void {
    if (state.status !== 'offline') this.stopRetrying();
    this.store.setState(state, true);
  }
}
