/**
 * How a play ended: it started, it was cut off before it started (by a stop, another play or the
 * player's release: the listener moved on, so nothing should stand in for it), or it could not start.
 */
export type PlayOutcome = 'played' | 'interrupted' | 'failed';

/**
 * One screen's player of recordings over a single HTMLAudioElement, so a new sound always cuts off the
 * previous one. Nothing here throws or rejects: a recording that is missing, blocked by the browser's
 * autoplay rule or interrupted is simply not heard.
 */
export class AudioPlayer {
  private audio: HTMLAudioElement | null;
  private readonly completeListeners = new Set<() => void>();
  /** Counts stops, plays and the release, so a play that fails can tell whether it was cut off. */
  private turn = 0;
  private released = false;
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
    this.turn += 1;
    const audio = this.audio;
    if (!audio) return;
    try {
      audio.pause();
      if (audio.currentSrc) audio.currentTime = 0;
    } catch {
      // A player that cannot be stopped is left as it is.
    }
  }

  /** Plays a URL on this player; resolves once playback has started or did not. */
  async play(url: string): Promise<PlayOutcome> {
    this.turn += 1;
    const mine = this.turn;
    const audio = this.audio;
    if (!audio) return this.released ? 'interrupted' : 'failed';
    try {
      audio.src = url;
      await audio.play();
      return mine === this.turn ? 'played' : 'interrupted';
    } catch {
      return mine === this.turn ? 'failed' : 'interrupted';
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
    this.turn += 1;
    this.released = true;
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
