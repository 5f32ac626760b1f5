import { ClientError } from '../../core/api/client-error';
import type { Translator } from '../../l10n/app-localizations';

export type FailureKind = 'offline' | 'timeout' | 'busy' | 'unexpected';

/** What kind of failure an error is, as a learner would tell it apart. */
export function failureKind(error: unknown): FailureKind {
  if (!(error instanceof ClientError)) return 'unexpected';
  switch (error.kind) {
    case 'connectionError':
    case 'connectionTimeout':
    case 'sendTimeout':
      return 'offline';
    case 'receiveTimeout':
      return 'timeout';
    case 'badResponse': {
      const status = error.response?.status ?? 0;
      return status >= 500 || status === 429 || status === 408 ? 'busy' : 'unexpected';
    }
    default:
      return 'unexpected';
  }
}

const TEXTS: Record<FailureKind, string> = {
  offline: 'No connection to the server.',
  timeout: 'The server took too long to answer.',
  busy: 'The server is busy or down. Try again in a moment.',
  unexpected: 'Something unexpected went wrong.',
};

const logged = new WeakSet<object>();

/**
 * The text an error line shows after its prefix: a short sentence in the learner's language chosen by
 * the kind of failure, never the client's technical message, which goes to the console once.
 */
export function errorText(error: unknown, t: Translator): string {
  if (typeof error === 'object' && error !== null && !logged.has(error)) {
    logged.add(error);
    console.info('Request failed:', error instanceof Error ? error.message : error);
  }
  return t(TEXTS[failureKind(error)]);
}
