import { QueryClient } from '@tanstack/react-query';
import {
  type AnyRoute,
  type AnyRouter,
  createRouter,
  type ErrorRouteComponent,
  type NotFoundRouteComponent,
  type RouterHistory,
} from '@tanstack/react-router';
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import { ApiClient, defaultBaseUrl } from './api/api-client';
import { Endpoints } from './api/endpoints';
import { AuthNotifier, type AuthState } from './auth/auth-state';
import { TokenStorage } from './auth/token-storage';
import { ExerciseTimer } from './exercise-timer';
import { ExercisePrefsFamily, GroupsActions } from './groups/group-providers';
import { LanguageNotifier } from './l10n/language-provider';
import { createLocalPreferences, type Preferences } from './platform/preferences';
import { createSecureStore, type SecureStore } from './platform/secure-store';
import { RouterRefreshNotifier } from './router/app-router';
import { SessionTimerNotifier } from './session-timer';
import { ThemeModeNotifier } from './theme/theme-provider';

export interface AppContainerOptions {
  /** The route table; it lives beside the root component, since it names the pages of every feature. */
  routeTree: AnyRoute;
  baseUrl?: string;
  secureStore?: SecureStore;
  preferences?: Preferences;
  fetch?: typeof fetch;
  /** Browser history by default; tests pass a memory history. */
  history?: RouterHistory;
  lockName?: string;
  /** Shown in a page's place when it cannot be built (for instance from a malformed link). */
  defaultErrorComponent?: ErrorRouteComponent;
  defaultNotFoundComponent?: NotFoundRouteComponent;
}

/** Every shared object of the app, created once. Nothing else is global, so tests build a fresh world. */
export interface AppContainer {
  readonly preferences: Preferences;
  readonly tokenStorage: TokenStorage;
  readonly apiClient: ApiClient;
  readonly endpoints: Endpoints;
  readonly auth: AuthNotifier;
  readonly queryClient: QueryClient;
  readonly routerRefresh: RouterRefreshNotifier;
  readonly router: AnyRouter;
  readonly themeMode: ThemeModeNotifier;
  readonly language: LanguageNotifier;
  readonly sessionTimer: SessionTimerNotifier;
  readonly exerciseTimer: ExerciseTimer;
  readonly groupsActions: GroupsActions;
  readonly exercisePrefs: ExercisePrefsFamily;
  /** Called whenever the signed-in account changes (sign-out, forced logout, another user signs in). */
  onAccountChange(listener: () => void): () => void;
}

export interface RouterContext {
  container: AppContainer;
}

/** Query values are plain texts: ids and id lists are parsed by the pages that read them. */
function parseSearch(search: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(search));
}

function stringifySearch(search: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(search)) {
    if (value !== undefined && value !== null) params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

export function createQueryClient(): QueryClient {
  // Server state is fetched once and kept until something resets it; no background refetching.
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Number.POSITIVE_INFINITY,
        gcTime: Number.POSITIVE_INFINITY,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        retry: false,
      },
    },
  });
}

function accountKey(state: AuthState): string | null {
  return state.user === null ? null : String(state.user.userId);
}

export function createAppContainer(options: AppContainerOptions): AppContainer {
  const preferences = options.preferences ?? createLocalPreferences();
  const tokenStorage = new TokenStorage(options.secureStore ?? createSecureStore());
  // The notifier is created below; the callback only runs once a request has failed, long after.
  let auth: AuthNotifier | null = null;
  const apiClient = new ApiClient({
    baseUrl: options.baseUrl ?? defaultBaseUrl(),
    tokenStorage,
    onForceLogout: async () => {
      // Not awaited, so nobody could handle its failure: a store that cannot be cleared changes nothing.
      auth?.forceLogout().catch(() => {});
    },
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(options.lockName ? { lockName: options.lockName } : {}),
  });
  const endpoints = new Endpoints(apiClient);
  auth = new AuthNotifier(tokenStorage, endpoints);
  const queryClient = createQueryClient();
  const exercisePrefs = new ExercisePrefsFamily(endpoints);

  // One account never sees another's data: every change of the signed-in user empties the cache.
  // Subscribed before the router's refresh, so the next page never finds the previous account's data.
  const accountListeners = new Set<() => void>();
  let lastAccount = accountKey(auth.state);
  auth.store.subscribe((state) => {
    const account = accountKey(state);
    if (account === lastAccount) return;
    lastAccount = account;
    queryClient.clear();
    exercisePrefs.clear();
    for (const listener of [...accountListeners]) listener();
  });

  const routerRefresh = new RouterRefreshNotifier(auth.store);
  const container: AppContainer = {
    preferences,
    tokenStorage,
    apiClient,
    endpoints,
    auth,
    queryClient,
    routerRefresh,
    router: null as unknown as AnyRouter,
    themeMode: new ThemeModeNotifier(preferences),
    language: new LanguageNotifier(preferences),
    sessionTimer: new SessionTimerNotifier(),
    exerciseTimer: new ExerciseTimer(endpoints),
    groupsActions: new GroupsActions(endpoints, queryClient),
    exercisePrefs,
    onAccountChange(listener) {
      accountListeners.add(listener);
      return () => accountListeners.delete(listener);
    },
  };
  const router = createRouter({
    routeTree: options.routeTree,
    context: { container } satisfies RouterContext,
    ...(options.history ? { history: options.history } : {}),
    parseSearch,
    stringifySearch,
    defaultPreload: false,
    ...(options.defaultErrorComponent ? { defaultErrorComponent: options.defaultErrorComponent } : {}),
    ...(options.defaultNotFoundComponent
      ? { defaultNotFoundComponent: options.defaultNotFoundComponent }
      : {}),
  });
  (container as { router: AnyRouter }).router = router;
  routerRefresh.addListener(() => {
    void router.invalidate();
  });
  return container;
}

export const AppContainerContext = createContext<AppContainer | null>(null);

export function useAppContainer(): AppContainer {
  const container = useContext(AppContainerContext);
  if (!container) throw new Error('useAppContainer needs the AppContainerContext of TamarelApp');
  return container;
}

export function useAuthState(): AuthState {
  return useStore(useAppContainer().auth.store);
}

export function useSessionSeconds(): number {
  return useStore(useAppContainer().sessionTimer.store);
}

export function useThemeMode() {
  return useStore(useAppContainer().themeMode.store);
}

export function useLanguage() {
  return useStore(useAppContainer().language.store);
}
