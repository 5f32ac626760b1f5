/*
 * Plays the article exercise in a browser against a fake backend, answering by click or key and
 * checking the marks, the texts and the requests sent. The words come in the order given, and
 * after an answer the next one appears by itself following a pause, so the tests wait for each
 * word before they answer it. Audio is recorded from before the screen opens, which lets a test
 * tell which words were played. Other tests cover starring, the time log, the scaling of long
 * words and accessibility.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wordJson } from '../../../test/exercise-backend';
import { openScreen, recordAudio, seriousViolations } from '../../../test/exercise-screen';

// One test replaces Date, and the real clock must be back before the next one starts.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Haus is the odd one: its translation has another gender than the German noun, and it has no
 * recording. Hund and Lampe agree in gender and can be played.
 */
const WORDS = [
  wordJson(11, { article: 'der', word: 'Hund', translation: 'pas', translation_gender: 'm' }),
  wordJson(12, { article: 'das', word: 'Haus', translation: 'kuća', translation_gender: 'ž', has_audio: 0 }),
  wordJson(13, { article: 'die', word: 'Lampe', translation: 'lampa', translation_gender: 'ž' }),
];
const PATH = '/exercise/derdiedas?group=5';
const PATHS = ['/api/exercise/11', '/api/exercise/12', '/api/exercise/13'];

const article = (name: string) => screen.getByRole('button', { name });
/**
 * The state a button shows: "idle", "correct" or "wrong".
 */
const mark = (name: string) => article(name).dataset.mark;

describe('Der/Die/Das', () => {
  it('a report the server refuses changes nothing on screen: the round goes on to its end', async () => {
    recordAudio();
    const { backend } = await openScreen(PATH, WORDS);
    // Set once the screen is open; from here on the reports are refused until it is reset.
    backend.state.failReports = true;
    for (const [word, pick] of [
      ['Hund', 'der'],
      ['Haus', 'das'],
      ['Lampe', 'die'],
    ] as const) {
      // The pause after an answer can outlast the default wait of one second, hence the longer
      // timeout.
      expect(await screen.findByText(word, {}, { timeout: 3000 })).toBeTruthy();
      await userEvent.click(article(pick));
      expect(screen.getByText('Richtig!')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    }
    expect(await screen.findByText('Session complete!', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('3 / 3 correct')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // Kept, not lost: once the server takes reports again (the connection is back), each of the three
    // arrives, in the order given, under the key it kept through every attempt.
    backend.state.failReports = false;
    // The browser's own event for a returning connection, sent by hand to get the kept reports
    // sent again.
    window.dispatchEvent(new Event('online'));
    // Lists every attempt, refused ones included, so one answer can appear several times.
    const attempts = () => backend.to('POST', /^\/api\/exercise\/\d+$/);
    // Three distinct keys mean that all three answers have been sent at least once, however many
    // attempts that took.
    await waitFor(() => expect(new Set(attempts().map((r) => r.key)).size).toBe(3), { timeout: 5000 });
    await waitFor(() =>
      expect(
        attempts()
          .slice(-3)
          .map((r) => r.path),
      ).toEqual(PATHS),
    );
    // The last three attempts are the deliveries. Every earlier attempt must carry one of their
    // keys, so a retry under a new key would fail the loop below.
    const keys = attempts()
      .slice(-3)
      .map((r) => r.key);
    expect(new Set(keys).size).toBe(3);
    for (const r of attempts()) expect(keys).toContain(r.key);
  });

  it('plays a round to the completion screen, reporting each answer, and goes again', async () => {
    const audio = recordAudio();
    const { backend } = await openScreen(PATH, WORDS);
    expect(await screen.findByText('Hund')).toBeTruthy();
    expect(backend.to('GET', '/api/exercise/words')[0]?.query).toEqual({ group: '5' });
    expect(screen.getByText('1 / 3')).toBeTruthy();

    await userEvent.click(article('der'));
    expect(screen.getByText('Richtig!')).toBeTruthy();
    expect(screen.getByTestId('article').getAttribute('aria-hidden')).toBe('false');
    // Taps during the pause change nothing.
    await userEvent.click(article('die'));
    await userEvent.click(article('das'));
    // The first pick settled the question, so the later taps leave no mark and, as the list of
    // answers below shows, send no report.
    expect(mark('die')).toBe('idle');
    expect(await screen.findByText('Haus', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('2 / 3')).toBeTruthy();

    // A wrong pick, since it is "das Haus". It adds to the wrong count and still moves on to the
    // next word.
    await userEvent.click(article('die'));
    expect(screen.getByText('Falsch!')).toBeTruthy();
    expect(await screen.findByText('Lampe', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('3 / 3 · 1 wrong')).toBeTruthy();
    await userEvent.click(article('die'));

    expect(await screen.findByText('Session complete!', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('2 / 3 correct')).toBeTruthy();
    expect(backend.answers()).toEqual([
      ['/api/exercise/11', { correct: true }],
      ['/api/exercise/12', { correct: false }],
      ['/api/exercise/13', { correct: true }],
    ]);
    // Only recorded words play, after their answer.
    expect(audio.plays()).toEqual(['/audio/11.mp3', '/audio/13.mp3']);

    await userEvent.click(screen.getByRole('button', { name: 'Go again' }));
    expect(await screen.findByText('Hund')).toBeTruthy();
    expect(screen.getByText('1 / 3')).toBeTruthy();
    // Going again reuses the words already loaded: there is still just the one request.
    expect(backend.to('GET', '/api/exercise/words')).toHaveLength(1);
  });

  it('marks a wrong pick and the right article, says so in words, and names the differing genders', async () => {
    recordAudio();
    // Leaves out Hund, so the round opens with Haus, the word whose genders differ.
    await openScreen(PATH, WORDS.slice(1));
    await screen.findByText('Haus');
    expect(mark('das')).toBe('idle');
    await userEvent.click(article('die'));
    // The three states side by side: the pick is wrong, the right article is shown, and the third
    // button stays untouched.
    expect(mark('die')).toBe('wrong');
    expect(mark('das')).toBe('correct');
    expect(mark('der')).toBe('idle');
    expect(getComputedStyle(screen.getByText('Falsch!')).color).toBe('rgb(185, 28, 28)');
    // Not by colour alone: a tick and a cross, and the verdict in words for a screen reader.
    expect(article('das').querySelector('[data-mark="correct"]')).not.toBeNull();
    expect(article('die').querySelector('[data-mark="wrong"]')).not.toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Wrong. The right answer: das Haus.');
    // The Serbian noun is feminine and the German one neuter, so the line names both, here with
    // the English abbreviations.
    expect(screen.getByText('kuća (f.) → das Haus (n.)')).toBeTruthy();
    expect(article('der').getAttribute('aria-disabled')).toBe('true');
  });

  it('shows no gender line when the genders agree, and the Serbian marks in Serbian', async () => {
    recordAudio();
    // Hund agrees in gender and Haus does not, so one round covers both cases. The fallbacks only
    // satisfy the type of an indexed read.
    await openScreen(PATH, [WORDS[0] ?? {}, WORDS[1] ?? {}], { language: 'sr' });
    await screen.findByText('Hund');
    await userEvent.click(article('der'));
    // The arrow stands only in the gender line, so its absence proves that the line is missing.
    expect(screen.queryByText(/→/)).toBeNull();
    await screen.findByText('Haus', {}, { timeout: 3000 });
    await userEvent.click(article('das'));
    expect(screen.getByText('kuća (ž.) → das Haus (s.)')).toBeTruthy();
  });

  it('muted, it plays no sound after an answer', async () => {
    const audio = recordAudio();
    await openScreen(PATH, WORDS);
    await screen.findByText('Hund');
    // Muted before the answer, because a word is played after it.
    await userEvent.click(screen.getByRole('button', { name: 'Mute' }));
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();
    // Hund has a recording and would be heard here if the sound were on.
    await userEvent.click(article('der'));
    // Waiting for the next word lets the whole pause pass before the silence is checked.
    await screen.findByText('Haus', {}, { timeout: 3000 });
    expect(audio.plays()).toEqual([]);
  });

  it('picks with the keys 1, 2 and 3, which the buttons show', async () => {
    recordAudio();
    const { backend } = await openScreen(PATH, WORDS);
    await screen.findByText('Hund');
    expect(['der', 'die', 'das'].map((a) => article(a).getAttribute('aria-keyshortcuts'))).toEqual([
      '1',
      '2',
      '3',
    ]);
    // The printed key hint is hidden from screen readers, which get it from the shortcut
    // attribute, but it must be visible on screen.
    expect(
      getComputedStyle(article('das').querySelector('[aria-hidden="true"]') as Element).display,
    ).not.toBe('none');
    // The 3 stands for "das", which is wrong for Hund.
    await userEvent.keyboard('3');
    expect(mark('das')).toBe('wrong');
    // Pressed during the pause, so it must not count. If it did, there would be three answers
    // below instead of two.
    await userEvent.keyboard('1');
    await screen.findByText('Haus', {}, { timeout: 3000 });
    await userEvent.keyboard('3');
    await waitFor(() => expect(backend.answers()).toHaveLength(2));
    expect(backend.answers().map(([, body]) => body)).toEqual([{ correct: false }, { correct: true }]);
  });

  it('a star pressed twice quickly sends the same value twice and ends starred', async () => {
    recordAudio();
    const { backend } = await openScreen(PATH, WORDS);
    // The promise runs its callback at once, so the real resolver has replaced this empty function
    // before it is called.
    let release = () => {};
    backend.state.starGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    await screen.findByText('Hund');
    const star = screen.getByRole('button', { name: 'Star' });
    // The gate holds back the reply, so the second click lands while the first request is still
    // open.
    await userEvent.dblClick(star);
    await act(async () => release());
    expect(await screen.findByRole('button', { name: 'Unstar' })).toBeTruthy();
    // The second click repeats true instead of undoing the first, since no reply had yet confirmed
    // the star.
    expect(backend.to('PUT', '/api/words/11/star').map((r) => r.body)).toEqual([
      { starred: true },
      { starred: true },
    ]);
  });

  it.each(['the back arrow', 'a hidden page'])(
    'posts its time under "derdiedas" when left through %s after 5 seconds or more',
    async (way) => {
      recordAudio();
      // Only Date is replaced. Timers and animation frames stay real, or the waits in this test
      // would hang.
      vi.useFakeTimers({ toFake: ['Date'] });
      const { backend, container } = await openScreen(PATH, WORDS);
      await screen.findByText('Hund');
      await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      vi.setSystemTime(Date.now() + 4_000);
      if (way === 'a hidden page') {
        window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
      } else {
        // 4 and 1.2 seconds make 5.2, which is past the limit and logged as 5.
        vi.setSystemTime(Date.now() + 1_200);
        await userEvent.click(screen.getByRole('button', { name: 'Back' }));
        await waitFor(() => expect(container.router.state.location.pathname).toBe('/home'));
      }
      await waitFor(() =>
        expect(backend.to('POST', '/api/stats/exercise')).toHaveLength(way === 'a hidden page' ? 0 : 1),
      );
      if (way === 'a hidden page') {
        // Four seconds are not logged; a later hide, past five, is.
        window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
        await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        // Counting starts anew when the page is shown again: the log says 5 seconds, not 9.
        vi.setSystemTime(Date.now() + 5_000);
        window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
        await waitFor(() => expect(backend.to('POST', '/api/stats/exercise')).toHaveLength(1));
      }
      const [log] = backend.to('POST', '/api/stats/exercise');
      expect(log?.body).toEqual({ exercise_type: 'derdiedas', duration_seconds: 5 });
      // With keepalive the browser finishes the request even when the page is going away.
      expect(log?.keepalive).toBe(true);
    },
  );

  it('scales a long word down instead of wrapping it', async () => {
    recordAudio();
    await openScreen(PATH, [wordJson(20, { article: 'die', word: 'Straßenbahnhaltestellenüberdachung' })]);
    const word = await screen.findByText('Straßenbahnhaltestellenüberdachung');
    await userEvent.click(article('die'));
    // The nearest div around the word is the element that gets scaled.
    const line = word.closest('div') as HTMLElement;
    // The pattern accepts only factors below 1, so the line must really have shrunk.
    await waitFor(() => expect(line.style.transform).toMatch(/^scale\(0\.\d+\)$/));
    expect(line.getBoundingClientRect().width).toBeLessThanOrEqual(window.innerWidth);
    // One line of the headline style (40 px), not two, drawn at its scaled height.
    expect(line.offsetHeight).toBe(40);
    const drawn = line.getBoundingClientRect().height;
    expect(drawn).toBeGreaterThan(20);
    expect(drawn).toBeLessThan(40);
    // The parent takes the drawn height, so no empty strip of the unscaled line is left below the
    // word.
    expect((line.parentElement as HTMLElement).getBoundingClientRect().height).toBeCloseTo(drawn, 0);
  });

  it.each([
    ['light', 'en'],
    ['dark', 'sr'],
  ] as const)(
    'in the %s theme (%s), answered, has no serious accessibility fault',
    async (theme, language) => {
      recordAudio();
      // Starting at Haus and answering "die" puts a wrong mark, a right mark and the gender line
      // on screen together, so the check covers them all.
      await openScreen(PATH, WORDS.slice(1), { theme, language });
      await screen.findByText('Haus');
      await userEvent.click(article('die'));
      expect(await seriousViolations()).toEqual([]);
    },
  );
});
