import type { AnyRouter } from '@tanstack/react-router';
import type { ComponentType } from 'react';
import type { AuthNotifier } from '../auth/auth-state';
import { CodeSlot } from '../platform/code-slot';
import type { QueryClientSlot } from '../query/query-slot';

/** What the routes are given: the guard reads the authentication state. */
export interface RouterContext {
  auth: AuthNotifier;
  queries: QueryClientSlot;
}

/** A router and the component that draws its pages. */
export interface Routes<TRouter extends AnyRouter = AnyRouter> {
  readonly router: TRouter;
  readonly View: ComponentType<{ router: TRouter }>;
}

export type RoutesFactory<TRouter extends AnyRouter = AnyRouter> = (
  context: RouterContext,
) => Routes<TRouter>;

/**
 * The router, made once its code is there. The route table names every page and the router's own code
 * is a fifth of the first download, so the app can draw the login page before either has come
 * (`load` fetches them); tests hand in a factory and have the router at once.
 */
export class RouterSlot<TRouter extends AnyRouter = AnyRouter> extends CodeSlot<Routes<TRouter>> {
  constructor(
    context: RouterContext,
    source: { make: RoutesFactory<TRouter> } | { load: () => Promise<RoutesFactory<TRouter>> },
  ) {
    if ('make' in source) {
      const routes = source.make(context);
      super(async () => routes, routes);
    } else {
      super(() => source.load().then((make) => make(context)));
    }
  }
}
