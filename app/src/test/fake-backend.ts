import { HttpResponse, http, type JsonBodyType } from 'msw';
import { type AccountsResource, createAccounts } from './fake-accounts';
import { FAKE_ORIGIN, fakeUrl, installFakeApi } from './fake-api';

export type { Account } from './fake-accounts';

export const BACKEND_URL = FAKE_ORIGIN;

const freshStats = () => ({
  sessionLogs: [] as { seconds: number; authorization: string | null; keepalive: boolean }[],
  /** The answer of "/api/stats/daily", and how often it was asked for. */
  daily: { daily: [] } as JsonBodyType,
  dailyRequests: 0,
  /** While set, "/api/stats/daily" waits for it. */
  dailyGate: null as Promise<void> | null,
});

/** The statistics a signed-in learner's pages read and the time logs they send. */
function createStats(accounts: AccountsResource) {
  const state = freshStats();
  return {
    state,
    reset: () => Object.assign(state, freshStats()),
    handlers: [
      http.get(fakeUrl('/api/stats/daily'), async ({ request }) => {
        if (!accounts.bearer(request)) return accounts.unauthorised();
        state.dailyRequests += 1;
        await state.dailyGate;
        return HttpResponse.json(state.daily);
      }),
      http.post(fakeUrl('/api/stats/session'), async ({ request }) => {
        const { duration_seconds } = (await request.json()) as { duration_seconds: number };
        state.sessionLogs.push({
          seconds: duration_seconds,
          authorization: request.headers.get('authorization'),
          keepalive: request.keepalive,
        });
        return new HttpResponse(null, { status: 204 });
      }),
    ],
  };
}

const freshAnswers = () => ({
  /** Answers taken and sign-outs in the order they came: "answer <user> <path> <key or ->", "logout". */
  events: [] as string[],
  /** While set, answer reports are answered 503. */
  answersDown: false,
});

/** Der/Die/Das answers, taken or refused as a test says, and the sign-outs among them. */
function createAnswers(accounts: AccountsResource) {
  const state = freshAnswers();
  return {
    state,
    reset: () => Object.assign(state, freshAnswers()),
    handlers: [
      // Notes the sign-out and leaves the answer to the accounts.
      http.post(fakeUrl('/api/auth/logout'), () => {
        state.events.push('logout');
        return undefined;
      }),
      http.post(fakeUrl('/api/exercise/:id'), ({ request }) => {
        const account = accounts.bearer(request);
        if (!account) return accounts.unauthorised();
        if (state.answersDown) return HttpResponse.json({ error: 'Down' }, { status: 503 });
        const key = request.headers.get('idempotency-key') === null ? '-' : 'key';
        state.events.push(`answer ${account.username} ${new URL(request.url).pathname} ${key}`);
        return HttpResponse.json({ ok: true });
      }),
    ],
  };
}

/**
 * An empty list of groups (and of their extras), and one per-account answer ("/api/groups/mine/count")
 * to tell whose data a page received.
 */
function createOwnGroups(accounts: AccountsResource) {
  return {
    handlers: [
      http.get(fakeUrl('/api/groups/mine'), ({ request }) =>
        accounts.bearer(request) ? HttpResponse.json([]) : accounts.unauthorised(),
      ),
      http.get(fakeUrl('/api/groups/mine/count'), ({ request }) => {
        const account = accounts.bearer(request);
        return account ? HttpResponse.json({ owner: account.username }) : accounts.unauthorised();
      }),
      http.get(fakeUrl('/api/groups/mine/exercise-prefs'), ({ request }) =>
        accounts.bearer(request) ? HttpResponse.json({ groups: [] }) : accounts.unauthorised(),
      ),
    ],
  };
}

/**
 * The shared fake back-end as the page's `fetch` for a whole file, with accounts and rotating tokens,
 * guest accounts, the learner's (empty) groups and the statistics. It starts over after each test, and
 * any request it does not know fails the test.
 */
export function installFakeBackend() {
  const accounts = createAccounts();
  const stats = createStats(accounts);
  const answers = createAnswers(accounts);
  const api = installFakeApi([answers, accounts, createOwnGroups(accounts), stats]);
  const network = {
    get unreachable() {
      return api.unreachable;
    },
    set unreachable(value: boolean) {
      api.unreachable = value;
    },
  };
  return {
    api,
    accounts,
    /** Every resource's state in one place, as the tests read and set it. */
    state: joined(accounts.state, stats.state, answers.state, network),
    addAccount: accounts.addAccount,
    issue: accounts.issue,
    expire: accounts.expire,
  };
}

/** A view whose properties read and write those of the given objects. */
function joined<A extends object, B extends object, C extends object, D extends object>(
  a: A,
  b: B,
  c: C,
  d: D,
): A & B & C & D {
  const view = {};
  for (const owner of [a, b, c, d] as Record<string, unknown>[]) {
    for (const key of Object.keys(owner)) {
      Object.defineProperty(view, key, {
        enumerable: true,
        get: () => owner[key],
        set: (value: unknown) => {
          owner[key] = value;
        },
      });
    }
  }
  return view as A & B & C & D;
}
