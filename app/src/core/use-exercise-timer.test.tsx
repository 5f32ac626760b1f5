/*
 * Mounts a component that uses the hook, moves a fake clock and unmounts it, then checks the one
 * logged duration.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ExerciseTimer } from './exercise-timer';
import { type AppContainer, AppContainerContext } from './providers';
import { useExerciseTimer } from './use-exercise-timer';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function Screen() {
  useExerciseTimer('match');
  return null;
}

it('measures an exercise screen from its first frame until it closes', () => {
  const endpoints = { logSessionTime: vi.fn(async () => {}), logExerciseTime: vi.fn(async () => {}) };
  // The hook reads nothing but `exerciseTimer` from the container, so the cast is enough here.
  const container = { exerciseTimer: new ExerciseTimer(endpoints) } as unknown as AppContainer;
  const wrap = (child: ReactNode) => (
    <AppContainerContext.Provider value={container}>{child}</AppContainerContext.Provider>
  );
  const view = render(wrap(<Screen />));
  // Runs the animation frame that starts the measurement. Without this separate step, the 7,000 ms
  // below would include the wait for the frame and leave 6,984 ms measured.
  act(() => {
    vi.advanceTimersByTime(16);
  });
  act(() => {
    vi.advanceTimersByTime(7_000);
  });
  view.unmount();
  expect(endpoints.logExerciseTime.mock.calls).toEqual([['match', 7, { keepalive: true }]]);
});
