/*
 * Walks the shared exercise frame through its states in a browser and checks each for serious
 * accessibility faults, once in the light theme in English and once in the dark theme in Serbian.
 * A separate test follows the keyboard focus when a successful retry replaces the error screen.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createExerciseBackend, wordJson } from '../../../test/exercise-backend';
import { openScreen, recordAudio, seriousViolations } from '../../../test/exercise-screen';

afterEach(cleanup);

describe.each([
  ['light', 'en'],
  ['dark', 'sr'],
] as const)('the frame in the %s theme (%s)', (theme, language) => {
  const tr = (en: string, sr: string) => (language === 'sr' ? sr : en);

  it('shows a failed load, the empty text, the completion screen and Learn, without a serious accessibility fault', async () => {
    recordAudio();
    const failing = createExerciseBackend([]);
    // Only the first load fails. The retry then succeeds with no words, so one backend yields both
    // the error and the empty text.
    failing.state.failLoads = 1;
    await openScreen('/exercise/derdiedas?group=1', [], { theme, language, backend: failing });
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(await seriousViolations()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: tr('Try again', 'Pokušaj ponovo') }));
    expect(
      await screen.findByText(
        tr('No words available for this selection.', 'Nema dostupnih riječi za ovaj odabir.'),
      ),
    ).toBeTruthy();
    expect(await seriousViolations()).toEqual([]);
    // Unmounts the screen in mid-test; otherwise the next one would be added beside it and queries
    // could match both.
    cleanup();

    await openScreen('/exercise/derdiedas?group=1', [wordJson(1, { article: 'der', word: 'Hund' })], {
      theme,
      language,
    });
    await userEvent.click(await screen.findByRole('button', { name: 'der' }));
    // With one word, a single answer ends the session. The screen moves on by itself after a
    // while, so the wait is longer than the library's default of one second.
    expect(await screen.findByText(`1 / 1${tr(' correct', ' tačno')}`, {}, { timeout: 3000 })).toBeTruthy();
    expect(document.activeElement?.textContent).toBe(tr('Go again', 'Ponovi'));
    expect(await seriousViolations()).toEqual([]);
    cleanup();

    await openScreen(
      '/exercise/learn?group=1',
      [
        wordJson(1, {
          article: 'der',
          word: 'Hund',
          sentences: [{ id: 5, sentence_de: 'Der Hund.', has_audio: 1 }],
        }),
        wordJson(2, { type: 'verb', word: 'gehen' }),
      ],
      { theme, language },
    );
    await screen.findByText('der Hund');
    expect(await seriousViolations()).toEqual([]);
  });
});

describe('the keyboard focus when the screen changes under it', () => {
  it('a retry that brings the words leaves the focus in the screen, not on the page body', async () => {
    const backend = createExerciseBackend([wordJson(1, { article: 'der', word: 'Hund' })]);
    backend.state.failLoads = 1;
    await openScreen('/exercise/derdiedas?group=1', [], { backend });
    // The click leaves the focus on a button that disappears as soon as the words arrive.
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    await screen.findByText('Hund');
    // Moved there once the new state has been painted.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('main')));
    // From there Tab goes on to the first article, Shift+Tab back to the title bar.
    await userEvent.tab();
    // The main element has tabIndex -1: code can focus it, but it is no Tab stop itself, so Tab
    // goes to the first control inside it.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'der' }));
  });
});
