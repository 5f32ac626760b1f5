import type { TimeLogEndpoints } from './session-timer';

export const MIN_LOGGED_EXERCISE_SECONDS = 5;

/** Measures how long one exercise screen is open; one measurement at a time for the whole app. */
export class ExerciseTimer {
  private startedAt: number | null = null;
  private key: string | null = null;

  constructor(
    private readonly endpoints: TimeLogEndpoints,
    private readonly now: () => number = Date.now,
  ) {}

  /** A measurement already running is replaced without being logged. */
  start(key: string): void {
    this.key = key;
    this.startedAt = this.now();
  }

  stop(): void {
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
