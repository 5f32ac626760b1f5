/*
 * Builds the outbox over its storage and the endpoints, kicks it once, and hands back the object
 * that takes reports together with a function that shuts it down. The outbox and the reports
 * object ask the same `currentUser`, so both follow a change of sign-in.
 */
import type { LockManagerLike } from '../api/auth-interceptor';
import type { Endpoints } from '../api/endpoints';
import { Outbox, resumeOnReturn } from './outbox';
import {
  createIndexedDbOutboxStore,
  createLocalJournal,
  createMemoryJournal,
  createMemoryOutboxStore,
  type OutboxJournal,
  type OutboxStore,
} from './outbox-store';
import { Reports } from './reports';

export interface OutboxPlace {
  store: OutboxStore;
  journal: OutboxJournal;
  locks?: LockManagerLike | null;
  lockName?: string;
}

/** The app's outbox: IndexedDB and the journal, sent through `Endpoints`, resumed by the page's events. */
export function startOutbox(
  endpoints: Pick<Endpoints, 'sendReport'>,
  currentUser: () => string | null,
  where: OutboxPlace | 'memory' = { store: createIndexedDbOutboxStore(), journal: createLocalJournal() },
): { reports: Reports; stop: () => void } {
  const place: OutboxPlace =
    where === 'memory'
      ? { store: createMemoryOutboxStore(), journal: createMemoryJournal(), locks: null }
      : where;
  const outbox = new Outbox({
    ...place,
    currentUser,
    // The item's own id is the key, so a repeated attempt carries the same one.
    send: (item, { keepalive }) => endpoints.sendReport(item, { key: item.id, asUser: item.user, keepalive }),
  });
  // Without a window there are no page events to listen to, so stopping has nothing to undo.
  const stopWatching = typeof window === 'undefined' ? () => {} : resumeOnReturn(outbox);
  // Whatever an earlier visit left goes out now.
  outbox.kick();
  return {
    reports: new Reports(outbox, currentUser),
    stop: () => {
      stopWatching();
      outbox.close();
    },
  };
}
