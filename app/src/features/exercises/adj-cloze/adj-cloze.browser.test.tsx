/*
 * Opens the cloze exercise by its route against a fake backend and checks what the learner sees,
 * hears and has reported. One test follows a wrong answer through to the next question; the table
 * below it covers word lists too small to play.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createExerciseBackend, wordJson } from '../../../test/exercise-backend';
import { openExercise } from '../../../test/open-exercise';
import { spyOnSound } from '../../../test/speech-spy';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The sentence id is ten times the word id, so word 1 owns sentence 10 and the two ids cannot be
 * confused in assertions. `fields` is spread last and can override any default.
 */
const adjective = (id: number, word: string, de: string, fields: Record<string, unknown> = {}) =>
  wordJson(id, {
    type: 'adjective',
    word,
    translation: 'mali',
    sentences: [
      { id: id * 10, sentence_de: de, sentence_sr: 'Mali pas.', grammar_note: 'Nominativ', has_audio: 1 },
    ],
    ...fields,
  });

describe('adjective cloze', () => {
  it('a wrong pick fills the gap with the right form and names it; the answer is reported as a choice', async () => {
    const sound = spyOnSound();
    // Pins the shuffles, since the assertions below rely on "klein" being the first question.
    vi.spyOn(Math, 'random').mockReturnValue(0.9999);
    const backend = createExerciseBackend([
      adjective(1, 'klein', 'Ein kleiner Hund bellt.'),
      adjective(2, 'alt', 'Das alte Haus steht.'),
      adjective(3, 'neu', 'Ein neues Auto.'),
    ]);
    await openExercise(backend, '/exercise/adj-cloze?group=1');
    expect(await screen.findByText('1 / 3')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'gap' })).toBeTruthy();
    expect(screen.queryByText('Nominativ')).toBeNull();
    const options = screen
      .getAllByRole('button')
      .filter((b) => ['idle', 'correct', 'wrong'].includes(b.dataset.optionState ?? ''));
    // `slice(1)` drops the shortcut digit in front of the text, and sorting keeps the check
    // independent of the option order.
    expect(options.map((b) => b.textContent?.slice(1)).sort()).toEqual(['alte', 'kleiner', 'neues']);
    const wrong = options.find((b) => b.textContent?.slice(1) !== 'kleiner') as HTMLElement;
    await userEvent.click(wrong);
    expect(screen.getByText('Falsch! → kleiner')).toBeTruthy();
    expect(screen.getByText('kleiner', { selector: 'b' })).toBeTruthy();
    expect(screen.getByText('Nominativ')).toBeTruthy();
    // The sentence is played even though the pick was wrong.
    expect(sound.played).toEqual(['/audio/sentences/10.mp3']);
    // The page does not wait for its report, so the test has to poll for it.
    await vi.waitFor(() =>
      expect(backend.answers()).toEqual([['/api/exercise/vocab/1', { correct: false, mode: 'mc' }]]),
    );
    await userEvent.keyboard('{Enter}');
    expect(screen.getByText('2 / 3')).toBeTruthy();
  });

  // Two usable entries fall short of three, while the "ängstlich" sentence yields no entry at all;
  // an empty list has its own message.
  it.each([
    [
      [adjective(1, 'klein', 'Ein kleiner Hund.'), adjective(2, 'alt', 'Das alte Haus.')],
      'At least 3 adjectives with sentences are needed. Try a larger group.',
    ],
    [
      [adjective(1, 'ängstlich', 'Ein ängstlicher Hund.')],
      'No adjectives with example sentences found in this group.',
    ],
  ])('too few adjectives say so', async (words, text) => {
    await openExercise(createExerciseBackend(words), '/exercise/adj-cloze?group=1');
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
