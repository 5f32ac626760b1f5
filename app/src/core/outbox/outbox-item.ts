import type { ReportRequest } from '../api/endpoints';

/** One report kept on the device until the server has it. */
export interface OutboxItem {
  /** Made on the device; also the report's `Idempotency-Key`, so every attempt is one report. */
  readonly id: string;
  /** The id of the signed-in user the report belongs to; it is sent only with that user's token. */
  readonly user: string;
  readonly kind: ReportRequest['kind'];
  readonly path: string;
  /** Holds the moment the answer was given or the time logged (`answered_at` / `logged_at`). */
  readonly body: ReportRequest['body'];
  /** Milliseconds; with `seq`, the order the reports were made in. */
  readonly createdAt: number;
  readonly seq: number;
}

export function byOrderMade(a: OutboxItem, b: OutboxItem): number {
  return a.createdAt - b.createdAt || a.seq - b.seq;
}
