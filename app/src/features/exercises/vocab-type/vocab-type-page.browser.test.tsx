/*
 * Works the typing screen in a real browser, from the first word to the end of the session. Most
 * input is simulated by user-event; where a press could move the focus, the browser's own mouse
 * input is used instead. The tests read the field's text, focus and caret, the paths played and
 * the answers the backend received. Two of them pass their own outbox store or preferences to
 * `openScreen`, to hold back a report or to carry a setting over to a second start.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent as realInput } from 'vitest/browser';
import type { OutboxItem } from '../../../core/outbox/outbox-item';
import { createMemoryJournal, createMemoryOutboxStore } from '../../../core/outbox/outbox-store';
import { wordJson } from '../../../test/exercise-backend';
import { openScreen, recordAudio, seriousViolations } from '../../../test/exercise-screen';

afterEach(cleanup);

/**
 * The first word has an article and an umlaut; the second has neither an article nor a recording,
 * but a "ß".
 */
const WORDS = [
  wordJson(1, { article: 'die', word: 'Tür', translation: 'vrata' }),
  wordJson(2, { article: null, type: 'adjective', word: 'groß', translation: 'velik', has_audio: 0 }),
];
/**
 * Looked up afresh at each call, by the label of either language, because one test also opens the
 * screen in Serbian.
 */
const field = () =>
  screen.getByRole('textbox', { name: /^(The German word|Njemačka riječ)$/ }) as HTMLInputElement;

describe('SR → DE', () => {
  it('writes back the full form of a right answer, shows the right one after a wrong answer, and reports both', async () => {
    const audio = recordAudio();
    const { backend } = await openScreen('/exercise/type?group=4', WORDS);
    expect(await screen.findByText('vrata')).toBeTruthy();
    expect(field().getAttribute('enterkeyhint')).toBe('done');
    expect(field().getAttribute('autocapitalize')).toBe('off');

    // A blank entry does nothing.
    await userEvent.type(field(), '   {Enter}');
    expect(backend.answers()).toEqual([]);
    await userEvent.clear(field());
    // Case is ignored and the article may be left out, yet the field then shows the full form.
    await userEvent.type(field(), 'TÜR{Enter}');
    expect(field().value).toBe('die Tür');
    expect(screen.getByText('Richtig!')).toBeTruthy();
    expect(document.activeElement).toBe(field());
    await waitFor(() => expect(audio.plays()).toEqual(['/audio/1.mp3']));

    expect(await screen.findByText('velik', {}, { timeout: 3000 })).toBeTruthy();
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
    // "ss" does not stand for "ß", so this is a wrong answer.
    await userEvent.type(field(), 'gross');
    const check = screen.getByRole('button', { name: 'Check' });
    expect(check.getAttribute('aria-disabled')).toBeNull();
    await userEvent.click(check);
    expect(screen.getByText('Falsch!')).toBeTruthy();
    expect(screen.getByText('groß')).toBeTruthy();
    // Locked until the next word: "Check" shows it is off.
    expect(check.getAttribute('aria-disabled')).toBe('true');
    // A wrong answer stays up for 2200 ms, so the default wait would end too early.
    expect(await screen.findByText('Session complete!', {}, { timeout: 4000 })).toBeTruthy();
    expect(backend.answers()).toEqual([
      ['/api/exercise/vocab/1', { correct: true, mode: 'type' }],
      ['/api/exercise/vocab/2', { correct: false, mode: 'type' }],
    ]);
    // The second word has no recording, so its report adds no play.
    expect(audio.plays()).toEqual(['/audio/1.mp3']);
  });

  it('opens with the field focused, and a decomposed umlaut typed is right', async () => {
    recordAudio();
    const { backend } = await openScreen('/exercise/type?group=4', WORDS);
    // `keyboard` types into whatever has the focus, so the typing below must wait for it.
    await waitFor(() => expect(document.activeElement).toBe(field()));
    await userEvent.keyboard('tu\u0308r{Enter}');
    expect(await screen.findByText('Richtig!')).toBeTruthy();
    await waitFor(() =>
      expect(backend.answers()).toEqual([['/api/exercise/vocab/1', { correct: true, mode: 'type' }]]),
    );
  });

  it('plays nothing and makes no player when the report is stored after the screen has closed', async () => {
    const audio = recordAudio();
    // The outbox's store holds the report until the test lets it go.
    let answer = () => {};
    // Hands the promise's `resolve` out, so that calling `answer()` later opens the gate.
    const gate = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const store = createMemoryOutboxStore();
    const puts: string[] = [];
    const gated = {
      ...store,
      // Notes the path before it waits, which lets the test see that a report has arrived but is
      // not stored yet.
      put: async (item: OutboxItem) => {
        puts.push(item.path);
        await gate;
        await store.put(item);
      },
    };
    const { view } = await openScreen('/exercise/type?group=4', WORDS, {
      outboxPlace: () => ({ store: gated, journal: createMemoryJournal(), locks: null }),
    });
    await userEvent.type(await screen.findByRole('textbox', { name: 'The German word' }), 'Tür{Enter}');
    // The screen must close between the arrival of the report and its storing, so the test waits
    // for the arrival first.
    await waitFor(() => expect(puts).toEqual(['/api/exercise/vocab/1']));
    view.unmount();
    // Set up only after the unmount, so it counts players made from then on.
    const made = vi.spyOn(window, 'Audio');
    answer();
    // Nothing visible marks the end of the work released here, so it gets a fixed time to run
    // before the check for silence.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(audio.plays()).toEqual([]);
    expect(made).not.toHaveBeenCalled();
  });

  it('the key bar inserts its letter at the caret and keeps the field focused', async () => {
    recordAudio();
    await openScreen('/exercise/type?group=4', WORDS);
    await screen.findByText('vrata');
    await userEvent.type(field(), 'Tr');
    // Puts the caret between "T" and "r".
    field().setSelectionRange(1, 1);
    // Real mouse input through the browser: the press itself must not take the focus from the field.
    let blurs = 0;
    // Counts blurs because inserting a letter focuses the field again: a focus lost and regained
    // would pass the `activeElement` check alone.
    field().addEventListener('blur', () => {
      blurs += 1;
    });
    await realInput.click(screen.getByRole('button', { name: 'Insert ü' }));
    expect(blurs).toBe(0);
    expect(field().value).toBe('Tür');
    expect(document.activeElement).toBe(field());
    // Place 1 plus one inserted letter.
    expect(field().selectionStart).toBe(2);
    // A selection is replaced by the letter.
    field().setSelectionRange(0, 3);
    await realInput.click(screen.getByRole('button', { name: 'Insert ß' }));
    expect(field().value).toBe('ß');
    expect(field().selectionStart).toBe(1);
    await realInput.click(screen.getByRole('button', { name: 'Check' }));
    expect(screen.getByText('Falsch!')).toBeTruthy();
    // The press on "Check" must not have taken the focus either.
    expect(blurs).toBe(0);
  });

  it('keeps the hint switch across screens, and shows the same hint when turned off and on', async () => {
    recordAudio();
    const first = await openScreen('/exercise/type?group=4', WORDS);
    await screen.findByText('vrata');
    await userEvent.click(screen.getByRole('button', { name: 'Hint On' }));
    // Three letters give max(1, ceil(3 / 5)) = 1 shown, so the hint is one letter and two
    // underscores.
    const hint = screen.getByText(/^[_Tür]{3}$/).textContent;
    expect(hint?.replace(/_/g, '')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Hint Off' }));
    await userEvent.click(screen.getByRole('button', { name: 'Hint On' }));
    // The hint is drawn when the word appears, not when the switch is turned; a new draw could
    // reveal another letter.
    expect(screen.getByText(/^[_Tür]{3}$/).textContent).toBe(hint);
    expect(await first.container.preferences.getBool('zendaro_type_hint_enabled')).toBe(true);

    // Leaving the screen and starting the app again over the same store keeps the hint on.
    cleanup();
    await openScreen('/exercise/type?group=4', WORDS, { preferences: first.container.preferences });
    await screen.findByText('vrata');
    // The button names what a press will do, so "Hint Off" means that the hint is showing.
    expect(await screen.findByRole('button', { name: 'Hint Off' })).toBeTruthy();
    expect(screen.getByText(/^[_Tür]{3}$/)).toBeTruthy();
  });

  it('answered wrong, in both themes, has no serious accessibility fault', async () => {
    recordAudio();
    for (const theme of ['light', 'dark'] as const) {
      await openScreen('/exercise/type?group=4', WORDS, { theme, language: theme === 'dark' ? 'sr' : 'en' });
      await screen.findByText('vrata');
      await userEvent.type(field(), 'Tor{Enter}');
      await screen.findByText('Falsch!');
      expect(await seriousViolations()).toEqual([]);
      // `afterEach` runs only after the whole loop, so the first screen must go here or the second
      // pass would find two fields.
      cleanup();
    }
  });
});
