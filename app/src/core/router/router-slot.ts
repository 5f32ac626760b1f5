import type { AnyRouter } from '@tanstack/react-router';
import type { ComponentType } from 'react';
import type { AuthNotifier } from '../auth/auth-state';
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
export class RouterSlot<TRouter extends AnyRouter = AnyRouter> {
  private routes: Routes<TRouter> | null = null;
  private loading: Promise<Routes<TRouter>> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly loadFactory: () => Promise<RoutesFactory<TRouter>>;

  constructor(
    private readonly context: RouterContext,
    source: { make: RoutesFactory<TRouter> } | { load: () => Promise<RoutesFactory<TRouter>> },
  ) {
    if ('make' in source) {
      this.routes = source.make(context);
      this.loadFactory = async () => source.make;
    } else {
      this.loadFactory = source.load;
    }
  }

  get current(): Routes<TRouter> | null {
    return this.routes;
  }

  load(): Promise<Routes<TRouter>> {
    if (this.routes !== null) return Promise.resolve(this.routes);
    if (this.loading === null) {
      this.loading = this.loadFactory().then(
        (make) => {
          this.routes ??= make(this.context);
          for (const listener of [...this.listeners]) listener();
          return this.routes;
        },
        (error: unknown) => {
          // A failed download may succeed when asked again.
          this.loading = null;
          throw error;
        },
      );
    }
    return this.loading;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
