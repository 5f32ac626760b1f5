import { sql } from 'kysely';
import type { Db, Executor } from '../../../db/database.js';
import { HttpError, texts } from '../../../http-error.js';

/** Session time and exercise time of one user in one calendar day cannot pass the day's length. */
export const DAY_SECONDS = 86_400;
const EXERCISE_PREFIX = 'exercise:';

export interface DayAnswer {
  date: string;
  total_seconds: number;
  session_seconds: number;
  exercise_seconds: number;
  exercises: Record<string, number>;
}

/** The calendar day (YYYY-MM-DD) of an instant in a time zone. */
export function dayIn(timeZone: string, at: Date): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(at);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')}`;
}

/** The `count` calendar days ending with `last`, oldest first. */
export function daysEndingWith(last: string, count: number): string[] {
  const [y, m, d] = last.split('-').map(Number) as [number, number, number];
  return Array.from({ length: count }, (_, i) =>
    new Date(Date.UTC(y, m - 1, d - (count - 1 - i))).toISOString().slice(0, 10),
  );
}

/** When the log was made (default now), and the transaction to write it in (default its own). */
export interface LogOptions {
  at?: Date;
  trx?: Executor;
}

export type StatsRepository = ReturnType<typeof createStatsRepository>;

export function createStatsRepository({ db, timeZone, now }: { db: Db; timeZone: string; now: () => Date }) {
  const { kysely } = db;

  /** Adds `seconds` to a day's total of `kind`, unless that passes a day's length; false then. */
  async function addToDay(
    trx: Executor,
    userId: number,
    day: string,
    kind: string,
    seconds: number,
    at: number,
  ) {
    const row = await trx
      .insertInto('daily_totals')
      .values({ user_id: userId, day, kind, seconds, first_at: at })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'day', 'kind'])
          .doUpdateSet({ seconds: sql`daily_totals.seconds + excluded.seconds` })
          .where(sql<number>`daily_totals.seconds + excluded.seconds`, '<=', DAY_SECONDS),
      )
      .returning('seconds')
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * One log and the day's totals together. The conditional update of the day's total is the check,
   * so concurrent logs on any instance cannot pass a day's length between them.
   */
  async function log(
    userId: number,
    kind: 'session' | 'exercise',
    exerciseType: string | null,
    seconds: number,
    options: LogOptions,
  ) {
    // A log sent late counts on the day it was made, against that day's cap.
    const at = options.at ?? now();
    const day = dayIn(timeZone, at);
    const ms = at.getTime();
    const write = async (trx: Executor) => {
      if (!(await addToDay(trx, userId, day, kind, seconds, ms))) throw new HttpError(400, texts.dayFull);
      if (exerciseType === null) {
        await trx
          .insertInto('session_logs')
          .values({ user_id: userId, day, seconds, logged_at: ms })
          .execute();
        return;
      }
      await addToDay(trx, userId, day, `${EXERCISE_PREFIX}${exerciseType}`, seconds, ms);
      await trx
        .insertInto('exercise_logs')
        .values({ user_id: userId, day, exercise_type: exerciseType, seconds, logged_at: ms })
        .execute();
    };
    await (options.trx ? write(options.trx) : kysely.transaction().execute(write));
  }

  return {
    logSession(userId: number, seconds: number, options: LogOptions = {}): Promise<void> {
      return log(userId, 'session', null, seconds, options);
    },

    logExercise(
      userId: number,
      exerciseType: string,
      seconds: number,
      options: LogOptions = {},
    ): Promise<void> {
      return log(userId, 'exercise', exerciseType, seconds, options);
    },

    /**
     * Consecutive days with any practice logged, ending today or yesterday (a streak is not broken
     * before the day is over), over all history.
     */
    async streak(userId: number): Promise<number> {
      const rows = await kysely
        .selectFrom('daily_totals')
        .select('day')
        .distinct()
        .where('user_id', '=', userId)
        .where('kind', 'in', ['session', 'exercise'])
        .where('seconds', '>', 0)
        .orderBy('day', 'desc')
        .execute();
      const [yesterday, today] = daysEndingWith(dayIn(timeZone, now()), 2) as [string, string];
      let expected = today;
      let streak = 0;
      for (const { day } of rows) {
        // Days after today exist only if the time zone setting moved west since they were logged.
        if (day > expected) continue;
        if (day !== expected) {
          if (streak > 0 || expected !== today || day !== yesterday) break;
          expected = yesterday;
        }
        streak++;
        expected = daysEndingWith(expected, 2)[0] as string;
      }
      return streak;
    },

    /**
     * Every one of the last `count` days, zeros included. A day's total is the larger of its session
     * time and its summed exercise time: exercises run inside sessions, so adding them would count twice.
     */
    async daily(userId: number, count: number): Promise<DayAnswer[]> {
      const days = daysEndingWith(dayIn(timeZone, now()), count);
      const first = days[0] as string;
      // One row per day and kind, kept as the logs arrive: a year costs a few hundred rows.
      const totals = await kysely
        .selectFrom('daily_totals')
        .select(['day', 'kind', 'seconds'])
        .where('user_id', '=', userId)
        .where('day', '>=', first)
        .orderBy('day')
        .orderBy('first_at')
        .execute();
      const byDay = new Map(
        days.map((date) => [
          date,
          { date, total_seconds: 0, session_seconds: 0, exercise_seconds: 0, exercises: {} },
        ]),
      ) as Map<string, DayAnswer>;
      for (const row of totals) {
        const day = byDay.get(row.day);
        if (!day) continue;
        if (row.kind === 'session') day.session_seconds = row.seconds;
        else if (row.kind === 'exercise') day.exercise_seconds = row.seconds;
        else day.exercises[row.kind.slice(EXERCISE_PREFIX.length)] = row.seconds;
      }
      for (const day of byDay.values())
        day.total_seconds = Math.max(day.session_seconds, day.exercise_seconds);
      return [...byDay.values()];
    },
  };
}
