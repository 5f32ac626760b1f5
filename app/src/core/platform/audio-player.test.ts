/*
 * Checks AudioPlayer on a DOM audio element whose play, pause and load are replaced, so no sound
 * is needed and each test decides how a play settles. The element still takes a source and
 * dispatches events, which lets the tests read the order of calls and fire the end of playback
 * themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from './audio-player';

/** An element whose play() resolves or rejects as told, recording what happened in order. */
function fakeAudio(playResult: () => Promise<void> = async () => {}) {
  const element = document.createElement('audio');
  const log: string[] = [];
  element.play = vi.fn(async () => {
    log.push(`play ${element.src}`);
    return playResult();
  });
  element.pause = vi.fn(() => {
    log.push('pause');
  });
  element.load = () => {};
  return { element, log };
}

describe('AudioPlayer', () => {
  it('plays one URL after another on its one element', async () => {
    const { element, log } = fakeAudio();
    const player = new AudioPlayer(() => element);
    await player.stop();
    expect(await player.play('http://api.test/audio/1.mp3')).toBe('played');
    await player.stop();
    expect(await player.play('http://api.test/audio/2.mp3')).toBe('played');
    // Both pauses come from the explicit stops, the first with nothing playing yet; play itself
    // only sets the source and starts.
    expect(log).toEqual([
      'pause',
      'play http://api.test/audio/1.mp3',
      'pause',
      'play http://api.test/audio/2.mp3',
    ]);
  });

  it('swallows every failure: a refused play answers failed, a broken element never throws', async () => {
    const refused = new AudioPlayer(
      () => fakeAudio(() => Promise.reject(new DOMException('no', 'NotAllowedError'))).element,
    );
    expect(await refused.play('http://api.test/audio/9.mp3')).toBe('failed');

    const broken = fakeAudio().element;
    broken.pause = () => {
      throw new Error('gone');
    };
    const player = new AudioPlayer(() => broken);
    await expect(player.stop()).resolves.toBeUndefined();

    // The constructor catches this and keeps no element, so stop has nothing to do and play
    // answers failed because the player was not released.
    const none = new AudioPlayer(() => {
      throw new Error('no audio here');
    });
    await expect(none.stop()).resolves.toBeUndefined();
    expect(await none.play('x')).toBe('failed');
    expect(() => none.dispose()).not.toThrow();
  });

  it('tells a play cut off before it started (a stop, another play, the release) from a failed one', async () => {
    // The browser rejects a pending play with AbortError when the element is paused or given a new source.
    const pending: ((error: unknown) => void)[] = [];
    const { element } = fakeAudio(() => new Promise<void>((_, no) => pending.push(no)));
    const player = new AudioPlayer(() => element);
    // Each cut raises the player's turn: the first play takes turn 1 and the stop makes it 2, so
    // the rejection finds another turn and counts as interrupted. Releasing comes last because the
    // player gives up its element for good.
    for (const cut of [
      () => player.stop(),
      () => player.play('http://api.test/audio/2.mp3'),
      () => player.dispose(),
    ]) {
      const first = player.play('http://api.test/audio/1.mp3');
      // Not awaited, because the second play settles only when the next line rejects it along with
      // the first.
      void cut();
      for (const reject of pending.splice(0)) reject(new DOMException('interrupted', 'AbortError'));
      expect(await first).toBe('interrupted');
    }
    // With the element gone, the released flag alone makes this interrupted instead of failed.
    expect(await player.play('http://api.test/audio/3.mp3')).toBe('interrupted');
  });

  it('reports each end of playback to its listeners until they cancel or the player is released', () => {
    const { element } = fakeAudio();
    const player = new AudioPlayer(() => element);
    const ends: string[] = [];
    const cancelA = player.onComplete(() => ends.push('a'));
    player.onComplete(() => ends.push('b'));
    // The first end reaches a and b, the second only b, and the one after the release nobody.
    element.dispatchEvent(new Event('ended'));
    cancelA();
    element.dispatchEvent(new Event('ended'));
    player.dispose();
    element.dispatchEvent(new Event('ended'));
    expect(ends).toEqual(['a', 'b', 'b']);
  });
});
