import type { QueryClient } from '@tanstack/react-query';
import type { AnyRouter } from '@tanstack/react-router';
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import { resolveLanguageCode } from '../l10n/app-localizations';
import { ApiClient } from './api/api-client';
import { defaultBaseUrl } from './api/base-url';
import { Endpoints } from './api/endpoints';
import { AuthNotifier, type AuthState } from './auth/auth-state';
import { createLocalSessionHint, type SessionHint, TokenStorage } from './auth/token-storage';
import { ExerciseTimer } from './exercise-timer';
import { EarlyAnswers } from './groups/early-answers';
import { askEarly, ExercisePrefsFamily, GroupsActions } from './groups/group-providers';
import { LanguageNotifier } from './l10n/language-provider';
import type { OutboxPlace } from './outbox/outbox-runtime';
import { type ReportSink, ReportsSlot } from './outbox/report-sink';
import { createLocalPreferences, type Preferences } from './platform/preferences';
import { createSecureStore, type SecureStore } from './platform/secure-store';
import { QueryClientSlot } from './query/query-slot';
import { RouterRefreshNotifier } from './router/app-router';
import { RouterSlot, type RoutesFactory } from './router/router-slot';
import { SessionTimerNotifier } from './session-timer';
import { takeEarlyStart } from './start/early-requests';
import { ThemeModeNotifier } from './theme/theme-provider';

export type { RouterContext } from './router/router-slot';

export interface AppContainerOptions<TRouter extends AnyRouter> {
  /**
   * Builds the router at once; the route table lives beside the root component, since it names the
   * pages of every feature (`createAppRouter` in routes.tsx). Either this or `loadRouter`.
   */
  router?: RoutesFactory<TRouter>;
  /** Fetches the router's code, which then builds it: the app draws its first page meanwhile. */
  loadRouter?: () => Promise<RoutesFactory<TRouter>>;
  baseUrl?: string;
  secureStore?: SecureStore;
  preferences?: Preferences;
  /** The browser's preferred languages, which pick the interface language until the user chooses one. */
  languages?: readonly string[];
  fetch?: typeof fetch;
  lockName?: string;
  /** Whether a session may be stored, known at once; the browser's unless a store is given. */
  sessionHint?: SessionHint;
  /**
   * Where the outbox keeps unsent reports: IndexedDB and `localStorage`, or memory ("memory", also the
   * default of a container given its own secure store, a test's world) or a test's own place.
   */
  outboxPlace?: () => OutboxPlace | 'memory';
}

/** Every shared object of the app, created once. Nothing else is global, so tests build a fresh world. */
export interface AppContainer<TRouter extends AnyRouter = AnyRouter> {
  readonly preferences: Preferences;
  readonly tokenStorage: TokenStorage;
  readonly apiClient: ApiClient;
  readonly endpoints: Endpoints;
  /** Answer reports and time logs, kept on the device until the server has them. */
  readonly reports: ReportSink;
  /** The outbox behind `reports`, once its code has loaded. */
  readonly outbox: ReportsSlot;
  readonly auth: AuthNotifier;
  /** The server-state cache once its code has loaded (before any signed-in page renders). */
  readonly queries: QueryClientSlot;
  /** The loaded cache; reading it before `queries.load()` has finished is a fault of the caller. */
  readonly queryClient: QueryClient;
  readonly routerRefresh: RouterRefreshNotifier;
  /** The router once its code is there (at once when the container was given a factory). */
  readonly routes: RouterSlot<TRouter>;
  /** The router; reading it before `routes` holds one is a fault of the caller. */
  readonly router: TRouter;
  readonly themeMode: ThemeModeNotifier;
  readonly language: LanguageNotifier;
  readonly sessionTimer: SessionTimerNotifier;
  readonly exerciseTimer: ExerciseTimer;
  readonly groupsActions: GroupsActions;
  readonly exercisePrefs: ExercisePrefsFamily;
  /** The home screen's answers asked for at a signed-in start, before its page had loaded. */
  readonly early: EarlyAnswers;
  /** Called whenever the signed-in account changes (sign-out, forced logout, another user signs in). */
  onAccountChange(listener: () => void): () => void;
  /**
   * Ends the world: the clock stops, restores still under way change nothing, and the router stops
   * following the authentication state. The app itself never needs it (its container lives as long as
   * the page); a test that builds one calls it when done.
   */
  dispose(): void;
}

function accountKey(state: AuthState): string | null {
  return state.user === null ? null : String(state.user.userId);
}

function browserLanguages(): readonly string[] {
  return typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);
}

export function createAppContainer<TRouter extends AnyRouter>(
  options: AppContainerOptions<TRouter>,
): AppContainer<TRouter> {
  const preferences = options.preferences ?? createLocalPreferences();
  // What the page's first script read and asked for, on the browser's own store (not a test's).
  const earlyStart = options.secureStore ? null : takeEarlyStart();
  // A test's own store starts empty or filled by the test: the hint would only guess about it.
  const tokenStorage = new TokenStorage(
    options.secureStore ?? createSecureStore(),
    options.sessionHint ?? (options.secureStore ? undefined : createLocalSessionHint()),
    earlyStart?.then((start) => start?.token ?? null) ?? null,
  );
  const language = new LanguageNotifier(preferences, options.languages ?? browserLanguages());
  const apiClient = new ApiClient({
    baseUrl: options.baseUrl ?? defaultBaseUrl(),
    tokenStorage,
    language: () => resolveLanguageCode(language.state.languageCode),
    // Runs only once a request has failed, long after `auth` below exists. Not awaited, so nobody could
    // handle its failure: a store that cannot be cleared changes nothing.
    onForceLogout: async () => {
      auth.forceLogout().catch(() => {});
    },
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(options.lockName ? { lockName: options.lockName } : {}),
  });
  if (earlyStart) apiClient.adopt(earlyStart);
  const endpoints = new Endpoints(apiClient);
  const outbox: ReportsSlot = new ReportsSlot(
    endpoints,
    (): string | null => accountKey(auth.state),
    options.outboxPlace ?? (options.secureStore ? () => 'memory' : undefined),
  );
  const auth: AuthNotifier = new AuthNotifier(tokenStorage, endpoints, () => outbox.flush());
  const reports = outbox.sink;
  const queries = new QueryClientSlot();
  const exercisePrefs = new ExercisePrefsFamily(endpoints);
  const early = new EarlyAnswers();

  // One account never sees another's data: every change of the signed-in user empties the cache.
  // Subscribed before the router's refresh, so the next page never finds the previous account's data.
  // What was asked for while nobody was signed in was asked with the stored session's token, so it is
  // that account's, and stays when the restore signs it in.
  const accountListeners = new Set<() => void>();
  let lastAccount = accountKey(auth.state);
  const stopWatchingAccount = auth.store.subscribe((state) => {
    const account = accountKey(state);
    if (account === lastAccount) return;
    const fromNobody = lastAccount === null;
    lastAccount = account;
    queries.current?.clear();
    if (!fromNobody) {
      exercisePrefs.clear();
      early.clear();
    }
    for (const listener of [...accountListeners]) listener();
    // Someone signed in: the outbox's code loads, and what that user left unsent goes out.
    outbox.resume();
  });

  // A stored session: the home screen's answers and the cache's code are asked for with the session
  // check, not after it, the router and the page. A restore that signs nobody in drops them.
  if (tokenStorage.mayHoldSession) {
    tokenStorage.readAccessToken().then(
      (token) => {
        if (token === null || auth.state.status !== 'loading') return;
        askEarly(endpoints, early, exercisePrefs);
        queries.load().catch(() => {});
      },
      () => {},
    );
    void auth.restored.then(() => {
      if (auth.user !== null) return;
      early.clear();
      exercisePrefs.clear();
    });
  }

  const routerRefresh = new RouterRefreshNotifier(auth.store);
  const { router: make, loadRouter } = options;
  if (!make === !loadRouter) throw new Error('createAppContainer needs either router or loadRouter');
  const routes = new RouterSlot<TRouter>(
    { auth, queries },
    make ? { make } : { load: loadRouter as () => Promise<RoutesFactory<TRouter>> },
  );
  routerRefresh.addListener(() => {
    void routes.current?.router.invalidate();
  });
  const themeMode = new ThemeModeNotifier(preferences);
  const sessionTimer = new SessionTimerNotifier();
  return {
    preferences,
    tokenStorage,
    apiClient,
    endpoints,
    reports,
    outbox,
    auth,
    queries,
    get queryClient() {
      const client = queries.current;
      if (client === null) throw new Error('The server-state cache is read before it has loaded');
      return client;
    },
    routerRefresh,
    routes,
    get router() {
      const current = routes.current;
      if (current === null) throw new Error('The router is read before its code has loaded');
      return current.router;
    },
    themeMode,
    language,
    sessionTimer,
    exerciseTimer: new ExerciseTimer(reports),
    groupsActions: new GroupsActions(endpoints, queries, early),
    exercisePrefs,
    early,
    onAccountChange(listener) {
      accountListeners.add(listener);
      return () => accountListeners.delete(listener);
    },
    dispose() {
      auth.dispose();
      sessionTimer.pause();
      themeMode.dispose();
      language.dispose();
      routerRefresh.dispose();
      stopWatchingAccount();
      accountListeners.clear();
      outbox.dispose();
    },
  };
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
