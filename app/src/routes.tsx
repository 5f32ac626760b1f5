import {
  createRootRouteWithContext,
  createRoute,
  createRouter,
  type ErrorComponentProps,
  lazyRouteComponent,
  Outlet,
  type ParamsOptions,
  type RouteComponent,
  type RouterHistory,
  RouterProvider,
  redirect,
  type SearchSchemaInput,
  useRouter,
} from '@tanstack/react-router';
import { Link2Off } from 'lucide-react';
import type { ComponentType, ReactElement } from 'react';
import type { AnyExerciseDefinition, ExerciseDefinition } from './core/exercise/exercise-definition';
import { ExerciseListContext } from './core/exercise/exercise-definition';
import { parseSearch, redirectFor, stringifySearch } from './core/router/app-router';
import type { RouterContext, RoutesFactory } from './core/router/router-slot';
import {
  InvalidLinkError,
  parseLinkId,
  type SelectionQuery,
  WordSelection,
} from './core/router/word-selection';
import { LoginPage } from './features/auth/login-page';
import { EXERCISES } from './features/exercises/exercise-list';
import { useT } from './l10n/app-localizations';
import { Button } from './shared/ui';
import { MessagePage } from './shared/ui/message-page';
import { SplashPage } from './splash-page';
import { TimerOverlay } from './timer-overlay';

/** The login page inside the router: "Create an account" is a navigation of the router. */
function LoginRoute() {
  const router = useRouter();
  return <LoginPage onCreateAccount={() => void router.navigate({ to: '/register' })} />;
}

/** A page given an id or id list that is not made of decimal integers: say so and offer the way home. */
export function InvalidLinkPage() {
  const t = useT();
  const router = useRouter();
  return (
    <MessagePage
      icon={<Link2Off size={56} />}
      title={t('This link is not valid')}
      text={t('The page it points to does not exist or its address is damaged.')}
    >
      <Button onClick={() => void router.navigate({ to: '/home', replace: true })}>
        {t('Go to the start page')}
      </Button>
    </MessagePage>
  );
}

/** Parsed link values, or null when the link is malformed (the page then says so instead of failing). */
function parsedOrNull<T>(parse: () => T): T | null {
  try {
    return parse();
  } catch (error) {
    if (error instanceof InvalidLinkError) return null;
    throw error;
  }
}

function RouteErrorPage({ error, reset }: ErrorComponentProps) {
  const t = useT();
  return (
    <MessagePage
      title={t('Something went wrong')}
      text={error instanceof Error ? error.message : String(error)}
    >
      <Button onClick={reset}>{t('Try again')}</Button>
    </MessagePage>
  );
}

export const rootRoute = createRootRouteWithContext<RouterContext>()({
  // The guard runs on every navigation and again on every change of the authentication state.
  beforeLoad: ({ context, location }) => {
    const to = redirectFor(context.auth.state, location.pathname);
    if (to !== null) throw redirect({ to, replace: true });
    // Signed-in pages read server state: the cache's code loads before the first of them.
    if (context.auth.state.user !== null) return context.queries.load().then(() => undefined);
    return undefined;
  },
  component: () => (
    <ExerciseListContext.Provider value={EXERCISES}>
      <TimerOverlay>
        <Outlet />
      </TimerOverlay>
    </ExerciseListContext.Provider>
  ),
});

// Inside the factories below the path is not known yet, so the compiler cannot name a route's own
// search and params types there; the components read them as what their validators return. Outside,
// each registered route is fully typed.

// A malformed selection is no error of the app: the page says the link is not valid.
function validateSelection(query: SelectionQuery & SearchSchemaInput) {
  return { selection: parsedOrNull(() => WordSelection.fromQuery(query)) };
}

/**
 * A wrapper around a lazy page loads that page's code before the route renders, as the router does for a
 * lazy route component itself; otherwise the page would suspend in the middle of rendering.
 */
function loadsWith(wrapper: unknown, Page: object): void {
  (wrapper as { preload?: () => unknown }).preload = () =>
    (Page as { preload?: () => Promise<void> }).preload?.();
}

/**
 * A route whose page runs on the word selection of its query ("wordIds", "group", "groups"), parsed by
 * `WordSelection.fromQuery`. Links are typed by the query's texts (`search: selection.toQuery()` or
 * `search: { group: String(id) }`); a malformed one shows "This link is not valid".
 */
export function selectionRoute<TPath extends string>(
  path: TPath,
  Page: ComponentType<{ selection: WordSelection }>,
) {
  const route = createRoute({
    getParentRoute: () => rootRoute,
    path,
    validateSearch: validateSelection,
    component: function SelectionPage(): ReactElement {
      const { selection } = route.useSearch() as ReturnType<typeof validateSelection>;
      // Keyed by the selection: another selection on the same path is a new screen with its own load.
      return selection === null ? (
        <InvalidLinkPage />
      ) : (
        <Page key={JSON.stringify(selection.toQuery())} selection={selection} />
      );
    },
  });
  loadsWith(route.options.component, Page);
  return route;
}

// An id that is not a decimal integer does not match the route, so the link shows as not valid.
const idParams = {
  parse: (raw: { id: string }): { id: number } | false => {
    const id = parsedOrNull(() => parseLinkId('id', raw.id));
    return id === null ? false : { id };
  },
  stringify: ({ id }: { id: number }) => ({ id: String(id) }),
};

/** A route whose page reads the decimal integer path parameter "id"; links pass it as a number. */
export function idRoute<TPath extends `${string}/$id`>(path: TPath, Page: ComponentType<{ id: number }>) {
  const route = createRoute({
    getParentRoute: () => rootRoute,
    path,
    // The path ends in "$id", but its parameters are worked out only once the path is known, at the
    // call: the compiler cannot match them here. Each registered route's links are still checked.
    params: idParams as unknown as ParamsOptions<TPath, { id: number }>['params'],
    component: function IdPage(): ReactElement {
      const { id } = route.useParams() as { id: number };
      return <Page id={id} />;
    },
  });
  loadsWith(route.options.component, Page);
  return route;
}

/** The grammar drill's query: "category" and "level", each a text or absent. */
export interface PronomenQuery {
  category?: string;
  level?: string;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function validatePronomen(query: PronomenQuery & SearchSchemaInput) {
  return { category: textOrNull(query.category), level: textOrNull(query.level) };
}

/**
 * A route whose page reads the texts "category" and "level" of its query, each null when absent
 * (the grammar drill): `pronomenRoute('/exercise/pronomen', lazyRouteComponent(...))`.
 */
export function pronomenRoute<TPath extends string>(
  path: TPath,
  Page: ComponentType<{ category: string | null; level: string | null }>,
) {
  const route = createRoute({
    getParentRoute: () => rootRoute,
    path,
    validateSearch: validatePronomen,
    component: function PronomenPage(): ReactElement {
      const { category, level } = route.useSearch() as ReturnType<typeof validatePronomen>;
      // Other query values make a fresh drill, not a continued one.
      return <Page key={`${category}\u0000${level}`} category={category} level={level} />;
    },
  });
  loadsWith(route.options.component, Page);
  return route;
}

/** A route whose page reads nothing from its link. */
export function pageRoute<TPath extends string>(path: TPath, Page: RouteComponent) {
  return createRoute({ getParentRoute: () => rootRoute, path, component: Page });
}

/** The route of one exercise, by what its page reads from the link; its path stays literal. */
type ExerciseRoute<D> =
  D extends ExerciseDefinition<string, infer P, 'selection'>
    ? ReturnType<typeof selectionRoute<P>>
    : D extends ExerciseDefinition<string, infer P, 'drill'>
      ? ReturnType<typeof pronomenRoute<P>>
      : never;

function exerciseRoute(definition: AnyExerciseDefinition) {
  return definition.route === 'selection'
    ? selectionRoute(definition.path, definition.page)
    : pronomenRoute(definition.path, definition.page);
}

/** One route per exercise of the list, each typed by its own definition. */
function exerciseRoutes<const T extends readonly AnyExerciseDefinition[]>(list: T) {
  return list.map(exerciseRoute) as unknown as { [K in keyof T]: ExerciseRoute<T[K]> };
}

const indexRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/',
  beforeLoad: () => {
    throw redirect({ to: '/splash', replace: true });
  },
});

// The route table, in this order; each page is registered once it exists. The pages a first visit can
// show (splash, login) are in the first download, since the app draws them before this table's code has
// come; the others load when opened. Every entry is
// made by one of the factories above: a `createRoute({ path: … })` written inline here would lose its
// path's literal type, and with it the checking of every link (routes.test.tsx guards this).
export const routeTree = rootRoute.addChildren([
  indexRoute,
  pageRoute('/splash', SplashPage),
  pageRoute('/login', LoginRoute),
  pageRoute(
    '/register',
    lazyRouteComponent(() => import('./features/auth/register-page'), 'RegisterPage'),
  ),
  pageRoute(
    '/home',
    lazyRouteComponent(() => import('./features/home/home-page'), 'HomePage'),
  ),
  pageRoute(
    '/browse',
    lazyRouteComponent(() => import('./features/browse-groups/browse-groups-page'), 'BrowseGroupsPage'),
  ),
  pageRoute(
    '/account',
    lazyRouteComponent(() => import('./features/account/account-sheet'), 'AccountSheet'),
  ),
  pageRoute(
    '/stats',
    lazyRouteComponent(() => import('./features/stats/stats-page'), 'StatsPage'),
  ),
  idRoute(
    '/groups/$id',
    lazyRouteComponent(() => import('./features/group-detail/group-detail-page'), 'GroupDetailPage'),
  ),
  ...exerciseRoutes(EXERCISES),
]);

/** How every router of the app reads and writes its URLs, and what it shows when a page cannot be built. */
export const routerOptions = {
  parseSearch,
  stringifySearch,
  defaultPreload: false,
  defaultErrorComponent: RouteErrorPage,
  defaultNotFoundComponent: InvalidLinkPage,
} as const;

function buildRouter(context: RouterContext, history: RouterHistory | undefined) {
  return createRouter({ ...routerOptions, routeTree, context, ...(history ? { history } : {}) });
}

export type AppRouter = ReturnType<typeof buildRouter>;

/**
 * The app's router over its route table, with the component that draws it; browser history unless a
 * test passes a memory history.
 */
export function createAppRouter(options: { history?: RouterHistory } = {}): RoutesFactory<AppRouter> {
  return (context) => ({ router: buildRouter(context, options.history), View: RouterProvider });
}

// Every navigate, Link and search object of the app is checked against this route table.
declare module '@tanstack/react-router' {
  interface Register {
    router: AppRouter;
  }
}
