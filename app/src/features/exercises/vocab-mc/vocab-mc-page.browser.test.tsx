/*
 * Opens the multiple-choice screen by its address with three words as the session, and works it
 * through roles and visible text. The recorder goes in before the screen opens, so that the first
 * automatic play is caught too. The tests then look at the paths played, the answers the backend
 * received and the marks on the buttons. An answered word stays up for a pause, so lookups of the
 * next one get a longer timeout.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { wordJson } from '../../../test/exercise-backend';
import { openScreen, recordAudio, seriousViolations } from '../../../test/exercise-screen';

afterEach(cleanup);

/**
 * Three different translations, so each word finds two wrong options and shows three buttons.
 */
const WORDS = [
  wordJson(1, {
    article: 'der',
    word: 'Hund',
    translation: 'pas',
    sentences: [{ id: 71, sentence_de: 'Der Hund bellt.', sentence_sr: 'Pas laje.', has_audio: 1 }],
  }),
  wordJson(2, { article: 'die', word: 'Katze', translation: 'mačka', has_audio: 0 }),
  wordJson(3, { article: 'das', word: 'Haus', translation: 'kuća' }),
];

describe('DE → SR', () => {
  it('plays each word as it is shown, even without a recording, and a tapped sentence even when muted', async () => {
    const audio = recordAudio();
    const { backend } = await openScreen('/exercise/mc?wordIds=1,2,3', WORDS);
    expect(await screen.findByText('der Hund')).toBeTruthy();
    // The ids from the address reach the request as one string, and the page adds the mode.
    expect(backend.to('GET', '/api/exercise/vocab/words')[0]?.query).toEqual({
      wordIds: '1,2,3',
      mode: 'mc',
    });
    await waitFor(() => expect(audio.plays()).toEqual(['/audio/1.mp3']));

    await userEvent.click(screen.getByRole('button', { name: 'Mute' }));
    // A muted press adds nothing to the list; the exact comparison below would show a second
    // `/audio/1.mp3`.
    await userEvent.click(screen.getByRole('button', { name: 'Play audio' }));
    await userEvent.click(screen.getByRole('button', { name: '▸ 1 example sentence' }));
    expect(screen.getByText('Pas laje.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Play pronunciation' }));
    expect(audio.plays()).toEqual(['/audio/1.mp3', '/audio/sentences/71.mp3']);

    await userEvent.click(screen.getByRole('button', { name: 'Unmute' }));
    // The options stand in random order and their text starts with the shortcut digit, so the
    // button is found by its ending.
    await userEvent.click(screen.getByRole('button', { name: /pas$/ }));
    expect(screen.getByText('Richtig!')).toBeTruthy();
    // The pause is 1500 ms, longer than the one second `findBy` waits by default.
    expect(await screen.findByText('die Katze', {}, { timeout: 3000 })).toBeTruthy();
    // The disclosure closed with the word; the next word has no recording but is tried all the same.
    expect(screen.queryByText('Pas laje.')).toBeNull();
    await waitFor(() => expect(audio.plays().at(-1)).toBe('/audio/2.mp3'));
    expect(backend.answers()).toEqual([['/api/exercise/vocab/1', { correct: true, mode: 'mc' }]]);
  });

  it('picks options with the digit keys, marks the pick and the right one, and says the verdict', async () => {
    recordAudio();
    const { backend } = await openScreen('/exercise/mc?group=2', WORDS);
    await screen.findByText('der Hund');
    // Only option buttons carry this data attribute, so mute, star and play buttons drop out.
    const options = screen.getAllByRole('button').filter((b) => b.dataset.optionState !== undefined);
    expect(options).toHaveLength(3);
    // The live region is there, empty, before the first answer: one added with its text is not read.
    const said = screen.getByRole('status');
    expect(said.textContent).toBe('');
    options[0]?.focus();
    // With "pas, kuća, mačka" the first wrong option is at index 1, so key 2 is pressed.
    const wrongIndex = options.findIndex((o) => !o.textContent?.endsWith('pas'));
    await userEvent.keyboard(String(wrongIndex + 1));
    const states = screen
      .getAllByRole('button')
      .filter((b) => b.dataset.optionState !== undefined)
      .map((b) => [b.textContent?.replace(/^\d/, ''), b.dataset.optionState]);
    expect(states.filter(([, s]) => s === 'correct')).toEqual([['pas', 'correct']]);
    expect(states.filter(([, s]) => s === 'wrong')).toHaveLength(1);
    expect(screen.getByText('Falsch!')).toBeTruthy();
    expect(said.textContent).toBe('Wrong. The right answer: pas.');
    // Not by colour alone: the right option carries a tick, the pick a cross.
    const right = options.find((o) => o.dataset.optionState === 'correct');
    expect(right?.querySelector('[data-mark="correct"]')).not.toBeNull();
    // Keys during the pause change nothing.
    await userEvent.keyboard('123');
    await screen.findByText('die Katze', {}, { timeout: 3000 });
    // The same buttons show the next word's options, so the keyboard focus stays on the first one.
    expect(document.activeElement).toBe(options[0]);
    // Compares the node itself: the live region must survive the change of word.
    expect(screen.getByRole('status')).toBe(said);
    expect(backend.answers()).toEqual([['/api/exercise/vocab/1', { correct: false, mode: 'mc' }]]);
    // One word is behind and none was right, so the count is 1 - 0 = 1.
    expect(screen.getByText('2 / 3 · 1 wrong')).toBeTruthy();
  });

  it('answered, in the dark theme and Serbian, has no serious accessibility fault', async () => {
    recordAudio();
    await openScreen('/exercise/mc?group=2', WORDS, { theme: 'dark', language: 'sr' });
    await screen.findByText('der Hund');
    expect(screen.getByRole('heading', { name: 'NJ → SR' })).toBeTruthy();
    // Key 1 may hit a right or a wrong option; either way the check sees an answered screen.
    await userEvent.keyboard('1');
    expect(await seriousViolations()).toEqual([]);
  });
});
