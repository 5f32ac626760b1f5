/*
 * Exercises the speech engine and its voice choice without a browser's speech, using fake voices,
 * a fake utterance class and hand-written synthesizers. The fake synthesizer records each
 * utterance and ends it at once, so the awaited `speak` can resolve. Silent and throwing
 * synthesizers then check that failures never reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { pickVoice, SpeechEngine } from './speech-engine';

const voice = (lang: string, name: string, localService = false) =>
  ({ lang, name, localService }) as SpeechSynthesisVoice;

describe('SpeechEngine', () => {
  it('maps the rate 0.45 (normal 0.5) to slightly slower than the browser normal', () => {
    const engine = new SpeechEngine(null);
    engine.setSpeechRate(0.45);
    // 0.45 / 0.5 is compared with a tolerance because of floating-point division.
    expect(engine.browserRate).toBeCloseTo(0.9);
    engine.setSpeechRate(0.5);
    expect(engine.browserRate).toBe(1);
  });

  it('speaks German with a German voice and stays silent, without failing, where speech is missing', async () => {
    class Utterance {
      lang = '';
      rate = 1;
      voice: SpeechSynthesisVoice | null = null;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {}
    }
    // `speak` constructs this global; if it were missing, the error would be swallowed and nothing
    // recorded.
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
    const spoken: Utterance[] = [];
    const synth = {
      // The Austrian voice precedes the exact match, so taking the first German voice would fail
      // the test.
      getVoices: () => [voice('en-US', 'Ann'), voice('de-AT', 'Lisa'), voice('de-DE', 'Anna')],
      speak: (u: Utterance) => {
        spoken.push(u);
        // The engine attaches `onend` before calling `speak`, so ending synchronously here
        // resolves its promise.
        u.onend?.();
      },
      cancel: vi.fn(),
    } as unknown as SpeechSynthesis;
    const engine = new SpeechEngine(synth);
    engine.setLanguage('de-DE');
    engine.setSpeechRate(0.45);
    await engine.stop();
    await engine.speak('Guten Morgen');
    expect(spoken.map((u) => [u.text, u.lang, u.rate, u.voice?.name])).toEqual([
      ['Guten Morgen', 'de-DE', 0.9, 'Anna'],
    ]);
    expect(synth.cancel).toHaveBeenCalledTimes(1);

    const silent = new SpeechEngine(null);
    await expect(silent.speak('Hallo')).resolves.toBeUndefined();
    const failing = new SpeechEngine({
      getVoices: () => [],
      speak: () => {
        throw new Error('blocked');
      },
      cancel: () => {
        throw new Error('blocked');
      },
    } as unknown as SpeechSynthesis);
    await expect(failing.stop()).resolves.toBeUndefined();
    await expect(failing.speak('Hallo')).resolves.toBeUndefined();
    vi.unstubAllGlobals();
  });

  // In the first row the exact tag leaves b and c, and c wins as the local one; in the second,
  // `de_CH` is normalized to `de-ch` and matches by language alone.
  it.each([
    [[voice('de-AT', 'a'), voice('de-DE', 'b'), voice('de-DE', 'c', true)], 'c'],
    [[voice('en-GB', 'a'), voice('de_CH', 'b')], 'b'],
    [[voice('en-GB', 'a')], null],
  ])('picks the German voice of %j: %s', (voices, expected) => {
    expect(pickVoice(voices, 'de-DE')?.name ?? null).toBe(expected);
  });
});
