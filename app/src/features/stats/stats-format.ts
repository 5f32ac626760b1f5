import type { DayStats } from './day-stats';

/**
 * How a duration or date is written: the English pattern with `{name}` placeholders, filled by the
 * interface's text table (a translator), or as English when none is given.
 */
export type Patterns = (english: string, params: Readonly<Record<string, string | number>>) => string;

const english: Patterns = (pattern, params) =>
  pattern.replace(/\{(\w+)\}/g, (whole, name: string) => String(params[name] ?? whole));

// Durations: all divisions are integer divisions.

/** Summary cards: 59s, 1m 15s, 1h 2m. */
export function formatTotal(seconds: number, write: Patterns = english): string {
  if (seconds < 60) return write('{s}s', { s: seconds });
  if (seconds < 3600) return write('{m}m {s}s', { m: Math.trunc(seconds / 60), s: seconds % 60 });
  return write('{h}h {m}m', { h: Math.trunc(seconds / 3600), m: Math.trunc((seconds % 3600) / 60) });
}

/** Rows of the time by exercise: 59s, 1m, 1h 2m. */
export function formatRow(seconds: number, write: Patterns = english): string {
  if (seconds < 60) return write('{s}s', { s: seconds });
  if (seconds < 3600) return write('{m}m', { m: Math.trunc(seconds / 60) });
  return write('{h}h {m}m', { h: Math.trunc(seconds / 3600), m: Math.trunc((seconds % 3600) / 60) });
}

/** Grid labels: whole minutes below an hour (0m under a minute), whole hours above. */
export function formatTick(seconds: number, write: Patterns = english): string {
  if (seconds < 3600) return write('{m}m', { m: Math.trunc(seconds / 60) });
  return write('{h}h', { h: Math.trunc(seconds / 3600) });
}

const STEPS = [60, 120, 300, 600, 900, 1800, 2700, 3600, 5400, 7200];

/** Grid values for the largest day: multiples of the first step that gives at most four lines. */
export function ticks(max: number): number[] {
  const step = STEPS.find((s) => max / s <= 4) ?? 60;
  const values: number[] = [];
  for (let t = step; t <= max; t += step) values.push(t);
  return values;
}

/** Day and month of a year-month-day date ("2024-03-05" → "05.03"); anything else as sent. */
export function dateLabel(date: string, write: Patterns = english): string {
  const parts = date.split('-');
  return parts.length >= 3 ? write('{day}.{month}', { day: parts[2] ?? '', month: parts[1] ?? '' }) : date;
}

export interface StatsSummary {
  total: number;
  /** Integer average over all days sent, zero days included; 0 for no days. */
  average: number;
  /** Seconds per exercise over all days, largest first; ties keep the order first met. */
  exercises: [string, number][];
}

export function summarize(days: readonly DayStats[]): StatsSummary {
  const total = days.reduce((sum, day) => sum + day.totalSeconds, 0);
  const byKey = new Map<string, number>();
  for (const day of days) {
    for (const [key, seconds] of day.exercises) byKey.set(key, (byKey.get(key) ?? 0) + seconds);
  }
  return {
    total,
    average: days.length === 0 ? 0 : Math.trunc(total / days.length),
    // Array sort is stable, so equal entries stay in first-met order.
    exercises: [...byKey].sort((a, b) => b[1] - a[1]),
  };
}
