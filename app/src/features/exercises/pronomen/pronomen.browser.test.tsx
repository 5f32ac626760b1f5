/*
 * Browser tests that drive the grammar drill through the real screen against a fake backend and
 * spied sound. Each test calls `open`, which prepares spies, items and planned failures before the
 * screen mounts, then acts by click or key and checks the page, the recorded requests and the
 * sound log. The last test measures real layout and colours, with the small helpers at the end.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createExerciseBackend } from '../../../test/exercise-backend';
import { openScreen } from '../../../test/exercise-screen';
import { pronomenJson, withPronomen } from '../../../test/pronomen-backend';
import { spyOnSound } from '../../../test/speech-spy';

// Restoring the mocks matters because `Math.random` and the media element's prototype are shared
// by the tests in this file.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The expected totals follow from this list: level A1 has three items, A1 with "Dativ" has two (1
 * and 2), and no level gives all four.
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

async function open(
  path: string,
  setUp?: (state: ReturnType<typeof withPronomen>['state']) => void,
  theme?: 'light' | 'dark',
) {
  const sound = spyOnSound();
  // The options keep the server's order: "ihm", "ihn", "er".
  vi.spyOn(Math, 'random').mockReturnValue(0.9999);
  const fake = withPronomen(createExerciseBackend(), items);
  // Failure counters must be set before the screen opens, since the first requests go out as it
  // loads.
  setUp?.(fake.state);
  await openScreen(path, [], { backend: fake.backend, ...(theme ? { theme } : {}) });
  return { ...fake, sound };
}

/**
 * Matches only the end of the button's name, so anything ahead of the word does not matter.
 * `getByRole` throws if several buttons fit.
 */
const option = (name: string) => screen.getByRole('button', { name: new RegExp(`${name}$`) });

describe('grammar drill: interruptions and restarts', () => {
  it('a recording cut off by "Continue" is not spoken instead', async () => {
    const { sound } = await open('/exercise/pronomen?level=A1');
    // The recording never starts: the browser rejects its play() once the element is paused.
    const pending: ((error: unknown) => void)[] = [];
    // Each play stays pending with its reject function kept, so the test decides when it ends.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(
      () => new Promise<void>((_, reject) => pending.push(reject)),
    );
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
      // `splice(0)` empties the list while handing out its entries, so a second pause does not
      // reject the same plays again.
      for (const reject of pending.splice(0)) reject(new DOMException('interrupted', 'AbortError'));
    });
    await userEvent.click(await screen.findByRole('button', { name: /ihm$/ }));
    await userEvent.click(screen.getByRole('button', { name: /Continue/ }));
    expect(await screen.findByText('2 / 3')).toBeTruthy();
    // Nothing marks the absence of speech, so a wrongly started fallback gets 50 ms to appear
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sound.spoken).toEqual([]);
  });

  it('"Go again" shows the spinner while it reloads, and a failed reload says so and offers to try again', async () => {
    const { state } = await open('/exercise/pronomen?level=A1');
    // Clicking "ihm" is wrong for item 3, whose answer is "ihn", but the session still completes:
    // moving on depends on "Continue", not on the verdict.
    for (let i = 0; i < 3; i += 1) {
      await userEvent.click(await screen.findByRole('button', { name: /ihm$/ }));
      await userEvent.click(screen.getByRole('button', { name: /Continue/ }));
    }
    expect(await screen.findByText('Session complete!')).toBeTruthy();
    // Set only now, so the first load has succeeded and it is the reload that fails, once; "Try
    // again" then gets through.
    state.failItems = 1;
    await userEvent.click(screen.getByRole('button', { name: 'Go again' }));
    // Checked without waiting: the finished session must not flash its first item again while the
    // reload runs.
    expect(screen.queryByText('1 / 3')).toBeNull();
    expect(await screen.findByText(/^Could not load the exercises: /)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('1 / 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: /ihm$/ })).toBeTruthy();
  });
});

describe('grammar drill', () => {
  it('changing the category discards the position and the count; answers are posted', async () => {
    const { backend } = await open('/exercise/pronomen?level=A1');
    expect(await screen.findByText('1 / 3')).toBeTruthy();
    // The order is part of the check: the load awaits the categories before it asks for items.
    // "All" sends no category parameter.
    expect(backend.to('GET', /^\/api\/exercises\/pronomen/).map((r) => [r.path, r.query])).toEqual([
      ['/api/exercises/pronomen/categories', { level: 'A1' }],
      ['/api/exercises/pronomen', { level: 'A1' }],
    ]);
    // Item 1 expects "ihm", so this answer is wrong.
    await userEvent.click(option('ihn'));
    // The item being answered counts once the drill has moved past it.
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(screen.getByText('helfen verlangt den Dativ.')).toBeTruthy();
    await userEvent.keyboard('{Enter}');
    // The wrong count is the position less the right answers: at index 1 with none right, 1 - 0 =
    // 1.
    expect(screen.getByText('2 / 3 · 1 wrong')).toBeTruthy();
    // The chip already chosen does nothing.
    await userEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(backend.to('GET', '/api/exercises/pronomen')).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Dativ' }));
    expect(await screen.findByText('1 / 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dativ' }).getAttribute('aria-pressed')).toBe('true');
    expect(backend.to('GET', '/api/exercises/pronomen').at(-1)?.query).toEqual({
      category: 'Dativ',
      level: 'A1',
    });
    // The answer is posted in the background, hence the wait. Only item 1 appears, because item 2
    // was dropped unanswered when the category changed.
    await vi.waitFor(() =>
      expect(backend.to('POST', /answer$/).map((r) => [r.path, r.body])).toEqual([
        ['/api/exercises/pronomen/1/answer', { correct: false }],
      ]),
    );
  });

  it('a wrong answer shows both sentences; a failed recording falls back to speech', async () => {
    const { sound } = await open('/exercise/pronomen?level=A1&category=Dativ');
    await screen.findByText('1 / 2');
    // Digits count from 1, so "3" picks the third option, "er".
    await userEvent.keyboard('3');
    expect(option('er').getAttribute('data-option-state')).toBe('wrong');
    expect(option('ihm').getAttribute('data-option-state')).toBe('correct');
    // The learner's sentence and the right one beneath it.
    expect(screen.getByText('er', { selector: 'span' })).toBeTruthy();
    // The span selector aims at the gap in the tile, since the same word also stands on an option
    // button.
    expect(screen.getByText('ihm', { selector: 'span' })).toBeTruthy();
    // The full correct sentence is spoken even though the learner chose wrongly.
    await vi.waitFor(() => expect(sound.spoken).toEqual(['Ich helfe ihm 1.']));
    expect(sound.played).toEqual(['/audio/grammar_sentences/1.mp3']);
    // Without a recording the sentence is spoken straight away.
    await userEvent.keyboard('{Enter}');
    await userEvent.click(option('ihm'));
    await vi.waitFor(() => expect(sound.spoken).toEqual(['Ich helfe ihm 1.', 'Ich helfe ihm 2.']));
    // Still one: item 2 has no recording, so no second play was tried.
    expect(sound.played).toHaveLength(1);
  });

  it('a failed category request shows the error line and tries again', async () => {
    await open('/exercise/pronomen', (state) => {
      state.failCategories = 1;
    });
    expect((await screen.findByRole('alert')).textContent).toContain('The server is busy or down.');
    expect(screen.getByRole('heading', { name: 'Grammar Drill' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // With no level in the path the B1 item counts too, giving four.
    expect(await screen.findByText('1 / 4')).toBeTruthy();
  });

  it('a failed item request shows the error line; trying again asks for the items only', async () => {
    const { backend } = await open('/exercise/pronomen?level=A1', (state) => {
      state.failItems = 1;
    });
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Could not load the exercises: The server is busy or down. Try again in a moment.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('1 / 3')).toBeTruthy();
    // The categories arrived the first time and are kept in state, so the retry skips them and
    // repeats only the item request.
    expect(backend.to('GET', '/api/exercises/pronomen/categories')).toHaveLength(1);
    expect(backend.to('GET', '/api/exercises/pronomen')).toHaveLength(2);
  });

  it.each(['light', 'dark'] as const)(
    'in the %s theme the answered tiles read with AA contrast, and "Continue" scrolls clear of the clock',
    async (theme) => {
      await page.viewport(360, 640);
      try {
        await open('/exercise/pronomen?level=A1&category=Dativ', undefined, theme);
        await screen.findByText('1 / 2');
        // A wrong answer is chosen on purpose: it puts both the wrong and the correct tile on the
        // page, so both colourings are measured.
        await userEvent.keyboard('3');
        // During a transition the computed colours are in-between values, so the measurement waits
        // for the end.
        await finishedTransitions();
        const tiles = [...document.querySelectorAll<HTMLElement>('main p[lang="de"]')];
        expect(tiles).toHaveLength(2);
        for (const tile of tiles) {
          const back = rgb(getComputedStyle(tile).backgroundColor);
          // The answer in the gap has its own colour, so it is measured apart from the rest of the
          // sentence.
          for (const text of [tile, tile.querySelector('span') as HTMLElement]) {
            expect(contrast(rgb(getComputedStyle(text).color), back)).toBeGreaterThanOrEqual(4.5);
          }
        }

        window.scrollTo(0, document.documentElement.scrollHeight);
        const clock = screen.getByRole('timer').getBoundingClientRect();
        const next = screen.getByRole('button', { name: 'Continue →' }).getBoundingClientRect();
        // Coordinates grow downwards: the button must end at or above the clock's top edge once
        // the page is scrolled to its end.
        expect(next.bottom).toBeLessThanOrEqual(clock.top);
      } finally {
        // Runs after a failed assertion too, so the small viewport and the scroll position do not
        // carry over into later tests.
        window.scrollTo(0, 0);
        await page.viewport(414, 896);
      }
    },
  );
});

function finishedTransitions() {
  // `finished` never settles for an endless animation, so one on the page would hang the caller.
  return Promise.all(document.getAnimations().map((a) => a.finished));
}

function rgb(css: string): [number, number, number] {
  // Takes the first three numbers and drops any alpha: "rgba(10, 20, 30, 0.5)" gives [10, 20, 30].
  // Text without numbers counts as black.
  const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b];
}

/** The WCAG contrast ratio of two opaque colours. */
function contrast(a: [number, number, number], b: [number, number, number]): number {
  // Relative luminance, from 0 for black to 1 for white; each channel is made linear before
  // weighting.
  const lum = (c: [number, number, number]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so argument order does not matter and the ratio is at least 1: white and black
  // give 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
