// The page's first script, fetched beside the app's entry and run long before it (a few kilobytes
// against the entry's hundred): on a device that holds a session it reads the access token and asks
// for the session check and the home screen's data at once, so the answers are there when the app
// starts, and asks for the signed-in start's code. A device without a session asks for nothing.
import { defaultBaseUrl } from './core/api/base-url';
import { ACCESS_TOKEN, createLocalSessionHint } from './core/auth/token-storage';
import { createSecureStore } from './core/platform/secure-store';
import {
  EARLY_PATHS,
  type EarlyStart,
  earlyStartUseful,
  recordEarlyStart,
} from './core/start/early-requests';

/** The signed-in start's scripts and stylesheets, written in by the build (see start-hints.ts). */
declare const __START_PRELOADS__: { scripts: string[]; styles: string[] };

function sessionStored(): boolean {
  try {
    return typeof crypto?.subtle !== 'undefined' && createLocalSessionHint().mayHoldSession();
  } catch {
    // Storage refused outright: nothing is asked early, and the app starts as usual.
    return false;
  }
}

function preload(rel: 'modulepreload' | 'preload', href: string): void {
  const link = document.createElement('link');
  link.rel = rel;
  link.href = href;
  if (rel === 'preload') link.as = 'style';
  link.crossOrigin = '';
  document.head.appendChild(link);
}

async function start(): Promise<EarlyStart | null> {
  const token = await createSecureStore().read(ACCESS_TOKEN);
  if (token === null) return null;
  const base = defaultBaseUrl();
  const answers = new Map<string, Promise<Response>>();
  for (const path of EARLY_PATHS) {
    const answer = fetch(base + path, { headers: { Authorization: `Bearer ${token}` } });
    answer.catch(() => {});
    answers.set(path, answer);
  }
  return { token, answers };
}

// On a fast connection the app's own code may have come and started first. The code is asked for once
// the requests have left: the page allows six connections to the server, and the answers are small
// beside the code, so they should not wait for a free one behind it.
if (earlyStartUseful() && sessionStored()) {
  const started = start();
  recordEarlyStart(started);
  const { scripts, styles } = __START_PRELOADS__;
  const preloadAll = () => {
    for (const file of scripts) preload('modulepreload', file);
    for (const file of styles) preload('preload', file);
  };
  started.then(preloadAll, preloadAll);
}
