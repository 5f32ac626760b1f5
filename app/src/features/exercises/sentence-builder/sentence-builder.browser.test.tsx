/*
 * Plays the sentence builder screen through clicks and keys against a test backend, checking the
 * tiles, the spoken sentence and the answers posted. Random choices are pinned before the screen
 * opens, so the blanks, the chip order and the meaning of the digit keys are known in advance. The
 * first group goes through one shared opening step with a single askable sentence; the second sets
 * up two words itself, because it needs a next sentence to move to.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createExerciseBackend, wordJson } from '../../../test/exercise-backend';
import { openScreen } from '../../../test/exercise-screen';
import { spyOnSound } from '../../../test/speech-spy';

afterEach(() => {
  cleanup();
  // Takes the pinned Math.random off again, which would otherwise carry over into the next test.
  vi.restoreAllMocks();
});

const sentence = 'Mein kleiner Garten blüht heute schön.';

async function open() {
  const sound = spyOnSound();
  // Every random choice keeps the order it is given: the blanks are the first three words, the chips
  // the answers followed by the other words of the sentence.
  vi.spyOn(Math, 'random').mockReturnValue(0.9999);
  const backend = createExerciseBackend([
    wordJson(7, {
      word: 'Garten',
      sentences: [
        { id: 70, sentence_de: sentence, sentence_sr: 'Moja mala bašta danas lijepo cvjeta.' },
        // One blankable word only: never asked.
        { id: 71, sentence_de: 'Das ist ein Garten.' },
      ],
    }),
  ]);
  await openScreen('/exercise/builder?group=1', [], { backend });
  // The translation appears only once the words have loaded, so callers can query the screen at
  // once without waiting.
  await screen.findByText('Moja mala bašta danas lijepo cvjeta.');
  return { backend, sound };
}

/**
 * A string name must match in full, so "kleiner" finds the chip and not the filled blank "Blank 1:
 * kleiner. Take it back".
 */
const chip = (name: string) => screen.getByRole('button', { name });

describe('sentence builder', () => {
  it('a word taken back leaves a gap the next chip fills; a wrong sentence shows both tiles', async () => {
    const { backend, sound } = await open();
    // The three answers come first, then the other words; the full stop belongs to no chip.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Mein',
      'kleiner',
      'Garten',
      'blüht',
      'heute',
      'schön',
    ]);
    // The blanks go from [kleiner, Mein, –] to [–, Mein, –] when the first is taken back, then to
    // [Garten, Mein, –]: a chip fills the first empty blank, not the one after the last filled.
    await userEvent.click(chip('kleiner'));
    // The digit keys pick chips too: 1 is "Mein".
    await userEvent.keyboard('1');
    await userEvent.click(screen.getByRole('button', { name: 'Blank 1: kleiner. Take it back' }));
    expect(screen.getByRole('button', { name: 'Blank 1, empty' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Blank 2: Mein. Take it back' })).toBeTruthy();
    await userEvent.click(chip('Garten'));
    expect(screen.getByRole('button', { name: 'Blank 1: Garten. Take it back' })).toBeTruthy();
    // Two of three blanks are filled, so nothing has been sent yet.
    expect(backend.answers()).toEqual([]);
    // The last blank checks the sentence at once.
    await userEvent.click(chip('kleiner'));

    expect(screen.getByText('Garten Mein kleiner blüht heute schön.')).toBeTruthy();
    expect(screen.getByText(sentence)).toBeTruthy();
    // The right sentence is spoken, once, even though the one built was wrong.
    expect(sound.spoken).toEqual([sentence]);
    await vi.waitFor(() =>
      expect(backend.answers()).toEqual([['/api/exercise/sentence-builder/7', { correct: false }]]),
    );
    // The total is 1 because sentence 71 is not asked.
    expect(screen.getByText('1 / 1')).toBeTruthy();
    // Checked: chips do nothing any more.
    await userEvent.click(chip('blüht'));
    expect(backend.answers()).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Continue →' }));
    expect(await screen.findByText('Session complete!')).toBeTruthy();
    expect(screen.getByText('0 / 1 correct')).toBeTruthy();
  });

  it('a right sentence shows one green tile; keys alone build it', async () => {
    const { backend } = await open();
    await userEvent.keyboard('123');
    // A wrong answer would put a second tile beside this one.
    expect(screen.getAllByText(sentence)).toHaveLength(1);
    await vi.waitFor(() =>
      expect(backend.answers()).toEqual([['/api/exercise/sentence-builder/7', { correct: true }]]),
    );
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByText('1 / 1 correct')).toBeTruthy();
  });
});

describe('sentence builder with the keyboard', () => {
  it('after "Continue" the focus stays in the screen for the next sentence, not on the page body', async () => {
    // Pinned here too, since this test does not use `open`.
    vi.spyOn(Math, 'random').mockReturnValue(0.9999);
    // Both words share the German sentence, so only the translation, R1 or R2, tells which one is
    // on screen.
    const word = (id: number) =>
      wordJson(id, {
        word: 'Garten',
        sentences: [{ id: id * 10, sentence_de: sentence, sentence_sr: `R${id}` }],
      });
    await openScreen('/exercise/builder?group=1', [], { backend: createExerciseBackend([word(1), word(2)]) });
    await screen.findByText('R1');
    await userEvent.keyboard('123');
    // The focused button goes away with its sentence, which is when the focus could drop to the
    // body.
    expect(document.activeElement?.textContent).toBe('Continue →');
    await userEvent.keyboard('{Enter}');
    await screen.findByText('R2');
    // Moved there once the next sentence has been painted.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('main')));
  });
});
