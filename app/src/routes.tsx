import {
  createRootRouteWithContext,
  createRoute,
  type ErrorComponentProps,
  lazyRouteComponent,
  Outlet,
  redirect,
  useRouter,
} from '@tanstack/react-router';
import { Link2Off } from 'lucide-react';
import type { ComponentType } from 'react';
import type { RouterContext } from './core/providers';
import { redirectFor } from './core/router/app-router';
import { InvalidLinkError, parseLinkId, WordSelection } from './core/router/word-selection';
import { LoginPage } from './features/auth/login-page';
import { useTr } from './l10n/app-localizations';
import { Button, CircularProgress } from './shared/ui';
import { MessagePage } from './shared/ui/message-page';
import splashStyles from './splash.module.css';
import { TimerOverlay } from './timer-overlay';

/** A single centred progress circle while the session is restored. */
function SplashPage() {
  return (
    <main className={splashStyles.splash}>
      <CircularProgress />
    </main>
  );
}

/** A page given an id or id list that is not made of decimal integers: say so and offer the way home. */
export function InvalidLinkPage() {
  const tr = useTr();
  const router = useRouter();
  return (
    <MessagePage
      icon={<Link2Off size={56} />}
      title={tr('This link is not valid', 'Ovaj link nije ispravan')}
      text={tr(
        'The page it points to does not exist or its address is damaged.',
        'Stranica na koju vodi ne postoji ili je adresa oštećena.',
      )}
    >
      <Button onClick={() => void router.navigate({ to: '/home', replace: true })}>
        {tr('Go to the start page', 'Idi na početnu stranu')}
      </Button>
    </MessagePage>
  );
}

function RouteErrorPage({ error, reset }: ErrorComponentProps) {
  const tr = useTr();
  return (
    <MessagePage
      title={tr('Something went wrong', 'Nešto nije u redu')}
      text={error instanceof Error ? error.message : String(error)}
    >
      <Button onClick={reset}>{tr('Try again', 'Pokušaj ponovo')}</Button>
    </MessagePage>
  );
}

export const routerDefaults = {
  defaultErrorComponent: RouteErrorPage,
  defaultNotFoundComponent: InvalidLinkPage,
};

export const rootRoute = createRootRouteWithContext<RouterContext>()({
  // The guard runs on every navigation and again on every change of the authentication state.
  beforeLoad: ({ context, location }) => {
    const to = redirectFor(context.container.auth.state, location.pathname);
    if (to !== null) throw redirect({ to, replace: true });
  },
  component: () => (
    <TimerOverlay>
      <Outlet />
    </TimerOverlay>
  ),
});

/** Parsed link values, or null when the link is malformed (the page then says so instead of failing). */
function parsedOrNull<T>(parse: () => T): T | null {
  try {
    return parse();
  } catch (error) {
    if (error instanceof InvalidLinkError) return null;
    throw error;
  }
}

/** A route whose page runs on the word selection of its query. */
export function selectionRoute(path: string, Page: ComponentType<{ selection: WordSelection }>) {
  const route = createRoute({
    getParentRoute: () => rootRoute,
    path,
    beforeLoad: ({ search }) => ({
      selection: parsedOrNull(() => WordSelection.fromQuery(search as Record<string, string>)),
    }),
    component: function SelectionPage() {
      const { selection } = route.useRouteContext();
      return selection === null ? <InvalidLinkPage /> : <Page selection={selection} />;
    },
  });
  return route;
}

/** A route whose page reads the decimal integer path parameter "id". */
export function idRoute(path: string, Page: ComponentType<{ id: number }>) {
  const route = createRoute({
    getParentRoute: () => rootRoute,
    path,
    beforeLoad: ({ params }) => ({
      id: parsedOrNull(() => parseLinkId('id', (params as { id: string }).id)),
    }),
    component: function IdPage() {
      const { id } = route.useRouteContext();
      return id === null ? <InvalidLinkPage /> : <Page id={id} />;
    },
  });
  return route;
}

const indexRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/',
  beforeLoad: () => {
    throw redirect({ to: '/splash', replace: true });
  },
});

// The route table, in this order; each page is registered once it exists. Only the pages a first
// visit can show (splash, login) are in the first download; the others load when opened.
export const routeTree = rootRoute.addChildren([
  indexRoute,
  createRoute({ getParentRoute: () => rootRoute, path: '/splash', component: SplashPage }),
  createRoute({ getParentRoute: () => rootRoute, path: '/login', component: LoginPage }),
  createRoute({
    getParentRoute: () => rootRoute,
    path: '/register',
    component: lazyRouteComponent(() => import('./features/auth/register-page'), 'RegisterPage'),
  }),
  createRoute({
    getParentRoute: () => rootRoute,
    path: '/home',
    component: lazyRouteComponent(() => import('./features/landing/landing-page'), 'LandingPage'),
  }),
  createRoute({
    getParentRoute: () => rootRoute,
    path: '/account',
    component: lazyRouteComponent(() => import('./features/account/account-sheet'), 'AccountSheet'),
  }),
  createRoute({
    getParentRoute: () => rootRoute,
    path: '/stats',
    component: lazyRouteComponent(() => import('./features/stats/stats-page'), 'StatsPage'),
  }),
]);
