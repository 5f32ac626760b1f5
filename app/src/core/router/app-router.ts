import type { StoreApi } from 'zustand/vanilla';
import type { AuthState } from '../auth/auth-state';

export const SIGN_IN_PATHS: readonly string[] = ['/login', '/register'];

/** Where the guard may send the user. */
export type GuardTarget = '/splash' | '/home' | '/login';

/**
 * The route guard: where to go instead of `location` (a path without query), or null to stay.
 * A guest counts as signed in, but may open the registration page: signing up keeps the guest's progress.
 */
export function redirectFor(auth: AuthState, location: string): GuardTarget | null {
  const path = matchedPath(location);
  const isSignIn = SIGN_IN_PATHS.includes(path);
  // Offline with a stored session, nothing is decided yet either: the app waits for the connection.
  if (auth.status === 'loading' || auth.status === 'offline') {
    return path === '/splash' || isSignIn ? null : '/splash';
  }
  const signedIn = auth.user !== null;
  if (path === '/splash') return signedIn ? '/home' : '/login';
  if (!signedIn && !isSignIn) return '/login';
  if (signedIn && isSignIn && !(auth.user?.isGuest === true && path === '/register')) return '/home';
  return null;
}

// The router matches paths ignoring case, repeated and trailing slashes ("/Splash/" shows the splash
// page), so the guard compares the same form; otherwise a signed-in user could be kept on the splash or
// sign-in page.
export function matchedPath(location: string): string {
  return location
    .replace(/\/{2,}/g, '/')
    .replace(/(.)\/$/, '$1')
    .toLowerCase();
}

/**
 * Query values are plain texts, as in the URL; the routes' `validateSearch` parse the ids and id lists.
 */
export function parseSearch(search: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(search));
}

/**
 * Writes the texts (and numbers) of a search object. What a route's `validateSearch` adds beside them
 * (a parsed `WordSelection`, a null for an absent value) is derived from them and not written back.
 */
export function stringifySearch(search: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(search)) {
    if (typeof value === 'string' || typeof value === 'number') params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** Tells its listeners about every change of the authentication state; the router re-runs its guard. */
export class RouterRefreshNotifier {
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: () => void;

  constructor(authStore: StoreApi<AuthState>) {
    this.unsubscribe = authStore.subscribe(() => {
      for (const listener of [...this.listeners]) listener();
    });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }
}
