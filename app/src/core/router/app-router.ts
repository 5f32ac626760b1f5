import type { StoreApi } from 'zustand/vanilla';
import type { AuthState } from '../auth/auth-state';

export const SIGN_IN_PATHS: readonly string[] = ['/login', '/register'];

/**
 * The route guard: where to go instead of `location` (a path without query), or null to stay.
 * A guest counts as signed in.
 */
export function redirectFor(auth: AuthState, location: string): string | null {
  const isSignIn = SIGN_IN_PATHS.includes(location);
  if (auth.status === 'loading') {
    return location === '/splash' || isSignIn ? null : '/splash';
  }
  const signedIn = auth.user !== null;
  if (location === '/splash') return signedIn ? '/home' : '/login';
  if (!signedIn && !isSignIn) return '/login';
  if (signedIn && isSignIn) return '/home';
  return null;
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
