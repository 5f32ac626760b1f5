/*
 * Drives the foreground session, the exercise timer and the clock formatter with a simulated
 * clock, so that minutes of use pass instantly. Mocked endpoints record each log call, and the
 * tests compare those recorded calls with the seconds they expect. The fake timers have to be
 * installed before a session is built, because its default clock is whatever `Date.now` is at
 * construction. Advancing the fake time then moves both the one-second tick and the elapsed time
 * that gets logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fmt } from '../shared/format/clock';
import { ExerciseTimer } from './exercise-timer';
import { ForegroundSession, SessionTimerNotifier, type TimeLogEndpoints } from './session-timer';

function fakeEndpoints() {
  return {
    logSessionTime: vi.fn<TimeLogEndpoints['logSessionTime']>(async () => {}),
    logExerciseTime: vi.fn<TimeLogEndpoints['logExerciseTime']>(async () => {}),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the foreground session', () => {
  // The constructor notes the start time and `firstFrame` starts the tick at the same fake
  // instant, so the on-screen count and the logged seconds agree.
  function session(signedIn = true) {
    const endpoints = fakeEndpoints();
    const timer = new SessionTimerNotifier();
    const s = new ForegroundSession(timer, endpoints, () => signedIn);
    s.firstFrame();
    return { s, timer, endpoints };
  }

  // The elapsed time is floored before it meets the 10-second minimum: 9,999 ms becomes 9 and is
  // dropped, while 61,500 ms becomes 61.
  it.each([
    [9_999, []],
    [10_000, [[10, { keepalive: true }]]],
    [61_500, [[61, { keepalive: true }]]],
  ])('going to the background after %i ms logs %j', (ms, calls) => {
    const { s, endpoints } = session();
    vi.advanceTimersByTime(ms);
    s.didChangeAppLifecycleState('paused');
    expect(endpoints.logSessionTime.mock.calls).toEqual(calls);
  });

  // The first log clears the start time, so `detached` and `dispose` find no session left to log.
  // The 5 seconds after the pause do not reach the clock either.
  it('logs once when paused and then detached, and the clock stops and keeps its count', () => {
    const { s, timer, endpoints } = session();
    vi.advanceTimersByTime(12_000);
    s.didChangeAppLifecycleState('paused');
    vi.advanceTimersByTime(5_000);
    s.didChangeAppLifecycleState('detached');
    s.dispose();
    expect(endpoints.logSessionTime).toHaveBeenCalledTimes(1);
    expect(timer.state).toBe(12);
  });

  it('logs the session and stops the clock when the root goes away', () => {
    const { s, timer, endpoints } = session();
    vi.advanceTimersByTime(12_000);
    s.dispose();
    vi.advanceTimersByTime(5_000);
    expect(timer.state).toBe(12);
    // An unchanged count could also come from a tick that still runs; zero pending timers shows
    // that the interval itself was cleared.
    expect(vi.getTimerCount()).toBe(0);
    expect(endpoints.logSessionTime.mock.calls).toEqual([[12, { keepalive: true }]]);
  });

  it('starts a new session at 00:00 after a resume', () => {
    const { s, timer, endpoints } = session();
    vi.advanceTimersByTime(3_000);
    // Three seconds are under the minimum, so this pause logs nothing. The resume takes a new
    // start time, which is why the final log reads 11 and not 14.
    s.didChangeAppLifecycleState('paused');
    s.didChangeAppLifecycleState('resumed');
    expect(timer.state).toBe(0);
    vi.advanceTimersByTime(11_000);
    expect(timer.state).toBe(11);
    s.dispose();
    expect(endpoints.logSessionTime.mock.calls).toEqual([[11, { keepalive: true }]]);
  });

  it('logs nothing while nobody is signed in, and swallows a failing log', async () => {
    const quiet = session(false);
    // Thirty seconds are well over the minimum, which leaves the signed-in check as the reason for
    // the silence.
    vi.advanceTimersByTime(30_000);
    quiet.s.didChangeAppLifecycleState('paused');
    expect(quiet.endpoints.logSessionTime).not.toHaveBeenCalled();

    const failing = session();
    failing.endpoints.logSessionTime.mockRejectedValue(new Error('offline'));
    vi.advanceTimersByTime(30_000);
    failing.s.didChangeAppLifecycleState('paused');
    // Lets the rejected promise settle inside the test, where an uncaught rejection would surface.
    // Both sessions are paused by now; a running interval would keep this call from finishing.
    await vi.runAllTimersAsync();
    expect(failing.endpoints.logSessionTime).toHaveBeenCalledTimes(1);
  });
});

describe('ExerciseTimer', () => {
  it.each([
    [4_999, []],
    [5_000, [['derdiedas', 5, { keepalive: true }]]],
  ])('closing after %i ms logs %j', (ms, calls) => {
    const endpoints = fakeEndpoints();
    const timer = new ExerciseTimer(endpoints);
    timer.start('derdiedas');
    vi.advanceTimersByTime(ms);
    timer.stop();
    timer.stop();
    expect(endpoints.logExerciseTime.mock.calls).toEqual(calls);
  });

  // The 30 seconds in front and the 10 in the background make one entry of 40. The 60 seconds
  // after `detached` belong to no measurement, and the resume begins a fresh one that ends at 8.
  it('logs a running measurement when the page goes away, and takes it up again if the page comes back', () => {
    const endpoints = fakeEndpoints();
    const timer = new ExerciseTimer(endpoints);
    timer.start('learn');
    vi.advanceTimersByTime(30_000);
    timer.didChangeAppLifecycleState('paused'); // time in the background counts
    vi.advanceTimersByTime(10_000);
    timer.didChangeAppLifecycleState('detached');
    timer.didChangeAppLifecycleState('detached');
    vi.advanceTimersByTime(60_000); // kept in the back-forward cache
    timer.didChangeAppLifecycleState('resumed');
    vi.advanceTimersByTime(8_000);
    timer.stop();
    timer.didChangeAppLifecycleState('resumed');
    timer.stop();
    expect(endpoints.logExerciseTime.mock.calls).toEqual([
      ['learn', 40, { keepalive: true }],
      ['learn', 8, { keepalive: true }],
    ]);
  });

  // The 20 seconds of `match` are above the 5-second limit, so they are missing because of the
  // replacement and not because they were too short.
  it('replaces a running measurement without logging it', () => {
    const endpoints = fakeEndpoints();
    const timer = new ExerciseTimer(endpoints);
    timer.start('match');
    vi.advanceTimersByTime(20_000);
    timer.start('learn');
    vi.advanceTimersByTime(6_000);
    timer.stop();
    expect(endpoints.logExerciseTime.mock.calls).toEqual([['learn', 6, { keepalive: true }]]);
  });
});

// Hours appear from 3600 seconds on and do not wrap at a day: 3725 is 1 hour, 2 minutes and 5
// seconds, and 360,000 gives 100 hours.
describe('fmt', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [187, '03:07'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(fmt(seconds)).toBe(text);
  });
});
