import { createMemoryHistory } from '@tanstack/react-router';
import { render } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { TamarelApp } from '../app';
import { routeTree } from '../routes';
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
    createHistory: (entries) => createMemoryHistory({ initialEntries: entries }),
  });
  render(<TamarelApp container={container} />);
  // The page's chunk is compiled on first use, which takes a while when every test file runs at once.
  await vi.waitFor(() => expect(document.querySelector('main')).not.toBeNull(), { timeout: 15_000 });
  return container;
}
