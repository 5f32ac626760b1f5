/*
 * Tests the exercise frame together with the load, star and clock hooks, by mounting a small probe
 * exercise on its own route inside the real app. The backend's state makes loads fail or holds
 * star requests back, and its record of requests shows what was sent and when. The later tests
 * call the text, option-state and word-copy functions directly, without rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TamarelApp } from '../../../app';
import { useAppContainer } from '../../../core/providers';
import { AppLocalizationsEn, AppLocalizationsSr, translatorFor } from '../../../l10n/app-localizations';
import { rootRoute, selectionRoute } from '../../../routes';
import { Word } from '../../../shared/models/word';
import { createExerciseBackend, signedInContainer, wordJson } from '../../../test/exercise-backend';
import { ExerciseFrame, ProgressLine, progressText, StarButton } from './exercise-frame';
import { optionState } from './option-button';
import { disclosureLabel } from './sentences-disclosure';
import { useExerciseClock } from './use-exercise-clock';
import { useExerciseLoad } from './use-exercise-load';
import { useStarToggle } from './use-star-toggle';

afterEach(cleanup);

/** A minimal exercise built from the frame: one word at a time, "next" moves on. */
function ProbePage() {
  const { endpoints } = useAppContainer();
  // The frame reads the items and the error from this one object, and its "Try again" calls the
  // object's retry.
  const load = useExerciseLoad(() => endpoints.exerciseWords({ group: 1 }));
  const [index, setIndex] = useState(0);
  // Gets the setter of the loaded items, so a changed star shows up in the list that `word` is
  // read from.
  const toggleStar = useStarToggle(load.items, index, load.setItems);
  useExerciseClock('probe');
  // Undefined while the words load and again once the index has passed the last one, hence the
  // guards where it is used.
  const word = load.items?.[index];
  return (
    <ExerciseFrame
      title="Probe"
      load={load}
      complete={load.items !== null && index >= load.items.length}
      completion={() => <p>all done</p>}
      actions={() => word && <StarButton starred={word.starred} onToggle={toggleStar} />}
    >
      {() => (
        <>
          <ProgressLine index={index} total={load.items?.length ?? 0} />
          <p>{word?.word}</p>
          <button type="button" onClick={() => setIndex((i) => i + 1)}>
            next
          </button>
        </>
      )}
    </ExerciseFrame>
  );
}

/**
 * The probe hangs under the app's own root route, and the selection route lets it be opened with a
 * query such as ?group=1.
 */
const tree = rootRoute.addChildren([selectionRoute('/exercise/probe', ProbePage)]);

async function open(backend: ReturnType<typeof createExerciseBackend>) {
  const container = await signedInContainer(backend, '/exercise/probe?group=1', {
    routeTree: tree,
  });
  render(<TamarelApp container={container} />);
  return container;
}

describe('the exercise frame', () => {
  it('shows a failed load with its error and a way to try again, then the items', async () => {
    const backend = createExerciseBackend([wordJson(1, { word: 'Haus' })]);
    // One failure only, so the press of "Try again" below gets the words.
    backend.state.failLoads = 1;
    await open(backend);
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'Could not load words: The server is busy or down. Try again in a moment.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Haus')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('1 / 1')).toBeTruthy();
  });

  // With no words, index 0 >= length 0 already makes `complete` true. The empty text still wins
  // because the frame checks for an empty list before it looks at completion.
  it('shows the empty text under the title, never the completion screen', async () => {
    await open(createExerciseBackend([]));
    expect(await screen.findByText('No words available for this selection.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Probe' })).toBeTruthy();
    expect(screen.queryByText('all done')).toBeNull();
  });

  it('two quick presses of the star both send the inverse of the unchanged flag', async () => {
    const backend = createExerciseBackend([wordJson(4, { word: 'Tisch', starred: 0 })]);
    // A placeholder until the promise below is built; its executor runs at once, so `release` is
    // the real resolver before anyone calls it.
    let release = () => {};
    backend.state.starGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    await open(backend);
    const star = await screen.findByRole('button', { name: 'Star' });
    await userEvent.click(star);
    // The gate still holds the first request, so the flag is still false and this press sends true
    // as well. Had the flag flipped on the press itself, the second body would be false.
    await userEvent.click(star);
    await act(async () => release());
    expect(await screen.findByRole('button', { name: 'Unstar' })).toBeTruthy();
    expect(backend.to('PUT', '/api/words/4/star').map((r) => r.body)).toEqual([
      { starred: true },
      { starred: true },
    ]);
  });

  it('a failed star request leaves the flag as it was', async () => {
    const backend = createExerciseBackend([wordJson(4, { starred: 1 })]);
    backend.state.starGate = Promise.reject(new Error('lost'));
    // Marks the rejection as handled, so that it is not reported as unhandled before a star
    // request meets it. Whoever awaits the gate still gets the error.
    backend.state.starGate.catch(() => {});
    await open(backend);
    await userEvent.click(await screen.findByRole('button', { name: 'Unstar' }));
    await vi.waitFor(() => expect(backend.to('PUT', '/api/words/4/star')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Unstar' })).toBeTruthy();
  });

  it('stops the exercise clock when the page is hidden, logging with keepalive', async () => {
    // Only Date is faked. Timers and animation frames stay real, because the waits below and the
    // start of the measurement depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const backend = createExerciseBackend([wordJson(1)]);
      await open(backend);
      await screen.findByText('Wort1');
      await vi.waitFor(() => expect(backend.to('GET', '/api/exercise/words')).toHaveLength(1));
      // Wait for the first frame, which starts the measurement.
      await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      // 6,500 ms on the page are logged as 6 whole seconds.
      vi.setSystemTime(Date.now() + 6_500);
      const leftAt = Date.now();
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
      await vi.waitFor(() => expect(backend.to('POST', '/api/stats/exercise')).toHaveLength(1));
      const [log] = backend.to('POST', '/api/stats/exercise');
      expect(log?.body).toEqual({ exercise_type: 'probe', duration_seconds: 6 });
      expect(log?.at).toBe(leftAt);
      // A keepalive request may outlive the page that sent it, which a log sent on leaving needs.
      expect(log?.keepalive).toBe(true);
    } finally {
      // Runs even when an expectation fails, so later tests never inherit the faked Date.
      vi.useRealTimers();
    }
  });
});

describe('frame texts', () => {
  it.each([
    [0, 10, 0, '1 / 10'],
    [3, 10, 2, '4 / 10 · 2 wrong'],
    [9, 10, undefined, '10 / 10'],
  ])('progress of index %i of %i with %s wrong reads %s', (index, total, wrong, text) => {
    // The index is 0-based, so 3 reads as "4 / 10"; a wrong count of 0 or undefined adds nothing
    // after the position.
    expect(progressText(index, total, wrong, translatorFor(new AppLocalizationsEn()))).toBe(text);
  });

  it.each([
    [1, '2 / 10 · 1 greška'],
    [3, '4 / 10 · 3 greške'],
    [5, '6 / 10 · 5 grešaka'],
    [21, '22 / 30 · 21 greška'],
  ])('declines the Serbian count of %i wrong: %s', (wrong, text) => {
    // 21 wrong answers do not fit into 10 items, so that row counts out of 30.
    const total = text.includes('/ 30') ? 30 : 10;
    // The wrong count doubles as the index, so 5 wrong gives position 6. Serbian has three forms
    // here: 21 takes the same one as 1, while 3 and 5 each take another.
    expect(progressText(wrong, total, wrong, translatorFor(new AppLocalizationsSr()))).toBe(text);
  });

  it.each([
    [1, false, '▸ 1 example sentence', '▸ 1 primjer rečenice'],
    [2, true, '▾ 2 example sentences', '▾ 2 primjera rečenica'],
    [5, false, '▸ 5 example sentences', '▸ 5 primjera rečenica'],
    [21, false, '▸ 21 example sentences', '▸ 21 primjer rečenice'],
  ])('%i sentences, expanded %s: %s', (count, expanded, english, serbian) => {
    expect(disclosureLabel(count, expanded, translatorFor(new AppLocalizationsEn()))).toBe(english);
    // 21 is where the languages part: plural in English, but the form of 1 in Serbian.
    expect(disclosureLabel(count, expanded, translatorFor(new AppLocalizationsSr()))).toBe(serbian);
  });

  it('colours the right option, the wrong pick and nothing else', () => {
    // The right answer is "pas" throughout. Before a pick all stay idle; picking "kuća" marks it
    // wrong and still shows "pas" as correct.
    const states = (picked: string | null) =>
      ['pas', 'mačka', 'kuća'].map((o) => optionState(o, picked, 'pas'));
    expect(states(null)).toEqual(['idle', 'idle', 'idle']);
    expect(states('pas')).toEqual(['correct', 'idle', 'idle']);
    expect(states('kuća')).toEqual(['correct', 'idle', 'wrong']);
  });

  it('a starred copy keeps every other field', () => {
    // The history is filled in so that a copy which dropped it would differ.
    const word = Word.fromJson(wordJson(3, { starred: 0, derdiedas_history: '101' }));
    expect({ ...word.copyWith({ starred: true }) }).toEqual({ ...word, starred: true });
  });
});
