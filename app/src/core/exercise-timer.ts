import type { AppLifecycleState } from './platform/lifecycle';
import type { TimeLogEndpoints } from './session-timer';

export const MIN_LOGGED_EXERCISE_SECONDS = 5;

/** Measures how long one exercise screen is open; one measurement at a time for the whole app. */
export class ExerciseTimer {
  private startedAt: number | null = null;
  private key: string | null = null;
  // The key of a measurement ended by the page going away while its screen stayed open.
  private hiddenKey: string | null = null;

  constructor(
    private readonly endpoints: TimeLogEndpoints,
    private readonly now: () => number = Date.now,
  ) {}

  /** A measurement already running is replaced without being logged. */
  start(key: string): void {
    this.key = key;
    this.startedAt = this.now();
    this.hiddenKey = null;
  }

  stop(): void {
    this.hiddenKey = null;
    this.log();
  }

  /**
   * Time in the background counts, but a page that goes away (closed, reloaded, navigated from) ends the
   * measurement and logs it there and then. A page kept in the back-forward cache may come back with the
   * same screen open: its measurement starts again.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'detached' && this.key !== null) {
      const key = this.key;
      this.log();
      this.hiddenKey = key;
    } else if (state === 'resumed' && this.hiddenKey !== null) {
      this.start(this.hiddenKey);
    }
  }

  private log(): void {
    const { startedAt, key } = this;
    this.startedAt = null;
    this.key = null;
    if (startedAt === null || key === null) return;
    const seconds = Math.floor((this.now() - startedAt) / 1000);
    if (seconds < MIN_LOGGED_EXERCISE_SECONDS) return;
    // keepalive: a screen closed by leaving the page must still be counted.
    this.endpoints.logExerciseTime(key, seconds, { keepalive: true }).catch(() => {});
  }
}
