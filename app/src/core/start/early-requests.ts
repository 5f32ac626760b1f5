/**
 * What the page's first script asked for at a signed-in start, before the app's own code had come:
 * the stored access token and the answers of a few GET requests made with it. The app takes them once
 * (`takeEarlyStart`); an answer it cannot use (not a success, or made with another token) it asks again.
 */
export interface EarlyStart {
  readonly token: string;
  /** The answer to each path, as fetched; a failure to reach the server rejects. */
  readonly answers: ReadonlyMap<string, Promise<Response>>;
}

let started: Promise<EarlyStart | null> | null = null;
let appStarted = false;

/** False once the app has started: it then asks for what it needs itself, and an early start is late. */
export function earlyStartUseful(): boolean {
  return !appStarted;
}

export function recordEarlyStart(start: Promise<EarlyStart | null>): void {
  start.catch(() => {});
  started = start;
}

/** The early start, once; null when there was none (no session stored, or already taken). */
export function takeEarlyStart(): Promise<EarlyStart | null> | null {
  appStarted = true;
  const start = started;
  started = null;
  return start;
}

/** The paths asked for early: the session check and what the home screen shows first. */
export const EARLY_PATHS = [
  '/api/auth/me',
  '/api/groups/mine',
  '/api/groups/mine/count',
  '/api/groups/mine/exercise-prefs',
] as const;
