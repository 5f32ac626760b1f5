import { useEffect, useRef, useState } from 'react';
import { AudioPlayer } from '../../../core/platform/audio-player';
import { SpeechEngine } from '../../../core/platform/speech-engine';
import { useAppContainer } from '../../../core/providers';

/** Where the recordings lie under the back-end's base URL. */
export const soundUrls = {
  word: (base: string, wordId: number) => `${base}/audio/${wordId}.mp3`,
  sentence: (base: string, sentenceId: number) => `${base}/audio/sentences/${sentenceId}.mp3`,
  grammarSentence: (base: string, exerciseId: number) => `${base}/audio/grammar_sentences/${exerciseId}.mp3`,
};

/** A screen's one player, with the stop-then-play rule of every sound. No method rejects. */
export interface ScreenAudio {
  /** Stops the player, then plays the URL; true once it plays. */
  play(url: string): Promise<boolean>;
  playWord(wordId: number): Promise<boolean>;
  playSentence(sentenceId: number): Promise<boolean>;
  playGrammarSentence(exerciseId: number): Promise<boolean>;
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
  // Made lazily so a screen mounted twice (React's development checks) gets a fresh player again.
  const current = () => {
    player.current ??= new AudioPlayer();
    return player.current;
  };
  useEffect(
    () => () => {
      player.current?.dispose();
      player.current = null;
    },
    [],
  );
  const [audio] = useState<ScreenAudio>(() => {
    const base = apiClient.baseUrl;
    const play = async (url: string) => {
      const p = current();
      await p.stop();
      return p.play(url);
    };
    return {
      play,
      playWord: (id) => play(soundUrls.word(base, id)),
      playSentence: (id) => play(soundUrls.sentence(base, id)),
      playGrammarSentence: (id) => play(soundUrls.grammarSentence(base, id)),
      stop: () => current().stop(),
      onComplete: (listener) => current().onComplete(listener),
    };
  });
  return audio;
}

/** German text-to-speech at the exercises' rate (slightly slower than normal). */
export const EXERCISE_SPEECH = { language: 'de-DE', rate: 0.45 } as const;

/** A screen's speech, stopped when it closes. */
export interface ScreenSpeech {
  /** Stops what is being spoken, then speaks the text; resolves when done. Never rejects. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

/** The screen's text-to-speech engine, set to German before the screen loads anything. */
export function useScreenSpeech(): ScreenSpeech {
  const engine = useRef<SpeechEngine | null>(null);
  const current = () => {
    if (!engine.current) {
      const created = new SpeechEngine();
      created.setLanguage(EXERCISE_SPEECH.language);
      created.setSpeechRate(EXERCISE_SPEECH.rate);
      engine.current = created;
    }
    return engine.current;
  };
  useEffect(
    () => () => {
      void engine.current?.stop();
      engine.current = null;
    },
    [],
  );
  const [speech] = useState<ScreenSpeech>(() => ({
    async speak(text) {
      const e = current();
      await e.stop();
      await e.speak(text);
    },
    stop: () => current().stop(),
  }));
  return speech;
}
