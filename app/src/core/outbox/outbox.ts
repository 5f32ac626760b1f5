import type { LockManagerLike } from '../api/auth-interceptor';
import { ClientError } from '../api/client-error';
import type { OutboxItem } from './outbox-item';
import type { OutboxJournal, OutboxStore } from './outbox-store';

/** Items kept per user at most; past it the oldest time logs go first, then the oldest answers. */
export const OUTBOX_MAX_ITEMS = 5_000;
/**
 * An item older than this is dropped, not sent. The server remembers a report's key for longer
 * (45 days), so whatever is sent is still recognised if it arrives twice.
 */
export const OUTBOX_MAX_AGE_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The least time between two sends: at most 240 a minute, below the server's per-user write limit
 * (300 a minute and route) even while a long queue drains and new answers come in.
 */
export const OUTBOX_SEND_GAP_MS = 250;
/** The wait after a failed attempt doubles from the first to the last, plus up to a fifth at random. */
export const OUTBOX_RETRY_FIRST_MS = 2_000;
export const OUTBOX_RETRY_LAST_MS = 30_000;
/** The longest wait a `Retry-After` is followed for. */
const RETRY_AFTER_MAX_MS = 10 * 60_000;

export type SendResult = 'sent' | 'refused' | 'later';

export interface OutboxOptions {
  store: OutboxStore;
  journal: OutboxJournal;
  /** Sends one item with its key, as `user` only; rejects as the HTTP client does. */
  send: (item: OutboxItem, options: { keepalive: boolean }) => Promise<unknown>;
  /** The id of the user signed in now, or null. */
  currentUser: () => string | null;
  /** Defaults to `navigator.locks`: one tab of the device sends at a time. */
  locks?: LockManagerLike | null;
  lockName?: string;
  now?: () => number;
  random?: () => number;
  warn?: (message: string) => void;
}

/**
 * The failures that keep an item for later: no answer (no connection, a time-out), an expired or
 * refused session (401: after the token exchange it means signed out), 408, 429 and 5xx. Any other
 * answer is the server's verdict on the report itself, and the item is done with.
 */
export function resultOf(error: unknown): { result: SendResult; retryAfterMs?: number } {
  if (!(error instanceof ClientError) || error.kind !== 'badResponse' || error.response === null) {
    return { result: 'later' };
  }
  const { status, retryAfter } = error.response;
  if (status === 401 || status === 408 || status === 429 || status >= 500) {
    const ms = retryAfterMs(retryAfter);
    return ms === undefined ? { result: 'later' } : { result: 'later', retryAfterMs: ms };
  }
  return { result: 'refused' };
}

function retryAfterMs(header: string | undefined): number | undefined {
  if (header === undefined) return undefined;
  const seconds = Number(header);
  const ms = Number.isFinite(seconds) ? seconds * 1000 : Date.parse(header) - Date.now();
  return Number.isFinite(ms) ? Math.min(Math.max(ms, 0), RETRY_AFTER_MAX_MS) : undefined;
}

/**
 * The answer reports and time logs of the signed-in user on their way to the server. Each is stored
 * before `add` resolves and leaves the store once the server has answered it; until then it is tried
 * again, in the order made, when the connection returns, when the app comes back to the front, after
 * a wait that doubles with each failure, and whenever a new report is added. Each user's items go out
 * only while that user is signed in.
 */
export class Outbox {
  private readonly store: OutboxStore;
  private readonly journal: OutboxJournal;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly warn: (message: string) => void;
  private readonly locks: LockManagerLike | null;
  private readonly lockName: string;
  private seq = 0;
  private running: Promise<void> | null = null;
  private again = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private lastSend = Number.NEGATIVE_INFINITY;
  private closed = false;
  private readonly recovered: Promise<void>;

  constructor(private readonly options: OutboxOptions) {
    this.store = options.store;
    this.journal = options.journal;
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.warn = options.warn ?? ((message) => console.warn(message));
    this.locks =
      options.locks === undefined
        ? typeof navigator !== 'undefined'
          ? (navigator.locks ?? null)
          : null
        : options.locks;
    this.lockName = options.lockName ?? 'tamarel-outbox';
    this.recovered = this.recover();
  }

  /** A new item for `user`, made now; the moment is already in its body. */
  item(user: string, report: Pick<OutboxItem, 'kind' | 'path' | 'body'>, createdAt: number): OutboxItem {
    this.seq += 1;
    return { id: newKey(), user, ...report, createdAt, seq: this.seq };
  }

  /** Resolves once the item is stored (it never rejects); sending starts at once. */
  async add(item: OutboxItem): Promise<void> {
    this.journal.write(item);
    try {
      await this.recovered;
      await this.makeRoom(item.user);
      await this.store.put(item);
      this.journal.remove(item.id);
    } catch {
      // The journal keeps it until a later start can store it.
    }
    this.kick();
  }

  /**
   * For the page going away: noted at once, and sent at once with keepalive so it can outlive the page.
   * Should the page survive, the stored copy is sent again later, and the server knows its key.
   */
  addLeaving(item: OutboxItem): void {
    this.journal.write(item);
    void this.options.send(item, { keepalive: true }).then(
      () => {
        this.journal.remove(item.id);
        return this.store.remove(item.id);
      },
      () => undefined,
    );
    void this.recovered
      .then(() => this.store.put(item))
      .then(
        () => this.journal.remove(item.id),
        () => undefined,
      );
  }

  /** Sends what is waiting, unless a failure's wait is still running. */
  kick(): void {
    if (this.retryTimer !== null || this.closed) return;
    void this.drain();
  }

  /** The connection is back, or the app in front again: the wait ends and sending starts now. */
  resume(): void {
    this.cancelRetry();
    this.failures = 0;
    this.kick();
  }

  /**
   * Tries to send all of the current user's items within `timeoutMs` (before that user signs out);
   * resolves when they are sent, when sending failed, or when the time is up.
   */
  async flush(timeoutMs: number): Promise<void> {
    this.cancelRetry();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, timeoutMs);
    });
    try {
      await Promise.race([this.drain(), timeUp]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Stops every timer; nothing more is sent. */
  close(): void {
    this.closed = true;
    this.cancelRetry();
  }

  /** Whether a drain is under way (or waiting for another tab's). */
  get sending(): boolean {
    return this.running !== null;
  }

  private drain(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      await this.recovered;
      do {
        this.again = false;
        const user = this.options.currentUser();
        if (user === null || this.closed) return;
        const stop = await this.underLock(() => this.sendAll(user));
        if (stop) return;
      } while (this.again);
    })()
      .catch(() => this.retryLater())
      .finally(() => {
        this.running = null;
        // Asked again after this drain had looked (a user signed in, an item added): one more look.
        if (this.again && this.retryTimer === null && !this.closed) {
          this.again = false;
          void this.drain();
        }
      });
    return this.running;
  }

  /** True when sending stopped (a failure, or the user changed) rather than ran out of items. */
  private async sendAll(user: string): Promise<boolean> {
    const items = await this.store.items(user);
    const oldest = this.now() - OUTBOX_MAX_AGE_DAYS * DAY_MS;
    for (const item of items) {
      if (this.options.currentUser() !== user || this.closed) return true;
      if (item.createdAt < oldest) {
        this.warn(
          `An unsent report of ${new Date(item.createdAt).toISOString()} was too old to send: dropped`,
        );
        await this.store.remove(item.id);
        continue;
      }
      await this.keepGap();
      if (this.options.currentUser() !== user || this.closed) return true;
      this.lastSend = this.now();
      let outcome: ReturnType<typeof resultOf> = { result: 'sent' };
      try {
        await this.options.send(item, { keepalive: false });
      } catch (error) {
        outcome = resultOf(error);
      }
      if (outcome.result === 'later') {
        this.retryLater(outcome.retryAfterMs);
        return true;
      }
      this.failures = 0;
      await this.store.remove(item.id);
      this.journal.remove(item.id);
    }
    return false;
  }

  private async keepGap(): Promise<void> {
    const wait = this.lastSend + OUTBOX_SEND_GAP_MS - this.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }

  private retryLater(retryAfterMs?: number): void {
    this.failures += 1;
    const doubled = OUTBOX_RETRY_FIRST_MS * 2 ** Math.min(this.failures - 1, 10);
    const base = Math.min(doubled, OUTBOX_RETRY_LAST_MS);
    const wait = retryAfterMs ?? base + base * 0.2 * this.random();
    this.cancelRetry();
    if (this.closed) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.drain();
    }, wait);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async underLock(work: () => Promise<boolean>): Promise<boolean> {
    return this.locks ? this.locks.request(this.lockName, work) : work();
  }

  /** Past the limit the oldest time log goes, or the oldest answer when there are only answers. */
  private async makeRoom(user: string): Promise<void> {
    if ((await this.store.count(user)) < OUTBOX_MAX_ITEMS) return;
    const items = await this.store.items(user);
    let excess = items.length - OUTBOX_MAX_ITEMS + 1;
    const victims = [...items.filter((i) => i.kind === 'time'), ...items.filter((i) => i.kind !== 'time')];
    for (const victim of victims) {
      if (excess-- <= 0) break;
      await this.store.remove(victim.id);
    }
  }

  /** Items noted but not stored when a page ended go into the store (their ids keep them single). */
  private async recover(): Promise<void> {
    for (const item of this.journal.read()) {
      try {
        await this.store.put(item);
        this.journal.remove(item.id);
      } catch {
        // Kept in the journal for the next start.
      }
    }
  }
}

function newKey(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Sending resumes by itself: when the browser says the connection is back and when the page comes to
 * the front again. Returns the function that stops watching.
 */
export function resumeOnReturn(
  outbox: Outbox,
  target: { doc: Document; win: Window } = { doc: document, win: window },
): () => void {
  const onOnline = () => outbox.resume();
  const onVisible = () => {
    if (target.doc.visibilityState === 'visible') outbox.resume();
  };
  target.win.addEventListener('online', onOnline);
  target.doc.addEventListener('visibilitychange', onVisible);
  return () => {
    target.win.removeEventListener('online', onOnline);
    target.doc.removeEventListener('visibilitychange', onVisible);
  };
}
