import { useCallback, useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import type { AuthState } from './core/auth/auth-state';
import type { AppContainer } from './core/providers';
import { matchedPath, redirectFor } from './core/router/app-router';
import { LoginPage } from './features/auth/login-page';
import { useT } from './l10n/app-localizations';
import { useAlive } from './shared/hooks/use-alive';
import { Button } from './shared/ui/button';
import { MessagePage } from './shared/ui/message-page';
import { SplashPage } from './splash-page';

/**
 * Where the start-up stands. `splash`: the router's code is on its way behind the splash. `login`: the
 * early login page, shown before that code; `leaving` once the learner has signed in or asked for the
 * registration, when the router is drawn hidden beneath it until it has moved off the login page.
 * `router`: the router's pages alone. `failed` (before `router`): the code could not be loaded, and a
 * stage that needs it shows "Try again".
 */
export type StartStage =
  | { readonly name: 'splash'; readonly failed: boolean }
  | { readonly name: 'login'; readonly leaving: boolean; readonly failed: boolean }
  | { readonly name: 'router' };

export type StartEvent =
  /** The restored session needs the login page, and the router has not come yet. */
  | 'needs-login'
  /** The learner signed in on the early page, or pressed "Create an account". */
  | 'leave-login'
  /** The router's code has come. */
  | 'router-came'
  /** The router has moved to a page other than the login page. */
  | 'router-off-login'
  | 'load-failed'
  | 'retry';

/** The start-up's one transition: the stage after an event, or the same stage when it does not apply. */
export function nextStage(stage: StartStage, event: StartEvent): StartStage {
  if (stage.name === 'router') return stage;
  switch (event) {
    case 'needs-login':
      return stage.name === 'splash' ? { name: 'login', leaving: false, failed: stage.failed } : stage;
    case 'leave-login':
      return stage.name === 'login' ? { ...stage, leaving: true } : stage;
    case 'router-came':
      return stage.name === 'splash' ? { name: 'router' } : stage;
    case 'router-off-login':
      return stage.name === 'login' && stage.leaving ? { name: 'router' } : stage;
    case 'load-failed':
      return { ...stage, failed: true };
    case 'retry':
      return stage.failed ? { ...stage, failed: false } : stage;
  }
}

/** Whether the stage waits for the router's code, so a failed load must be said. */
const needsRouter = (stage: StartStage) =>
  stage.name === 'splash' || (stage.name === 'login' && stage.leaving);

const LOGIN = '/login';
const RESTORING: AuthState = { status: 'loading', user: null };

/** Whether the router, once here, would show the login page: nobody is signed in and the guard says so. */
function earlyLoginFits(state: AuthState): boolean {
  if (state.status === 'loading' || state.status === 'offline' || state.user !== null) return false;
  const to = redirectFor(state, location.pathname);
  return to === LOGIN || (to === null && matchedPath(location.pathname) === LOGIN);
}

function replacePath(path: string): void {
  if (location.pathname !== path) history.replaceState(history.state, '', path);
}

const FIRST_ACTS = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * At the learner's first tap, key or focus in the page: the login page needs the router's code only
 * for what comes after it, and a phone that has just opened it should spend its connection on the page.
 */
function onFirstAct(work: () => void): () => void {
  const stop = () => {
    for (const name of FIRST_ACTS) window.removeEventListener(name, act, true);
  };
  const act = () => {
    stop();
    work();
  };
  for (const name of FIRST_ACTS) window.addEventListener(name, act, { capture: true, passive: true });
  return stop;
}

function LoadFailedPage({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <MessagePage title={t('Tamarel could not be loaded')} text={t('Check your connection and try again.')}>
      <Button onClick={onRetry}>{t('Try again')}</Button>
    </MessagePage>
  );
}

/**
 * The app's pages. A learner who is not signed in gets the login page before the router's code has
 * come, which is fetched when the learner first acts on that page; otherwise the splash stands in until it has. The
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
  const [first] = useState<StartStage>(() => {
    if (slot.current !== null) return { name: 'router' };
    return earlyLoginFits(auth.state)
      ? { name: 'login', leaving: false, failed: false }
      : { name: 'splash', failed: false };
  });
  const [stage, send] = useReducer(nextStage, first);
  const [toRegister, setToRegister] = useState(false);
  const alive = useAlive();

  const load = useCallback(() => {
    send('retry');
    slot.load().catch(() => {
      if (alive.current) send('load-failed');
    });
  }, [slot, alive]);

  useEffect(() => {
    if (first.name === 'router') return;
    if (first.name === 'login') {
      replacePath(LOGIN);
      return onFirstAct(load);
    }
    // A start begins at the splash for any other page (a link opened from outside lands on the start
    // page), so the address says so from the start; also when the session check answered early.
    if (redirectFor(RESTORING, location.pathname) === '/splash') replacePath('/splash');
    // On any other page than the login page the router is needed whatever the restore finds.
    const loading = matchedPath(location.pathname) !== LOGIN;
    if (loading) load();
    let stopWaiting = () => {};
    void auth.restored.then(() => {
      if (!alive.current || slot.current !== null) return;
      if (earlyLoginFits(auth.state)) {
        replacePath(LOGIN);
        send('needs-login');
        stopWaiting = onFirstAct(load);
      } else if (!loading) {
        load();
      }
    });
    return () => stopWaiting();
  }, [first, slot, auth, load, alive]);

  // A sign-in on the early page needs the router for what comes next.
  const onLogin = stage.name === 'login';
  useEffect(() => {
    if (user !== null && onLogin) {
      send('leave-login');
      load();
    }
  }, [user, onLogin, load]);

  // The router is drawn once it is needed; until it has moved off the login page, it stays hidden under
  // the early one. Drawing it earlier would put a second login form into the page.
  const leaving = stage.name === 'login' && stage.leaving;
  useEffect(() => {
    if (routes === null) return;
    send('router-came');
    if (!leaving) return;
    const { router } = routes;
    const follow = (pathname: string | undefined) => {
      if (pathname !== undefined && matchedPath(pathname) !== LOGIN) send('router-off-login');
    };
    const stop = router.subscribe('onResolved', ({ toLocation }) => follow(toLocation.pathname));
    // Moved through the router's own history, so the router starts on the registration when drawn.
    if (toRegister && matchedPath(router.history.location.pathname) === LOGIN)
      router.history.push('/register');
    follow(router.state.resolvedLocation?.pathname);
    return stop;
  }, [routes, leaving, toRegister]);

  const createAccount = () => {
    setToRegister(true);
    send('leave-login');
    load();
  };

  const failed = stage.name !== 'router' && stage.failed && needsRouter(stage);
  // The early page comes first: when it goes, the keyboard's next Tab starts from where it was, which is
  // then the top of the router's page rather than its end.
  return (
    <>
      {stage.name === 'login' && !failed && <LoginPage onCreateAccount={createAccount} />}
      {routes !== null && (stage.name === 'router' || leaving) && (
        <div style={{ display: stage.name === 'router' && !offline ? 'contents' : 'none' }}>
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
      {!offline && failed && <LoadFailedPage onRetry={load} />}
      {!offline && stage.name === 'splash' && !failed && <SplashPage />}
    </>
  );
}
