import type { Db } from '../../../db/database.js';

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

export type StatsRepository = ReturnType<typeof createStatsRepository>;

export function createStatsRepository({ db, timeZone, now }: { db: Db; timeZone: string; now: () => Date }) {
  const { kysely } = db;
  return {
    async logSession(userId: number, seconds: number): Promise<void> {
      const at = now();
      await kysely
        .insertInto('session_logs')
        .values({ user_id: userId, day: dayIn(timeZone, at), seconds, logged_at: at.getTime() })
        .execute();
    },

    async logExercise(userId: number, exerciseType: string, seconds: number): Promise<void> {
      const at = now();
      await kysely
        .insertInto('exercise_logs')
        .values({
          user_id: userId,
          day: dayIn(timeZone, at),
          exercise_type: exerciseType,
          seconds,
          logged_at: at.getTime(),
        })
        .execute();
    },

    /**
     * Consecutive days with any practice logged, ending today or yesterday (a streak is not broken
     * before the day is over), over all history.
     */
    async streak(userId: number): Promise<number> {
      const rows = await kysely
        .selectFrom('session_logs')
        .select('day')
        .where('user_id', '=', userId)
        .where('seconds', '>', 0)
        .union(
          kysely
            .selectFrom('exercise_logs')
            .select('day')
            .where('user_id', '=', userId)
            .where('seconds', '>', 0),
        )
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
      const sessions = await kysely
        .selectFrom('session_logs')
        .select(['day', (eb) => eb.fn.sum<number>('seconds').as('seconds')])
        .where('user_id', '=', userId)
        .where('day', '>=', first)
        .groupBy('day')
        .execute();
      const exercises = await kysely
        .selectFrom('exercise_logs')
        .select(['day', 'exercise_type', (eb) => eb.fn.sum<number>('seconds').as('seconds')])
        .where('user_id', '=', userId)
        .where('day', '>=', first)
        .groupBy(['day', 'exercise_type'])
        .orderBy('day')
        .orderBy((eb) => eb.fn.min('id'))
        .execute();
      const byDay = new Map(
        days.map((date) => [
          date,
          { date, total_seconds: 0, session_seconds: 0, exercise_seconds: 0, exercises: {} },
        ]),
      ) as Map<string, DayAnswer>;
      for (const s of sessions) {
        const day = byDay.get(s.day);
        if (day) day.session_seconds = s.seconds;
      }
      for (const e of exercises) {
        const day = byDay.get(e.day);
        if (!day) continue;
        day.exercises[e.exercise_type] = e.seconds;
        day.exercise_seconds += e.seconds;
      }
      for (const day of byDay.values())
        day.total_seconds = Math.max(day.session_seconds, day.exercise_seconds);
      return [...byDay.values()];
    },
  };
}
