/*
 * Swaps speech and media playback for spies, so a test can read what was attempted without any
 * sound.
 */
import { vi } from 'vitest';

/** Records what the page speaks and which recordings it tries, failing every recording. */
export function spyOnSound() {
  const spoken: string[] = [];
  const played: string[] = [];
  vi.spyOn(window.speechSynthesis, 'speak').mockImplementation((utterance) => {
    spoken.push(utterance.text);
    // Ends the utterance inside `speak` itself, so code waiting on `onend` continues without
    // delay.
    utterance.onend?.call(utterance, new Event('end') as SpeechSynthesisEvent);
  });
  vi.spyOn(window.speechSynthesis, 'cancel').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(new URL(this.src).pathname);
    return Promise.reject(new DOMException('The recording could not be loaded', 'NotSupportedError'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  return { spoken, played };
}
