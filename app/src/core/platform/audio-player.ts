/**
 * One screen's player of recordings over a single HTMLAudioElement, so a new sound always cuts off the
 * previous one. Nothing here throws or rejects: a recording that is missing, blocked by the browser's
 * autoplay rule or interrupted is simply not heard.
 */
export class AudioPlayer {
  private audio: HTMLAudioElement | null;
  private readonly completeListeners = new Set<() => void>();
  private readonly onEnded = () => {
    for (const listener of [...this.completeListeners]) listener();
  };

  constructor(createAudio: () => HTMLAudioElement = () => new Audio()) {
    let audio: HTMLAudioElement | null = null;
    try {
      audio = createAudio();
      audio.preload = 'auto';
      audio.addEventListener('ended', this.onEnded);
    } catch {
      audio = null;
    }
    this.audio = audio;
  }

  /** Stops what is playing, if anything. */
  async stop(): Promise<void> {
    const audio = this.audio;
    if (!audio) return;
    try {
      audio.pause();
      if (audio.currentSrc) audio.currentTime = 0;
    } catch {
      // A player that cannot be stopped is left as it is.
    }
  }

  /** Plays a URL on this player; resolves true once playback has started, false when it could not. */
  async play(url: string): Promise<boolean> {
    const audio = this.audio;
    if (!audio) return false;
    try {
      audio.src = url;
      await audio.play();
      return true;
    } catch {
      return false;
    }
  }

  /** Calls the listener each time a sound plays to its end; returns the function that stops listening. */
  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => {
      this.completeListeners.delete(listener);
    };
  }

  /** Stops and lets go of the element; the player plays nothing afterwards. */
  dispose(): void {
    const audio = this.audio;
    this.audio = null;
    this.completeListeners.clear();
    if (!audio) return;
    try {
      audio.removeEventListener('ended', this.onEnded);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    } catch {
      // Nothing more to release.
    }
  }
}
