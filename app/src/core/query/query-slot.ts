import type { QueryClient } from '@tanstack/react-query';
import { CodeSlot } from '../platform/code-slot';

/**
 * The server-state cache, created when its code has loaded. Only signed-in pages read server state, so
 * the cache's code is not part of the login page's download: the router loads it before the first
 * signed-in page (`load`), and until then there is nothing cached to clear or reset.
 */
export class QueryClientSlot extends CodeSlot<QueryClient> {
  constructor() {
    super(() => import('./query-client').then(({ createQueryClient }) => createQueryClient()));
  }
}
