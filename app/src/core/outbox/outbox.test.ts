/*
 * Drives an `Outbox` on a fake clock against a `send` that records each attempt and answers as the
 * test decides. `world` ties the outbox to stores in memory; a test then steers it by changing
 * `state.user` and `state.answer`, and calls `settle` before looking at what was sent. Many tests
 * first set the user to null so that items pile up unsent, then sign in and kick. The last group
 * leaves the outbox aside and exercises the IndexedDB store on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeLockManager } from '../../test/fake-lock-manager';
import { ClientError } from '../api/client-error';
import { reportRequests } from '../api/endpoints';
import {
  OUTBOX_MAX_AGE_DAYS,
  OUTBOX_MAX_ITEMS,
  OUTBOX_RETRY_FIRST_MS,
  OUTBOX_SEND_GAP_MS,
  Outbox,
  type OutboxOptions,
} from './outbox';
import type { OutboxItem } from './outbox-item';
import { createIndexedDbOutboxStore, createMemoryJournal, createMemoryOutboxStore } from './outbox-store';

const request = { method: 'POST', path: '/api/x', headers: {} };
/**
 * `retryAfter` is left out of the response altogether when not given, rather than set to
 * undefined.
 */
const answered = (status: number, retryAfter?: string) =>
  new ClientError('badResponse', `answered ${status}`, {
    request,
    response: { status, data: null, ...(retryAfter === undefined ? {} : { retryAfter }) },
  });
/**
 * Outcomes after which the item must stay queued. They are functions so that each attempt gets a
 * fresh error.
 */
const FAILURES = {
  'no connection': () => new ClientError('connectionError', 'offline', { request }),
  'a time-out': () => new ClientError('receiveTimeout', 'slow', { request }),
  'an account mismatch': () => new ClientError('cancel', 'other account', { request }),
  '401 after the exchange': () => answered(401),
  '408': () => answered(408),
  '429': () => answered(429),
  '500': () => answered(500),
  '503': () => answered(503),
};
/**
 * Answers that are final for the item: it is dropped and the queue moves on.
 */
const REFUSALS = { '400': 400, '404': 404, '409': 409, '422': 422 };

/** A server at the send seam: every attempt recorded, its answer chosen per attempt by the test. */
type MemoryStore = ReturnType<typeof createMemoryOutboxStore>;
type MemoryJournal = ReturnType<typeof createMemoryJournal>;

/**
 * `options` is spread last, so a test can replace the defaults, such as `locks`, `random` or
 * `warn`.
 */
function world(options: Partial<OutboxOptions> & { store?: MemoryStore; journal?: MemoryJournal } = {}) {
  const store = options.store ?? createMemoryOutboxStore();
  const journal = options.journal ?? createMemoryJournal();
  const attempts: { id: string; user: string; path: string; keepalive: boolean; at: number }[] = [];
  // Read anew through the closures below on each call, so a change in the middle of a test takes
  // effect at the next send. A null answer means the server took the item.
  const state = { user: '1' as string | null, answer: (_item: OutboxItem): Error | null => null };
  const outbox = new Outbox({
    store,
    journal,
    locks: null,
    currentUser: () => state.user,
    send: async (item, { keepalive }) => {
      // Recorded before the answer is chosen, so failed attempts count too.
      attempts.push({ id: item.id, user: item.user, path: item.path, keepalive, at: Date.now() });
      const error = state.answer(item);
      if (error) throw error;
    },
    ...options,
  });
  const add = async (path: string, user = '1', kind: OutboxItem['kind'] = 'answer') => {
    // The clock stands still between adds unless a test moves it, so items added in a row share
    // `createdAt` and `seq` has to keep them in order.
    const item = outbox.item(user, { kind, path, body: { correct: true } }, Date.now());
    await outbox.add(item);
    return item;
  };
  /** Lets a running drain go on to its end, moving the clock through the gaps between sends. */
  const settle = async () => {
    // Advancing by zero lets pending promises run, so a drain just asked for can start before
    // `sending` is read.
    await vi.advanceTimersByTimeAsync(0);
    // Stops as soon as the drain ends; the bound of 100 steps, 20 gaps in all, keeps a drain that
    // never ends from hanging the test.
    for (let i = 0; i < 100 && outbox.sending; i++) await vi.advanceTimersByTimeAsync(OUTBOX_SEND_GAP_MS / 5);
  };
  return { outbox, store, journal, attempts, state, add, settle };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the outbox sends in order and keeps what the server has not taken', () => {
  it('sends every item once, oldest first, each after the last has been answered', async () => {
    const w = world();
    for (const path of ['/a', '/b', '/c']) await w.add(path);
    await w.settle();
    expect(w.attempts.map((a) => a.path)).toEqual(['/a', '/b', '/c']);
    expect(await w.store.items('1')).toEqual([]);
    expect(w.journal.notes.size).toBe(0);
    // Never faster than the gap, so a long queue stays under the server's write limit.
    const gaps = w.attempts.slice(1).map((a, i) => a.at - (w.attempts[i]?.at ?? 0));
    // `slice(1)` shifts the index by one, so `w.attempts[i]` is the send just before `a`: three
    // sends give two gaps.
    expect(gaps.every((g) => g >= OUTBOX_SEND_GAP_MS)).toBe(true);
  });

  it.each(Object.entries(FAILURES))('keeps the item and those after it on %s', async (_name, failure) => {
    const w = world();
    w.state.answer = (item) => (item.path === '/b' ? failure() : null);
    for (const path of ['/a', '/b', '/c']) await w.add(path);
    await w.settle();
    // '/c' waits behind '/b': answers to one word must arrive in the order given.
    expect(w.attempts.map((a) => a.path)).toEqual(['/a', '/b']);
    expect((await w.store.items('1')).map((i) => i.path)).toEqual(['/b', '/c']);
    w.state.answer = () => null;
    // `random` is left at its default here, so the wait may be longer than its base; the extra
    // fifth leaves room for that.
    await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_FIRST_MS * 1.2);
    await w.settle();
    expect(w.attempts.map((a) => a.path)).toEqual(['/a', '/b', '/b', '/c']);
    expect(await w.store.items('1')).toEqual([]);
  });

  it.each(Object.entries(REFUSALS))('drops an item refused with %s and goes on', async (_name, status) => {
    const w = world();
    w.state.answer = (item) => (item.path === '/a' ? answered(status) : null);
    for (const path of ['/a', '/b']) await w.add(path);
    await w.settle();
    expect(w.attempts.map((a) => a.path)).toEqual(['/a', '/b']);
    expect(await w.store.items('1')).toEqual([]);
  });

  it('waits longer after each failure, at once when the connection returns, and as long as Retry-After says', async () => {
    // A `random` of 0 makes the waits exact, so the test can look just before and just after each
    // one ends.
    const w = world({ random: () => 0 });
    w.state.answer = () => FAILURES['no connection']();
    await w.add('/a');
    await w.settle();
    const count = () => w.attempts.length;
    expect(count()).toBe(1);
    await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_FIRST_MS);
    expect(count()).toBe(2);
    // The second wait is twice the first: still two attempts 10 ms short of it, three once those
    // 10 ms have passed.
    await vi.advanceTimersByTimeAsync(OUTBOX_RETRY_FIRST_MS * 2 - 10);
    expect(count()).toBe(2);
    await vi.advanceTimersByTimeAsync(10);
    expect(count()).toBe(3);
    // A new answer during the wait does not shorten it...
    await w.add('/b');
    expect(count()).toBe(3);
    // ...but the connection coming back does.
    w.outbox.resume();
    await w.settle();
    expect(count()).toBe(4);

    // The header counts in seconds: 29 s later there are still five attempts, and the sixth comes
    // when the thirtieth second is over.
    w.state.answer = () => answered(429, '30');
    w.outbox.resume();
    await w.settle();
    expect(count()).toBe(5);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(count()).toBe(5);
    w.state.answer = () => null;
    await vi.advanceTimersByTimeAsync(1_000);
    await w.settle();
    // The first five attempts failed, so '/a' is still at the head of the queue and goes before
    // '/b'.
    expect(w.attempts.slice(5).map((a) => a.path)).toEqual(['/a', '/b']);
  });

  it('stores an item before add resolves, and recovers one the journal kept when a page ended', async () => {
    const store = createMemoryOutboxStore();
    const journal = createMemoryJournal();
    const first = world({ store, journal });
    // With nobody signed in nothing is sent, so the item is still there to be found in the store.
    first.state.user = null;
    const kept = await first.add('/kept');
    expect(await store.items('1')).toEqual([kept]);
    // A page that closed between the journal note and the IndexedDB write.
    const noted = first.outbox.item('1', { kind: 'answer', path: '/noted', body: {} }, Date.now());
    journal.write(noted);
    const second = world({ store, journal });
    second.outbox.kick();
    await second.settle();
    // Both items were made at the same moment of the fake clock, so `seq` puts '/kept' first,
    // although the other came from the journal.
    expect(second.attempts.map((a) => a.path)).toEqual(['/kept', '/noted']);
    expect(journal.notes.size).toBe(0);
  });

  it('drops an item older than the server keeps keys for, with a warning, without sending it', async () => {
    const warn = vi.fn();
    const w = world({ warn });
    // Signed out, so '/old' is not sent while it is still fresh.
    w.state.user = null;
    await w.add('/old');
    // Puts '/old' one day past the limit, while '/new', made after the jump, has no age at all.
    vi.setSystemTime(Date.now() + (OUTBOX_MAX_AGE_DAYS + 1) * 24 * 3_600_000);
    await w.add('/new');
    w.state.user = '1';
    w.outbox.kick();
    await w.settle();
    expect(w.attempts.map((a) => a.path)).toEqual(['/new']);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/too old to send: dropped/));
  });

  it('holds at most its limit per user, dropping the oldest time logs before any answer', async () => {
    const w = world();
    w.state.user = null;
    const t0 = Date.now();
    // Writes straight to the store, past `add`. Each item gets its own `createdAt`, so the number
    // in its path is also its place by age.
    const fill = (n: number, kind: OutboxItem['kind'], from: number) =>
      Array.from({ length: n }, (_, i) =>
        w.store.put(w.outbox.item('1', { kind, path: `/${kind}/${from + i}`, body: {} }, t0 + from + i)),
      );
    // Fills the user's queue exactly to the limit: answers 0 and 1, time logs 2 and 3, then
    // answers from 4 on.
    await Promise.all([
      ...fill(2, 'answer', 0),
      ...fill(2, 'time', 2),
      ...fill(OUTBOX_MAX_ITEMS - 4, 'answer', 4),
    ]);
    // Later than any filled item, so the new ones are the youngest.
    vi.setSystemTime(t0 + OUTBOX_MAX_ITEMS + 1);
    await w.add('/new-1');
    await w.add('/new-2');
    let paths = (await w.store.items('1')).map((i) => i.path);
    expect(paths).toHaveLength(OUTBOX_MAX_ITEMS);
    // The two adds pushed out time logs 2 and 3, though answers 0 and 1 are older.
    expect(paths.slice(0, 3)).toEqual(['/answer/0', '/answer/1', '/answer/4']);
    await w.add('/new-3');
    paths = (await w.store.items('1')).map((i) => i.path);
    expect(paths).toHaveLength(OUTBOX_MAX_ITEMS);
    // No time log is left by now, so the third add costs the oldest answer, '/answer/0'.
    expect(paths[0]).toBe('/answer/1');
    expect(paths.at(-1)).toBe('/new-3');
    // Another user's items are not counted against this one.
    await w.add('/other', '2');
    expect(await w.store.count('2')).toBe(1);
  });
});

describe('one sender per device, one user at a time', () => {
  it('two tabs draining at once send each item once', async () => {
    const store = createMemoryOutboxStore();
    const locks = createFakeLockManager();
    // The tabs share the store and the locks, but each has its own journal and its own list of
    // attempts.
    const tabs = [world({ store, locks }), world({ store, locks })];
    for (const tab of tabs) tab.state.user = null;
    for (let i = 0; i < 6; i++) await (tabs[i % 2] as (typeof tabs)[0]).add(`/${i}`);
    for (const tab of tabs) tab.state.user = '1';
    for (const tab of tabs) tab.outbox.kick();
    for (let i = 0; i < 100 && tabs.some((tab) => tab.outbox.sending); i++) {
      await vi.advanceTimersByTimeAsync(OUTBOX_SEND_GAP_MS / 5);
    }
    // The lists are joined tab by tab, not by time, hence the sort. An item sent by both tabs
    // would show up twice.
    const sent = tabs.flatMap((tab) => tab.attempts.map((a) => a.path)).sort();
    expect(sent).toEqual(['/0', '/1', '/2', '/3', '/4', '/5']);
  });

  it('sends a user\u2019s items only while that user is signed in, and never another\u2019s', async () => {
    const w = world();
    w.state.user = '1';
    w.state.answer = () => FAILURES['no connection']();
    await w.add('/ana');
    await w.settle();
    // Ana signs out with her report unsent; Ben signs in on the same device.
    w.state.user = '2';
    w.state.answer = () => null;
    await w.add('/ben', '2');
    // The failed send may have left a wait running, which a new item does not shorten.
    w.outbox.resume();
    await w.settle();
    // The older item of user '1' is neither sent under user '2' nor holds up that user's own.
    expect(w.attempts.map((a) => `${a.user}${a.path}`)).toEqual(['1/ana', '2/ben']);
    w.state.user = '1';
    w.outbox.resume();
    await w.settle();
    expect(w.attempts.map((a) => `${a.user}${a.path}`)).toEqual(['1/ana', '2/ben', '1/ana']);
    expect(w.store.all.size).toBe(0);
  });

  it('stops between items when the user signs out mid-drain', async () => {
    const w = world();
    w.state.user = null;
    for (const path of ['/a', '/b', '/c']) await w.add(path);
    // Signs the user out during the first send and still accepts it, so '/a' is done and the drain
    // has to notice before '/b'.
    w.state.answer = () => {
      w.state.user = null;
      return null;
    };
    w.state.user = '1';
    w.outbox.kick();
    await w.settle();
    expect(w.attempts.map((a) => a.path)).toEqual(['/a']);
    expect((await w.store.items('1')).map((i) => i.path)).toEqual(['/b', '/c']);
  });

  it('flush gives up after its time, leaving the rest for later', async () => {
    const w = world();
    w.state.user = null;
    for (const path of ['/a', '/b']) await w.add(path);
    w.state.user = '1';
    w.state.answer = () => FAILURES['a time-out']();
    // Not awaited yet: the time limit runs on the fake clock, which moves only when the next line
    // advances it.
    const flushed = w.outbox.flush(1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    await flushed;
    expect(w.attempts.map((a) => a.path)).toEqual(['/a']);
    // Both remain: '/a' failed, and '/b' was never tried behind it.
    expect(await w.store.count('1')).toBe(2);
  });

  it('sends an item made as the page goes away at once, with keepalive, and keeps a copy', async () => {
    const w = world();
    w.state.answer = () => FAILURES['no connection']();
    const item = w.outbox.item('1', reportRequests.sessionTime(30, Date.now()), Date.now());
    w.outbox.addLeaving(item);
    // Checked with no await after `addLeaving`, so the send must have begun within that very call;
    // a closing page may not get another turn.
    expect(w.attempts).toEqual([expect.objectContaining({ path: '/api/stats/session', keepalive: true })]);
    expect(w.journal.notes.has(item.id)).toBe(true);
    // The store write is asynchronous, unlike the journal note checked above, and needs this turn
    // to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(await w.store.items('1')).toEqual([item]);
  });
});

describe('the IndexedDB store', () => {
  it('keeps items per user in the order made, across openings', async () => {
    // IndexedDB answers through events of its own, which a stopped clock could hold back.
    vi.useRealTimers();
    // A new name for each run, so no earlier database adds items.
    const name = `outbox-${crypto.randomUUID()}`;
    const store = createIndexedDbOutboxStore(name);
    const make = (id: string, user: string, createdAt: number, seq: number): OutboxItem => ({
      id,
      user,
      kind: 'answer',
      path: `/${id}`,
      body: { correct: true, answered_at: createdAt },
      createdAt,
      seq,
    });
    // Put out of order on purpose. 'c' has the lowest `seq` but the latest time, so it comes last;
    // 'a' and 'b' tie at 10, and `seq` 2 goes before 3.
    await store.put(make('c', '1', 20, 1));
    await store.put(make('a', '1', 10, 2));
    await store.put(make('b', '1', 10, 3));
    await store.put(make('x', '2', 5, 4));
    // A second store on the same name opens its own connection, so what it reads must have come
    // from the database.
    const again = createIndexedDbOutboxStore(name);
    expect((await again.items('1')).map((i) => i.id)).toEqual(['a', 'b', 'c']);
    expect(await again.count('2')).toBe(1);
    await again.remove('a');
    // Read through the first store, which must see the removal made through the second.
    expect((await store.items('1')).map((i) => i.id)).toEqual(['b', 'c']);
  });
});
