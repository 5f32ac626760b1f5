import { useEffect, useRef, useState } from 'react';
import { AudioPlayer, type PlayOutcome } from '../../../core/platform/audio-player';
import { SpeechEngine } from '../../../core/platform/speech-engine';
import { useAppContainer } from '../../../core/providers';

/** Where the recordings lie under the back-end's base URL. */
export const soundUrls = {
  word: (base: string, wordId: number) => `${base}/audio/${wordId}.mp3`,
  sentence: (base: string, sentenceId: number) => `${base}/audio/sentences/${sentenceId}.mp3`,
  grammarSentence: (base: string, exerciseId: number) => `${base}/audio/grammar_sentences/${exerciseId}.mp3`,
};

/**
 * A screen's one player, with the stop-then-play rule of every sound. No method rejects. Once the
 * screen has closed, every play is 'interrupted' and nothing is made or heard.
 */
export interface ScreenAudio {
  /** Stops the player, then plays the URL. */
  play(url: string): Promise<PlayOutcome>;
  playWord(wordId: number): Promise<PlayOutcome>;
  playSentence(sentenceId: number): Promise<PlayOutcome>;
  playGrammarSentence(exerciseId: number): Promise<PlayOutcome>;
  stop(): Promise<void>;
  /** Calls the listener each time a sound has played to its end; returns the cancel function. */
  onComplete(listener: () => void): () => void;
}

/**
 * The screen's audio player: created with the screen, released when it closes. Muting is the screen's
 * business: these methods play whatever they are asked to.
 */
export function useScreenAudio(): ScreenAudio {
  const { apiClient } = useAppContainer();
  const player = useRef<AudioPlayer | null>(null);
  const closed = useRef(false);
  // Made lazily so a screen mounted twice (React's development checks) gets a fresh player again; never
  // after the screen has closed, or a late call would make an element nobody releases.
  const current = () => {
    if (closed.current) return null;
    player.current ??= new AudioPlayer();
    return player.current;
  };
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      player.current?.dispose();
      player.current = null;
    };
  }, []);
  const [audio] = useState<ScreenAudio>(() => {
    const base = apiClient.baseUrl;
    const play = async (url: string): Promise<PlayOutcome> => {
      const p = current();
      if (!p) return 'interrupted';
      await p.stop();
      return p.play(url);
    };
    return {
      play,
      playWord: (id) => play(soundUrls.word(base, id)),
      playSentence: (id) => play(soundUrls.sentence(base, id)),
      playGrammarSentence: (id) => play(soundUrls.grammarSentence(base, id)),
      stop: async () => current()?.stop(),
      onComplete: (listener) => current()?.onComplete(listener) ?? (() => {}),
    };
  });
  return audio;
}

/** German text-to-speech at the exercises' rate (slightly slower than normal). */
export const EXERCISE_SPEECH = { language: 'de-DE', rate: 0.45 } as const;

/** A screen's speech, stopped when it closes; silent afterwards. */
export interface ScreenSpeech {
  /** Stops what is being spoken, then speaks the text; resolves when done. Never rejects. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

/** The screen's text-to-speech engine, set to German before the screen loads anything. */
export function useScreenSpeech(): ScreenSpeech {
  const engine = useRef<SpeechEngine | null>(null);
  const closed = useRef(false);
  const current = () => {
    if (closed.current) return null;
    if (!engine.current) {
      const created = new SpeechEngine();
      created.setLanguage(EXERCISE_SPEECH.language);
      created.setSpeechRate(EXERCISE_SPEECH.rate);
      engine.current = created;
    }
    return engine.current;
  };
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      void engine.current?.stop();
      engine.current = null;
    };
  }, []);
  const [speech] = useState<ScreenSpeech>(() => ({
    async speak(text) {
      const e = current();
      if (!e) return;
      await e.stop();
      // Stopped, or closed, while the previous speech was being cut off.
      if (engine.current !== e) return;
      await e.speak(text);
    },
    stop: async () => current()?.stop(),
  }));
  return speech;
}
