/*
 * Checks BrowserAudio without real sound: the media element's play is replaced by a stub that
 * records the element's src in the shared played list, emptied before each test. Each test passes
 * its own EventTarget, so a gesture dispatched on it unlocks just the service under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAudio } from './audio.ts';

let played: string[] = [];

beforeEach(() => {
  played = [];
  // A plain function is needed here, since an arrow function would not receive the element as
  // this. The resolved promise matters too: the service calls catch on the result.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this.src);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BrowserAudio', () => {
  it('drops effects and holds music until the first gesture, then plays both', async () => {
    const target = new EventTarget();
    const audio = new BrowserAudio(target);
    expect(audio.unlocked).toBe(false);
    await audio.playEffect('/assets/sounds/hit.wav');
    const music = audio.createMusicPlayer();
    await music.play('/assets/sounds/background.wav', { loop: true, volume: 0.5 });
    expect(played).toEqual([]);
    // playing reports that music is wanted, so it is already true while the start still waits for
    // a gesture.
    expect(music.playing).toBe(true);

    target.dispatchEvent(new Event('pointerdown'));
    expect(audio.unlocked).toBe(true);
    // src reads back as an absolute URL, hence the resolved form. The earlier hit.wav is absent
    // because effects are dropped, not queued.
    expect(played).toEqual([new URL('/assets/sounds/background.wav', document.baseURI).href]);

    void audio.playEffect('/assets/sounds/miss.wav');
    expect(played.at(-1)).toMatch(/miss\.wav$/);
  });

  it('does not start music that was stopped before the first gesture', async () => {
    const target = new EventTarget();
    const audio = new BrowserAudio(target);
    const music = audio.createMusicPlayer();
    await music.play('/m.wav');
    music.stop();
    target.dispatchEvent(new Event('keydown'));
    expect(played).toEqual([]);
    expect(music.playing).toBe(false);
  });

  it('stops and releases an effect still playing at its time cap', async () => {
    vi.useFakeTimers();
    try {
      const target = new EventTarget();
      const audio = new BrowserAudio(target);
      target.dispatchEvent(new Event('pointerdown'));
      const el = document.createElement('audio');
      // Handing out a known element lets the test inspect the one playEffect uses; it must be
      // created before createElement is stubbed.
      vi.spyOn(document, 'createElement').mockReturnValue(el);
      let ended = false;
      void audio.playEffect('/long.wav', { maxMs: 30_000 }).then(() => (ended = true));
      // One millisecond short of the 30,000 cap. The async variant also lets promise callbacks
      // run, so ended is up to date.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(ended).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(ended).toBe(true);
      expect(el.getAttribute('src')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('clamps the volume to 0..1', () => {
    const audio = new BrowserAudio(new EventTarget());
    const el = document.createElement('audio');
    vi.spyOn(document, 'createElement').mockReturnValue(el);
    const music = audio.createMusicPlayer();
    music.setVolume(3);
    expect(el.volume).toBe(1);
    music.setVolume(-1);
    expect(el.volume).toBe(0);
  });
});
