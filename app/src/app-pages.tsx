import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import type { AuthState } from './core/auth/auth-state';
import type { AppContainer } from './core/providers';
import { matchedPath, redirectFor } from './core/router/app-router';
import { LoginPage } from './features/auth/login-page';
import { useTr } from './l10n/app-localizations';
import { useAlive } from './shared/hooks/use-alive';
import { Button } from './shared/ui/button';
import { MessagePage } from './shared/ui/message-page';
import { SplashPage } from './splash-page';

/** What stands in for the router's pages while its code is on the way. */
type Early = 'splash' | 'login' | null;

const LOGIN = '/login';

/** Whether the router, once here, would show the login page: nobody is signed in and the guard says so. */
function earlyLoginFits(state: AuthState): boolean {
  if (state.status === 'loading' || state.status === 'offline' || state.user !== null) return false;
  const to = redirectFor(state, location.pathname);
  return to === LOGIN || (to === null && matchedPath(location.pathname) === LOGIN);
}

function replacePath(path: string): void {
  if (location.pathname !== path) history.replaceState(history.state, '', path);
}

/** After the next frame has been painted. */
function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

function LoadFailedPage({ onRetry }: { onRetry: () => void }) {
  const tr = useTr();
  return (
    <MessagePage
      title={tr('Tamarel could not be loaded', 'Tamarel se nije mogao učitati')}
      text={tr('Check your connection and try again.', 'Provjeri vezu s internetom i pokušaj ponovo.')}
    >
      <Button onClick={onRetry}>{tr('Try again', 'Pokušaj ponovo')}</Button>
    </MessagePage>
  );
}

/**
 * The app's pages. A learner who is not signed in gets the login page before the router's code has
 * come, which is fetched once that page is painted; otherwise the splash stands in until it has. The
 * early login page stays, with what was typed, until the learner leaves it: the router is then drawn
 * hidden beneath it and shown once it has moved to the next page (the registration, or home after a
 * sign-in), so nothing flashes empty while that page's code comes.
 */
export function AppPages({ container }: { container: AppContainer }) {
  const { routes: slot, auth } = container;
  const routes = useSyncExternalStore(slot.subscribe, () => slot.current);
  const user = useStore(auth.store, (state) => state.user);
  // A stored session that could not be checked for want of a connection: neither the login page nor
  // the splash, but the offline page, which checks again by itself when the connection returns.
  const offline = useStore(auth.store, (state) => state.status === 'offline');
  const [first] = useState<Early>(() => {
    if (slot.current !== null) return null;
    return earlyLoginFits(auth.state) ? 'login' : 'splash';
  });
  const [early, setEarly] = useState<Early>(first);
  const [failed, setFailed] = useState(false);
  const [toRegister, setToRegister] = useState(false);
  const alive = useAlive();

  const load = useCallback(() => {
    setFailed(false);
    slot.load().catch(() => {
      if (alive.current) setFailed(true);
    });
  }, [slot, alive]);

  useEffect(() => {
    if (first === null) return;
    if (first === 'login') {
      replacePath(LOGIN);
      return afterPaint(load);
    }
    // Before the session is restored the router would show the splash for any other page (a link
    // opened from outside lands on the start page), so the address says so from the start.
    if (redirectFor(auth.state, location.pathname) === '/splash') replacePath('/splash');
    // On any other page than the login page the router is needed whatever the restore finds.
    const loading = matchedPath(location.pathname) !== LOGIN;
    if (loading) load();
    let cancelPaint = () => {};
    void auth.restored.then(() => {
      if (!alive.current || slot.current !== null) return;
      if (earlyLoginFits(auth.state)) {
        replacePath(LOGIN);
        setEarly('login');
        cancelPaint = afterPaint(load);
      } else if (!loading) {
        load();
      }
    });
    return () => cancelPaint();
  }, [first, slot, auth, load, alive]);

  // A sign-in on the early page needs the router for what comes next.
  useEffect(() => {
    if (user !== null && early === 'login') load();
  }, [user, early, load]);

  // The router is drawn once it is needed; until it has moved off the login page, it stays hidden under
  // the early one. Drawing it earlier would put a second login form into the page.
  const leaving = user !== null || toRegister;
  useEffect(() => {
    if (routes === null || early === null) return;
    if (early === 'splash') {
      setEarly(null);
      return;
    }
    if (!leaving) return;
    const { router } = routes;
    const follow = (pathname: string | undefined) => {
      if (pathname !== undefined && matchedPath(pathname) !== LOGIN) setEarly(null);
    };
    const stop = router.subscribe('onResolved', ({ toLocation }) => follow(toLocation.pathname));
    // Moved through the router's own history, so the router starts on the registration when drawn.
    if (toRegister && matchedPath(router.history.location.pathname) === LOGIN)
      router.history.push('/register');
    follow(router.state.resolvedLocation?.pathname);
    return stop;
  }, [routes, early, leaving, toRegister]);

  const createAccount = () => {
    setToRegister(true);
    load();
  };

  const needsRouter = early === 'splash' || leaving;
  // The early page comes first: when it goes, the keyboard's next Tab starts from where it was, which is
  // then the top of the router's page rather than its end.
  return (
    <>
      {early === 'login' && !(failed && needsRouter) && <LoginPage onCreateAccount={createAccount} />}
      {routes !== null && (early === null || leaving) && (
        <div style={{ display: early === null && !offline ? 'contents' : 'none' }}>
          <routes.View router={routes.router} />
        </div>
      )}
      {offline && (
        <LoadFailedPage
          onRetry={() => {
            void auth.retryRestore();
            if (failed) load();
          }}
        />
      )}
      {!offline && early !== null && failed && needsRouter && <LoadFailedPage onRetry={load} />}
      {!offline && early === 'splash' && !failed && <SplashPage />}
    </>
  );
}
