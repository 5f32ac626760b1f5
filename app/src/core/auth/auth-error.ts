import type { Translator } from '../../l10n/app-localizations';
import { ClientError } from '../api/client-error';

export const OFFLINE_MESSAGE = 'Could not reach the server. Check your connection and try again.';

const UNREACHABLE = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout', 'connectionError']);

/**
 * The message for a failed sign-in: the server's own "error" text (written in the language the app
 * asked for, shown in the interface's script), the offline message, or the fallback.
 */
export function describeAuthError(error: unknown, fallback: string, t: Translator): string {
  if (!(error instanceof ClientError)) return fallback;
  const data = error.response?.data;
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    const text = (data as Record<string, unknown>).error;
    if (typeof text === 'string') return t.serbian(text);
  }
  if (error.response === null && UNREACHABLE.has(error.kind)) return t(OFFLINE_MESSAGE);
  return fallback;
}
