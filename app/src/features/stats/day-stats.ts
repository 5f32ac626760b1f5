import {
  asArray,
  asObject,
  DecodeError,
  decodeElement,
  readOptionalObject,
  readOptionalTruncated,
  readRequiredText,
  toTruncatedInteger,
} from '../../shared/models/json';

/** One day of practice as the server logged it. */
export class DayStats {
  constructor(
    /** Year-month-day as sent; the chart shows its day and month. */
    readonly date: string,
    readonly totalSeconds: number,
    /** Seconds per exercise key, in the order the server sent them. */
    readonly exercises: ReadonlyMap<string, number>,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DayStats {
    const obj = asObject(json, 'day');
    const date = readRequiredText(obj, 'date');
    if (obj.total_seconds === undefined || obj.total_seconds === null) {
      throw new DecodeError('total_seconds', 'a number', obj.total_seconds);
    }
    const totalSeconds = toTruncatedInteger(obj.total_seconds, 'total_seconds');
    const exercises = new Map<string, number>();
    for (const [key, value] of Object.entries(readOptionalObject(obj, 'exercises') ?? {})) {
      exercises.set(key, toTruncatedInteger(value, `exercises.${key}`));
    }
    return new DayStats(date, totalSeconds, exercises);
  }
}

/** The daily answer: the days in the server's order, and the streak when the server sends one. */
export interface DailyStats {
  readonly days: readonly DayStats[];
  /** Consecutive days with practice, ending today or yesterday; null from a server without it. */
  readonly streak: number | null;
}

export function decodeDailyStats(answer: Record<string, unknown>): DailyStats {
  const days = asArray(answer.daily, 'daily').map((day, i) =>
    decodeElement(DayStats.fromJson, day, `daily[${i}]`),
  );
  return { days, streak: readOptionalTruncated(answer, 'streak') };
}
