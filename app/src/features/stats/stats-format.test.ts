/*
 * Checks the pure functions behind the statistics screen with plain values, with no rendering and
 * no network. Seconds go through the three duration formats and the grid steps, days through the
 * summary, and raw server answers through the decoder. No translator is passed, so the expected
 * texts are the built-in English patterns. The cases sit mostly on boundaries, where a changed
 * comparison or rounding shows first.
 */
import { describe, expect, it } from 'vitest';
import { DayStats, decodeDailyStats } from './day-stats';
import { dateLabel, formatRow, formatTick, formatTotal, summarize, ticks } from './stats-format';

/**
 * Exercises are given as pairs because their insertion order matters: summarize breaks ties by it.
 */
const day = (date: string, total: number, exercises: [string, number][] = []) =>
  new DayStats(date, total, new Map(exercises));

describe('durations', () => {
  // 59/60 and 3599/3600 are the two switch points. 3725 s is 1 h, 2 min and 5 s: from an hour up
  // the card and the row drop the seconds, and the grid label drops the minutes too.
  it.each([
    [0, '0s', '0s', '0m'],
    [59, '59s', '59s', '0m'],
    [60, '1m 0s', '1m', '1m'],
    [75, '1m 15s', '1m', '1m'],
    [3599, '59m 59s', '59m', '59m'],
    [3600, '1h 0m', '1h 0m', '1h'],
    [3725, '1h 2m', '1h 2m', '1h'],
    [5400, '1h 30m', '1h 30m', '1h'],
    [36_000, '10h 0m', '10h 0m', '10h'],
  ])('%i s → card %s, row %s, grid %s', (seconds, card, row, grid) => {
    expect([formatTotal(seconds), formatRow(seconds), formatTick(seconds)]).toEqual([card, row, grid]);
  });
});

describe('ticks', () => {
  // The first step with max / step at most 4 wins: 1500 / 300 = 5 is too many, 1500 / 600 = 2.5
  // fits. An exact 4 still counts, so 240 keeps step 60 while 241 moves on to 120.
  it.each([
    ['25 minutes: step 600', 1500, [600, 1200]],
    ['3 hours: step 2700', 10_800, [2700, 5400, 8100, 10_800]],
    ['exactly 4 steps of a minute', 240, [60, 120, 180, 240]],
    ['below the first step: none', 59, []],
    ['just over 4 minutes: step 120', 241, [120, 240]],
    ['8 hours: step 7200', 28_800, [7200, 14_400, 21_600, 28_800]],
  ])('%s', (_, max, expected) => {
    expect(ticks(max)).toEqual(expected);
  });

  // 32,400 / 7200 = 4.5, so not even the largest step fits and the fallback of 60 gives 540
  // values; thinning them is left to the chart painter.
  it('falls back to one line a minute above 8 hours', () => {
    const values = ticks(9 * 3600);
    expect(values).toHaveLength(540);
    expect([values[0], values.at(-1)]).toEqual([60, 32_400]);
  });

  it('labels the 3-hour grid 45m, 1h, 2h, 3h', () => {
    expect(ticks(10_800).map((s) => formatTick(s))).toEqual(['45m', '1h', '2h', '3h']);
  });
});

describe('labels and names', () => {
  // Only the number of dash-separated parts decides: three or more give day and month, fewer
  // return the text unchanged.
  it.each([
    ['2024-03-05', '05.03'],
    ['2024-03-05-extra', '05.03'],
    ['20240305', '20240305'],
    ['2024-03', '2024-03'],
  ])('date %s → %s', (date, label) => {
    expect(dateLabel(date)).toBe(label);
  });
});

describe('summarize', () => {
  it('totals, averages by integer division and sorts exercises largest first, ties in first-met order', () => {
    const summary = summarize([
      day('2024-03-01', 40, [
        ['match', 10],
        ['learn', 30],
      ]),
      day('2024-03-02', 0),
      day('2024-03-03', 60, [
        ['builder', 20],
        ['match', 20],
        ['derdiedas', 40],
      ]),
    ]);
    // 100 s over three days is 33.3, cut to 33; the empty day counts in the divisor. "match"
    // reaches 30 only on the third day, yet precedes "learn" because its key was met first.
    expect(summary.total).toBe(100);
    expect(summary.average).toBe(33);
    expect(summary.exercises).toEqual([
      ['derdiedas', 40],
      ['match', 30],
      ['learn', 30],
      ['builder', 20],
    ]);
  });

  it('gives zeros and no exercises for no days', () => {
    expect(summarize([])).toEqual({ total: 0, average: 0, exercises: [] });
  });
});

describe('decoding the daily answer', () => {
  it('truncates numbers toward zero, keeps exercise order and reads the streak', () => {
    const stats = decodeDailyStats({
      daily: [
        { date: '2024-03-05', total_seconds: 90.9, exercises: { match: 30.7, derdiedas: 60 } },
        { date: '2024-03-06', total_seconds: 0 },
      ],
      streak: 3,
    });
    expect(stats.streak).toBe(3);
    expect(stats.days.map((d) => [d.date, d.totalSeconds, [...d.exercises]])).toEqual([
      [
        '2024-03-05',
        90,
        [
          ['match', 30],
          ['derdiedas', 60],
        ],
      ],
      ['2024-03-06', 0, []],
    ]);
    expect(decodeDailyStats({ daily: [] })).toEqual({ days: [], streak: null });
  });

  it.each([
    ['no daily array', {}, /daily/],
    ['daily not an array', { daily: {} }, /daily/],
    ['a day not an object', { daily: [3] }, /daily\[0\]/],
    ['a date not a text', { daily: [{ date: 20240305, total_seconds: 1 }] }, /daily\[0\]\.date/],
    ['no total', { daily: [{ date: '2024-03-05' }] }, /total_seconds/],
    ['a total as text', { daily: [{ date: '2024-03-05', total_seconds: '5' }] }, /total_seconds/],
    [
      'an exercise value as text',
      { daily: [{ date: '2024-03-05', total_seconds: 5, exercises: { match: '5' } }] },
      /exercises\.match/,
    ],
    [
      'exercises not an object',
      { daily: [{ date: '2024-03-05', total_seconds: 5, exercises: [] }] },
      /exercises/,
    ],
    ['a streak as text', { daily: [], streak: 'three' }, /streak/],
  ])('fails for %s', (_, answer, field) => {
    // The pattern is matched against the error's message, so a failure has to name the field that
    // caused it.
    expect(() => decodeDailyStats(answer)).toThrow(field);
  });
});
