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

// The page's first script is built apart from the app (see start-hints.ts): the two meet on the page's
// global object, under a key of their own.
const HANDOFF = Symbol.for('tamarel.earlyStart');
type Handoff = { [HANDOFF]?: Promise<EarlyStart | null> | 'taken' };
const handoff = globalThis as Handoff;

/** False once the app has started: it then asks for what it needs itself, and an early start is late. */
export function earlyStartUseful(): boolean {
  return handoff[HANDOFF] !== 'taken';
}

export function recordEarlyStart(start: Promise<EarlyStart | null>): void {
  start.catch(() => {});
  handoff[HANDOFF] = start;
}

/** The early start, once; null when there was none (no session stored, or already taken). */
export function takeEarlyStart(): Promise<EarlyStart | null> | null {
  const start = handoff[HANDOFF];
  handoff[HANDOFF] = 'taken';
  return start === undefined || start === 'taken' ? null : start;
}

/** The paths asked for early: the session check and what the home screen shows first. */
export const EARLY_PATHS = [
  '/api/auth/me',
  '/api/groups/mine',
  '/api/groups/mine/count',
  '/api/groups/mine/exercise-prefs',
] as const;
