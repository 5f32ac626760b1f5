import { render } from '@testing-library/react';
import axe from 'axe-core';
import { expect, vi } from 'vitest';
import { TamarelApp } from '../app';
import type { OutboxPlace } from '../core/outbox/outbox-runtime';
import type { Preferences } from '../core/platform/preferences';
import { createExerciseBackend, type ExerciseBackend, signedInContainer } from './exercise-backend';
import '../shared/ui/tokens.css';

/**
 * Records what the screens' players do, without sound: each play's path ("/audio/3.mp3") and each
 * stop, in order; `end()` tells the element that played last that its sound has finished.
 */
export function recordAudio() {
  const events: string[] = [];
  let last: HTMLMediaElement | null = null;
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    events.push(`play ${new URL(this.src).pathname}`);
    last = this;
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
    events.push('stop');
  });
  // No recording is fetched: the element never leaves its empty state.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  return {
    events,
    /** The plays only. */
    plays: () => events.filter((e) => e.startsWith('play ')).map((e) => e.slice(5)),
    end() {
      last?.dispatchEvent(new Event('ended'));
    },
  };
}

/** Opens the app at an exercise path, signed in, over a fake back-end holding `words`. */
export async function openScreen(
  path: string,
  words: Record<string, unknown>[],
  options: {
    language?: 'en' | 'sr';
    theme?: 'light' | 'dark';
    backend?: ExerciseBackend;
    preferences?: Preferences;
    outboxPlace?: () => OutboxPlace;
  } = {},
) {
  const backend = options.backend ?? createExerciseBackend(words);
  const container = await signedInContainer(backend, path, {
    ...(options.language ? { language: options.language } : {}),
    ...(options.theme ? { theme: options.theme } : {}),
    ...(options.preferences ? { preferences: options.preferences } : {}),
    ...(options.outboxPlace ? { outboxPlace: options.outboxPlace } : {}),
  });
  const view = render(<TamarelApp container={container} />);
  // The page's chunk is compiled on first use, which takes a while when every test file runs at once.
  await vi.waitFor(() => expect(document.querySelector('main')).not.toBeNull(), { timeout: 15_000 });
  return { backend, container, view };
}

/** Serious and critical axe findings on the whole document. */
export async function seriousViolations(): Promise<string[]> {
  const result = await axe.run(document, { resultTypes: ['violations'] });
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
