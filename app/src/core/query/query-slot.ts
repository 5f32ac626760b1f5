import type { QueryClient } from '@tanstack/react-query';

/**
 * The server-state cache, created when its code has loaded. Only signed-in pages read server state, so
 * the cache's code is not part of the login page's download: the router loads it before the first
 * signed-in page (`load`), and until then there is nothing cached to clear or reset.
 */
export class QueryClientSlot {
  private client: QueryClient | null = null;
  private loading: Promise<QueryClient> | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): QueryClient | null {
    return this.client;
  }

  load(): Promise<QueryClient> {
    if (this.loading === null) {
      this.loading = import('./query-client').then(
        ({ createQueryClient }) => {
          this.client ??= createQueryClient();
          for (const listener of [...this.listeners]) listener();
          return this.client;
        },
        (error: unknown) => {
          // A failed download may succeed on the next navigation.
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
