import { createMemoryHistory } from '@tanstack/react-router';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { TamarelApp } from '../app';
import { routerDefaults, routeTree } from '../routes';
import { type ExerciseBackend, signedInContainer } from './exercise-backend';
import '../shared/ui/tokens.css';

/** The whole app, signed in, opened at an exercise route over a fake back-end. */
export async function openExercise(
  backend: ExerciseBackend,
  path: string,
  options: { language?: 'en' | 'sr'; theme?: 'light' | 'dark' } = {},
) {
  const container = await signedInContainer(backend, path, {
    ...options,
    routeTree,
    defaults: routerDefaults,
    createHistory: (entries) => createMemoryHistory({ initialEntries: entries }),
  });
  // A selection route wraps its lazy page, so the router cannot load the chunk before the first render
  // and React (in development only) warns when the page suspends once on it. That warning alone is let
  // through; any other console output still fails the test.
  const report = console.error;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('called use() to suspend in a previous render')) report(...args);
  });
  render(<TamarelApp container={container} />);
  return container;
}
