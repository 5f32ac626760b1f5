/*
 * Drives the Learn screen through its route and checks which recordings start, in which order, and
 * what cuts them off. Each test calls `recordAudio` before `openScreen`, because the first word
 * plays as soon as the words are loaded. `audio.plays()` gives the files started so far, and
 * `audio.end()` lets a test decide when the current sound finishes.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wordJson } from '../../../test/exercise-backend';
import { openScreen, recordAudio, seriousViolations } from '../../../test/exercise-screen';

// Unmounts the screen after each test, so that queries cannot find the cards of an earlier one.
afterEach(cleanup);

const sentence = (id: number, hasAudio = 1) => ({
  id,
  sentence_de: `Satz ${id}.`,
  sentence_sr: `Rečenica ${id}.`,
  has_audio: hasAudio,
});
/**
 * The words differ where the screen branches: the first has two sentences, the third has no
 * recording of its own, and the types arrive unsorted. Sentence ids start with their word's id, so
 * a path such as `/audio/sentences/20.mp3` shows which card it belongs to.
 */
const WORDS = [
  wordJson(1, { article: 'der', word: 'Hund', sentences: [sentence(10), sentence(19)] }),
  wordJson(2, { type: 'verb', word: 'laufen', sentences: [sentence(20)] }),
  wordJson(3, { type: 'adjective', word: 'schnell', has_audio: 0, sentences: [sentence(30)] }),
];
const PATH = '/exercise/learn?group=3';

describe('Learn', () => {
  it('plays the word, then its first sentence when the word has finished', async () => {
    const audio = recordAudio();
    await openScreen(PATH, WORDS);
    expect(await screen.findByText('der Hund')).toBeTruthy();
    // The word has to be playing before `audio.end()` can stand for its end.
    await waitFor(() => expect(audio.plays()).toEqual(['/audio/1.mp3']));
    audio.end();
    await waitFor(() => expect(audio.plays()).toEqual(['/audio/1.mp3', '/audio/sentences/10.mp3']));
    // Only the first sentence is shown or played.
    expect(screen.getByText('Satz 10.')).toBeTruthy();
    expect(screen.queryByText('Satz 19.')).toBeNull();
    audio.end();
    // The end of the sentence must not set off another sound; the wait for the word's end is used
    // up by then.
    expect(audio.plays()).toHaveLength(2);
  });

  it('muting between the word and the sentence stops the word and prevents the sentence', async () => {
    const audio = recordAudio();
    await openScreen(PATH, WORDS);
    await screen.findByText('der Hund');
    await waitFor(() => expect(audio.plays()).toEqual(['/audio/1.mp3']));
    // Counts the stops so far because starting a sequence already stops the player once before the
    // word.
    const stopsBefore = audio.events.filter((e) => e === 'stop').length;
    await userEvent.click(screen.getByRole('button', { name: 'Mute' }));
    expect(audio.events.filter((e) => e === 'stop').length).toBe(stopsBefore + 1);
    audio.end();
    // That something does not happen cannot be waited for, so a short fixed pause gives an
    // unwanted sentence time to start.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(audio.plays()).toEqual(['/audio/1.mp3']);
  });

  it('moving on cuts the word off and the old sentence never plays', async () => {
    const audio = recordAudio();
    await openScreen(PATH, WORDS);
    await screen.findByText('der Hund');
    await waitFor(() => expect(audio.plays()).toEqual(['/audio/1.mp3']));
    await userEvent.click(screen.getByRole('button', { name: 'Next →' }));
    expect(await screen.findByText('laufen')).toBeTruthy();
    await waitFor(() => expect(audio.plays()).toEqual(['/audio/1.mp3', '/audio/2.mp3']));
    // Looks only at events after the first word began, which leaves out the stop made before it.
    expect(audio.events.slice(audio.events.indexOf('play /audio/1.mp3') + 1)).toContain('stop');
    audio.end();
    await waitFor(() => expect(audio.plays().at(-1)).toBe('/audio/sentences/20.mp3'));
    // `audio.end()` came while the second word was playing, so only that word's sentence may
    // follow; a leftover wait from the first card would have added sentence 10.
    expect(audio.plays()).not.toContain('/audio/sentences/10.mp3');
  });

  it('leaving while the word plays: its sentence never starts, and no player is made afterwards', async () => {
    const audio = recordAudio();
    // Each player made listens for the end of its sound.
    const listen = vi.spyOn(HTMLMediaElement.prototype, 'addEventListener');
    const made = () => listen.mock.calls.filter(([type]) => type === 'ended').length;
    await openScreen(PATH, WORDS);
    await screen.findByText('der Hund');
    await waitFor(() => expect(audio.plays()).toEqual(['/audio/1.mp3']));
    // Taken while the word plays, so players made up to then do not count against the screen.
    const before = made();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('der Hund')).toBeNull());
    // The word "ends" after the screen has gone.
    audio.end();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(audio.plays()).toEqual(['/audio/1.mp3']);
    expect(made()).toBe(before);
  });

  it('a word without a recording plays its sentence at once; Enter moves on; the last card finishes', async () => {
    const audio = recordAudio();
    await openScreen(PATH, WORDS);
    await screen.findByText('der Hund');
    await userEvent.keyboard('{Enter}');
    // Waiting for the second card makes sure the next Enter acts on it and not on the first.
    await screen.findByText('laufen');
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByText('schnell')).toBeTruthy();
    // The third word has `has_audio: 0`, so its sentence starts without any call to `audio.end()`.
    await waitFor(() => expect(audio.plays().at(-1)).toBe('/audio/sentences/30.mp3'));
    expect(screen.queryByRole('button', { name: 'Replay' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Finish ✓' }));
    expect(await screen.findByText('All done!')).toBeTruthy();
    expect(screen.getByText('You went through all 3 words.')).toBeTruthy();
  });

  it('filters by word type with sorted chips and names the type when done', async () => {
    recordAudio();
    await openScreen(PATH, WORDS);
    await screen.findByText('der Hund');
    const chips = screen.getByRole('toolbar').querySelectorAll('button');
    // The words arrive as noun, verb, adjective; the types are sorted, while "All" stays in front.
    expect([...chips].map((c) => c.textContent)).toEqual(['All', 'Adjective', 'Noun', 'Verb']);
    await userEvent.click(screen.getByRole('button', { name: 'Verb' }));
    expect(await screen.findByText('laufen')).toBeTruthy();
    // One of the three words is a verb, so the counter runs over the filtered cards and the first
    // card is also the last.
    expect(screen.getByText('1 / 1')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Finish ✓' }));
    expect(await screen.findByText('You went through all 1 Verb word.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Go again' }));
    // Going again keeps the chosen type: the first card is the verb, not "der Hund".
    expect(await screen.findByText('laufen')).toBeTruthy();
    expect(await seriousViolations()).toEqual([]);
  });

  it('words of a single type show no chip bar', async () => {
    recordAudio();
    // The fallback only satisfies the type of an indexed read. One word means one type, below the
    // two needed for the chip bar.
    await openScreen(PATH, [WORDS[0] ?? {}]);
    await screen.findByText('der Hund');
    expect(screen.queryByRole('toolbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Finish ✓' })).toBeTruthy();
  });
});
