import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../../../db/database.js';
import type { Settings } from '../../../settings.js';
import { REFRESH_GRACE_MS } from '../auth/auth-service.js';
import { createIdempotency } from '../idempotency/idempotency.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface SweepResult {
  tokens: number;
  guests: number;
  /** Idempotency keys past their retention. */
  keys: number;
}

/**
 * Removes refresh tokens that can no longer be exchanged (expired or revoked, or spent past their
 * grace window when the token names its family, so reuse is still found), guest accounts
 * with no sign-in or refresh for `guestRetentionDays`, with all their data (the foreign keys
 * cascade), and idempotency keys past their retention. Registered accounts are never removed. Safe
 * to run on several instances at once.
 */
export async function sweep(db: Db, at: number, guestRetentionDays: number): Promise<SweepResult> {
  const tokens = await db.kysely
    .deleteFrom('refresh_tokens')
    .where((eb) =>
      eb.or([
        eb('expires_at', '<=', at),
        eb('revoked_at', 'is not', null),
        eb.and([eb('names_family', '=', 1), eb('rotated_at', '<', at - REFRESH_GRACE_MS)]),
      ]),
    )
    .executeTakeFirst();
  const cutoff = at - guestRetentionDays * DAY_MS;
  const guests = await db.kysely
    .deleteFrom('users')
    .where('is_guest', '=', 1)
    .where('created_at', '<', cutoff)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('refresh_tokens')
            .select('refresh_tokens.id')
            .whereRef('refresh_tokens.user_id', '=', 'users.id')
            .where('refresh_tokens.created_at', '>=', cutoff),
        ),
      ),
    )
    .executeTakeFirst();
  const keys = await createIdempotency({ db, now: () => new Date(at) }).sweep(at);
  return { tokens: Number(tokens.numDeletedRows), guests: Number(guests.numDeletedRows), keys };
}

/** Runs the sweep every SWEEP_INTERVAL_MINUTES (0: never) while the server runs. */
export default fp(
  async (app: FastifyInstance, opts: { settings: Settings; now: () => Date }) => {
    const { sweepIntervalMinutes, guestRetentionDays } = opts.settings;
    app.decorate('sweep', () => sweep(app.db, opts.now().getTime(), guestRetentionDays));
    if (sweepIntervalMinutes === 0) return;
    let running: Promise<unknown> | null = null;
    const timer = setInterval(() => {
      if (running) return;
      running = app
        .sweep()
        .then(
          (result) => {
            if (result.tokens + result.guests + result.keys > 0)
              app.log.info(result, 'swept expired sessions, idle guests and old idempotency keys');
          },
          (error: unknown) => app.log.error({ err: error }, 'sweep failed'),
        )
        .finally(() => {
          running = null;
        });
    }, sweepIntervalMinutes * 60_000);
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running;
    });
  },
  { name: 'sweep', dependencies: ['database'] },
);

declare module 'fastify' {
  interface FastifyInstance {
    sweep: () => Promise<SweepResult>;
  }
}
