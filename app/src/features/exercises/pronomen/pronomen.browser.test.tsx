/*
 * Drives the drill page as a user would, against a fake backend and a spy on sound. Each test goes
 * through open, which fixes the option order, may arrange request failures and returns the backend
 * and the sound record for the assertions. Unmounting and restoring the spies after each test
 * keeps one from affecting the next.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createExerciseBackend } from '../../../test/exercise-backend';
import { openExercise } from '../../../test/open-exercise';
import { pronomenJson, withPronomen } from '../../../test/pronomen-backend';
import { spyOnSound } from '../../../test/speech-spy';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The tests count on this mix: three items for A1, two of them "Dativ", and four when no level is
 * given.
 */
const items = [
  pronomenJson(1, { has_audio: 1, explanation: 'helfen verlangt den Dativ.' }),
  pronomenJson(2),
  pronomenJson(3, {
    category: 'Akkusativ',
    correct_answer: 'ihn',
    sentence_de: 'Ich sehe ihn.',
    exercise: 'Ich sehe ___.',
  }),
  pronomenJson(4, { level: 'B1' }),
];

async function open(path: string, setUp?: (state: ReturnType<typeof withPronomen>['state']) => void) {
  const sound = spyOnSound();
  // The options keep the server's order: "ihm", "ihn", "er".
  vi.spyOn(Math, 'random').mockReturnValue(0.9999);
  const fake = withPronomen(createExerciseBackend(), items);
  // Runs before the page opens, so a failure set here already meets the first request.
  setUp?.(fake.state);
  await openExercise(fake.backend, path);
  return { ...fake, sound };
}

/**
 * Matches only the end of the button's name, so anything shown ahead of the option's text does not
 * matter.
 */
const option = (name: string) => screen.getByRole('button', { name: new RegExp(`${name}$`) });

describe('grammar drill', () => {
  it('changing the category discards the position and the count; answers are posted', async () => {
    const { backend } = await open('/exercise/pronomen?level=A1');
    expect(await screen.findByText('1 / 3')).toBeTruthy();
    // The categories come first, and the item request carries no category while "All" is chosen.
    expect(backend.to('GET', /^\/api\/exercises\/pronomen/).map((r) => [r.path, r.query])).toEqual([
      ['/api/exercises/pronomen/categories', { level: 'A1' }],
      ['/api/exercises/pronomen', { level: 'A1' }],
    ]);
    // A wrong choice: item 1 expects "ihm".
    await userEvent.click(option('ihn'));
    // The item being answered counts once the drill has moved past it.
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(screen.getByText('helfen verlangt den Dativ.')).toBeTruthy();
    await userEvent.keyboard('{Enter}');
    expect(screen.getByText('2 / 3 · 1 wrong')).toBeTruthy();
    // The chip already chosen does nothing.
    await userEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(backend.to('GET', '/api/exercises/pronomen')).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Dativ' }));
    // Two items are left in "Dativ", and the line has lost "1 wrong" because the count began
    // again.
    expect(await screen.findByText('1 / 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dativ' }).getAttribute('aria-pressed')).toBe('true');
    expect(backend.to('GET', '/api/exercises/pronomen').at(-1)?.query).toEqual({
      category: 'Dativ',
      level: 'A1',
    });
    // The page does not await its report, so the test polls for it. Only item 1 was answered, and
    // changing the category did not lose that answer.
    await vi.waitFor(() =>
      expect(backend.to('POST', /answer$/).map((r) => [r.path, r.body])).toEqual([
        ['/api/exercises/pronomen/1/answer', { correct: false }],
      ]),
    );
  });

  it('a wrong answer shows both sentences; a failed recording falls back to speech', async () => {
    const { sound } = await open('/exercise/pronomen?level=A1&category=Dativ');
    await screen.findByText('1 / 2');
    // Key 3 picks the third option, "er".
    await userEvent.keyboard('3');
    expect(option('er').getAttribute('data-option-state')).toBe('wrong');
    expect(option('ihm').getAttribute('data-option-state')).toBe('correct');
    // The learner's sentence and the right one beneath it.
    expect(screen.getByText('er', { selector: 'span' })).toBeTruthy();
    expect(screen.getByText('ihm', { selector: 'span' })).toBeTruthy();
    // Item 1 has a recording: it is tried first, as the played list shows, and speech follows when
    // it fails.
    await vi.waitFor(() => expect(sound.spoken).toEqual(['Ich helfe ihm 1.']));
    expect(sound.played).toEqual(['/audio/grammar_sentences/1.mp3']);
    // Without a recording the sentence is spoken straight away.
    await userEvent.keyboard('{Enter}');
    await userEvent.click(option('ihm'));
    await vi.waitFor(() => expect(sound.spoken).toEqual(['Ich helfe ihm 1.', 'Ich helfe ihm 2.']));
    // Still only item 1's file, since item 2 has no recording.
    expect(sound.played).toHaveLength(1);
  });

  it('a failed category request shows the error line and tries again', async () => {
    await open('/exercise/pronomen', (state) => {
      // One failure only, so the second attempt gets through.
      state.failCategories = 1;
    });
    expect((await screen.findByRole('alert')).textContent).toContain('500');
    // The title stays visible even though no exercise has loaded.
    expect(screen.getByRole('heading', { name: 'Grammar Drill' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('1 / 4')).toBeTruthy();
  });

  it('a failed item request shows the error line; trying again asks for the items only', async () => {
    const { backend } = await open('/exercise/pronomen?level=A1', (state) => {
      state.failItems = 1;
    });
    expect((await screen.findByRole('alert')).textContent).toMatch(/^Could not load the exercises: .*500/);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('1 / 3')).toBeTruthy();
    // The categories had already arrived, so the retry adds a second item request and no second
    // category request.
    expect(backend.to('GET', '/api/exercises/pronomen/categories')).toHaveLength(1);
    expect(backend.to('GET', '/api/exercises/pronomen')).toHaveLength(2);
  });
});
