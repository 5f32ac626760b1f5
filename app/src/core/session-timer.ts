import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppLifecycleState } from './platform/lifecycle';

/** Whole seconds of the current foreground session, counted by a one-second tick. */
export class SessionTimerNotifier {
  readonly store: StoreApi<number> = createStore<number>(() => 0);
  private tick: ReturnType<typeof setInterval> | null = null;

  get state(): number {
    return this.store.getState();
  }

  start(): void {
    this.cancel();
    this.store.setState(0, true);
    this.tick = setInterval(() => this.store.setState(this.store.getState() + 1, true), 1000);
  }

  pause(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
  }
}

/** The part of the REST calls that practice-time logging uses. */
export interface TimeLogEndpoints {
  logSessionTime(seconds: number, options?: { keepalive?: boolean }): Promise<void>;
  logExerciseTime(key: string, seconds: number, options?: { keepalive?: boolean }): Promise<void>;
}

export const MIN_LOGGED_SESSION_SECONDS = 10;

/**
 * The foreground session of the app, driven by its lifecycle: started on creation and when the app comes
 * back, logged when it goes to the background or ends. Only a signed-in user's session is logged: the
 * server cannot attribute one without an account, and a refused call would only end in a forced logout.
 */
export class ForegroundSession {
  private startedAt: number | null;

  constructor(
    private readonly timer: SessionTimerNotifier,
    private readonly endpoints: TimeLogEndpoints,
    private readonly isSignedIn: () => boolean,
    private readonly now: () => number = Date.now,
  ) {
    this.startedAt = now();
  }

  /** After the first frame: the on-screen clock starts. */
  firstFrame(): void {
    this.timer.start();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'detached') {
      this.timer.pause();
      this.logSession();
    } else if (state === 'resumed') {
      this.startedAt = this.now();
      this.timer.start();
    }
  }

  /** The root goes away: the clock stops with it and the session is logged. */
  dispose(): void {
    this.timer.pause();
    this.logSession();
  }

  private logSession(): void {
    const startedAt = this.startedAt;
    if (startedAt === null) return;
    this.startedAt = null;
    const seconds = Math.floor((this.now() - startedAt) / 1000);
    if (seconds < MIN_LOGGED_SESSION_SECONDS || !this.isSignedIn()) return;
    // The page may be going away: keepalive lets the request outlive it.
    this.endpoints.logSessionTime(seconds, { keepalive: true }).catch(() => {});
  }
}
