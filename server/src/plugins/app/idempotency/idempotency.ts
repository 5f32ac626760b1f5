import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db, Executor } from '../../../db/database.js';
import { HttpError, type Text, texts } from '../../../http-error.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * How long an applied key is remembered. A device keeps an unsent report for at most
 * `OUTBOX_MAX_AGE_DAYS` (the app's own bound), and can only resend one it has made before, so a key
 * outlives every repeat of it.
 */
export const IDEMPOTENCY_RETENTION_DAYS = 45;

/** What a route answers: replayed as it was to a repeat of the same key. */
export interface Outcome {
  status: number;
  body: unknown;
}

export type Idempotency = ReturnType<typeof createIdempotency>;

export function createIdempotency({ db, now }: { db: Db; now: () => Date }) {
  const { kysely } = db;

  const fingerprint = (request: FastifyRequest) =>
    createHash('sha256')
      .update(`${request.method} ${request.url.split('?')[0]}\n${JSON.stringify(request.body ?? null)}`)
      .digest('base64url');

  /** Replays a stored outcome: an answer as it was, a refusal as the same error. */
  function replay(row: { status: number; body: string }): Outcome {
    const body: unknown = JSON.parse(row.body);
    if (row.status >= 400) throw new HttpError(row.status, body as Text);
    return { status: row.status, body };
  }

  return {
    /**
     * The moment a report counts at: the device's moment when it sent one, bounded to the account's
     * life (a device clock may be wrong either way), otherwise now.
     */
    async moment(trx: Executor, userId: number, given: number | undefined): Promise<Date> {
      const at = now();
      if (given === undefined || given >= at.getTime()) return at;
      const user = await trx
        .selectFrom('users')
        .select('created_at')
        .where('id', '=', userId)
        .executeTakeFirst();
      return new Date(Math.max(given, Number(user?.created_at ?? at.getTime())));
    },

    /**
     * Runs `work` in a transaction, once per key of this user: a repeat (sequential or concurrent, on
     * any instance) gets the first outcome without running it again. The key is claimed by its row,
     * whose insert waits for a concurrent claim of the same key to commit or roll back. A refusal on
     * the request's merits (4xx) is stored too, so a repeat is refused alike. Without a key the work
     * simply runs, as for clients that send none.
     */
    async once(
      request: FastifyRequest,
      userId: number,
      work: (trx: Executor) => Promise<Outcome>,
    ): Promise<Outcome> {
      const key = request.headers['idempotency-key'];
      if (typeof key !== 'string') return kysely.transaction().execute(work);
      const hash = fingerprint(request);
      const stored = async (trx: Executor) => {
        const row = await trx
          .selectFrom('idempotency_keys')
          .select(['request_hash', 'status', 'body'])
          .where('user_id', '=', userId)
          .where('key', '=', key)
          .executeTakeFirst();
        if (row && row.request_hash !== hash) throw new HttpError(422, texts.keyReused);
        return row;
      };
      try {
        return await kysely.transaction().execute(async (trx) => {
          const claimed = await trx
            .insertInto('idempotency_keys')
            .values({
              user_id: userId,
              key,
              request_hash: hash,
              status: 0,
              body: 'null',
              created_at: now().getTime(),
            })
            .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
            .returning('key')
            .executeTakeFirst();
          if (!claimed) {
            const row = await stored(trx);
            if (!row) throw new Error('an idempotency key was claimed but cannot be read');
            return replay(row);
          }
          const outcome = await work(trx);
          await trx
            .updateTable('idempotency_keys')
            .set({ status: outcome.status, body: JSON.stringify(outcome.body ?? null) })
            .where('user_id', '=', userId)
            .where('key', '=', key)
            .execute();
          return outcome;
        });
      } catch (error) {
        if (!(error instanceof HttpError) || error.statusCode >= 500 || error.statusCode === 422) throw error;
        // The work rolled back with the claim; the refusal becomes the key's outcome.
        await kysely
          .insertInto('idempotency_keys')
          .values({
            user_id: userId,
            key,
            request_hash: hash,
            status: error.statusCode,
            body: JSON.stringify({ en: error.message, sr: error.sr }),
            created_at: now().getTime(),
          })
          .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
          .execute();
        throw error;
      }
    },

    /** Forgets keys older than the retention period; the number removed. */
    async sweep(at: number): Promise<number> {
      const result = await kysely
        .deleteFrom('idempotency_keys')
        .where('created_at', '<', at - IDEMPOTENCY_RETENTION_DAYS * DAY_MS)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
