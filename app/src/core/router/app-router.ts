import type { StoreApi } from 'zustand/vanilla';
import type { AuthState } from '../auth/auth-state';

export const SIGN_IN_PATHS: readonly string[] = ['/login', '/register'];

/**
 * The route guard: where to go instead of `location` (a path without query), or null to stay.
 * A guest counts as signed in, but may open the registration page: signing up keeps the guest's progress.
 */
export function redirectFor(auth: AuthState, location: string): string | null {
  const path = matchedPath(location);
  const isSignIn = SIGN_IN_PATHS.includes(path);
  if (auth.status === 'loading') {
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
function matchedPath(location: string): string {
  return location
    .replace(/\/{2,}/g, '/')
    .replace(/(.)\/$/, '$1')
    .toLowerCase();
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
