/** One player for the page's word recordings: a new sound cuts off the previous one; failures are silent. */
export class WordAudio {
  private audio: HTMLAudioElement | null = null;

  async play(url: string): Promise<void> {
    this.stop();
    try {
      this.audio ??= new Audio();
      this.audio.src = url;
      await this.audio.play();
    } catch {
      // A missing file or a refused play changes nothing on screen.
    }
  }

  stop(): void {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  release(): void {
    this.stop();
    this.audio?.removeAttribute('src');
    this.audio = null;
  }
}
