// The page's first script, fetched beside the app's entry and run long before it (it is a few hundred
// bytes against the entry's hundred kilobytes): on a device that holds a session it reads the access
// token and asks for the session check and the home screen's data at once, so the answers are there
// when the app starts. Nothing else: a device without a session asks for nothing.
import { defaultBaseUrl } from './core/api/base-url';
import { ACCESS_TOKEN, SESSION_HINT_KEY } from './core/auth/token-storage';
import { createSecureStore } from './core/platform/secure-store';
import {
  EARLY_PATHS,
  type EarlyStart,
  earlyStartUseful,
  recordEarlyStart,
} from './core/start/early-requests';

function sessionStored(): boolean {
  try {
    return localStorage.getItem(SESSION_HINT_KEY) !== null && typeof crypto?.subtle !== 'undefined';
  } catch {
    return false;
  }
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

// On a fast connection the app's own code may have come and started first.
if (earlyStartUseful() && sessionStored()) recordEarlyStart(start());
