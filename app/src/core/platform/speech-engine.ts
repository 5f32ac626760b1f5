/**
 * Text-to-speech over the Web Speech API, one per screen. Rates are given on a scale whose normal speed
 * is 0.5 (so 0.45 is slightly slower than normal) and mapped to the browser's scale, whose normal is 1.
 * Nothing here throws or rejects: a browser without speech, or without a voice, stays silent.
 */
export class SpeechEngine {
  private language = 'de-DE';
  private rate = 1;
  private readonly synth: SpeechSynthesis | null;
  private current: SpeechSynthesisUtterance | null = null;

  constructor(
    synth: SpeechSynthesis | null = typeof speechSynthesis === 'undefined' ? null : speechSynthesis,
  ) {
    this.synth = synth;
  }

  setLanguage(tag: string): void {
    this.language = tag;
  }

  /** `rate` on the 0..1 scale whose normal is 0.5. */
  setSpeechRate(rate: number): void {
    this.rate = Math.min(10, Math.max(0.1, rate / 0.5));
  }

  /** The browser's rate for the last rate set (1 is normal). */
  get browserRate(): number {
    return this.rate;
  }

  async stop(): Promise<void> {
    this.current = null;
    try {
      this.synth?.cancel();
    } catch {
      // Nothing to stop.
    }
  }

  /** Speaks the text; resolves when it has been spoken, cut off or failed. */
  async speak(text: string): Promise<void> {
    const synth = this.synth;
    if (!synth || text.trim() === '') return;
    try {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = this.language;
      utterance.rate = this.rate;
      const voice = pickVoice(synth.getVoices(), this.language);
      if (voice) utterance.voice = voice;
      this.current = utterance;
      await new Promise<void>((resolve) => {
        utterance.onend = () => resolve();
        utterance.onerror = () => resolve();
        synth.speak(utterance);
      });
    } catch {
      // Speech that cannot start is not heard.
    } finally {
      this.current = null;
    }
  }

  /** Whether an utterance of this engine is being spoken. */
  get speaking(): boolean {
    return this.current !== null;
  }
}

/**
 * A voice for the language: an exact tag match first (a local one preferred), then any voice of the same
 * language ("de-AT" for "de-DE"), else none and the browser picks by the utterance's language.
 */
export function pickVoice(voices: readonly SpeechSynthesisVoice[], tag: string): SpeechSynthesisVoice | null {
  const wanted = tag.toLowerCase().replace(/_/g, '-');
  const language = wanted.split('-')[0];
  const norm = (voice: SpeechSynthesisVoice) => voice.lang.toLowerCase().replace(/_/g, '-');
  const exact = voices.filter((voice) => norm(voice) === wanted);
  const same = voices.filter((voice) => norm(voice).split('-')[0] === language);
  const pool = exact.length > 0 ? exact : same;
  return pool.find((voice) => voice.localService) ?? pool[0] ?? null;
}
