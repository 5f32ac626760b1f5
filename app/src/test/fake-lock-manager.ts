import type { LockManagerLike } from '../core/api/auth-interceptor';

/** Exclusive named locks granted in request order, as `navigator.locks` grants them to tabs. */
export function createFakeLockManager(): LockManagerLike {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      const previous = tails.get(name) ?? Promise.resolve();
      const run = previous.then(() => callback());
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
}
