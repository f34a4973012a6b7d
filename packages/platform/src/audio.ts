// Sound: one-shot effects and looping music. Browsers refuse to play sound
// before the player's first gesture, so until then effects are dropped and
// music waits; it starts on the first tap or key press.

export interface MusicPlayer {
  readonly playing: boolean;
  /** Starts (or restarts after stop) the music; before the first gesture it starts on that gesture. */
  play(url: string, options?: { loop?: boolean; volume?: number }): Promise<void>;
  stop(): void;
  /** 0 to 1; applies to the playing music at once. */
  setVolume(volume: number): void;
  release(): void;
}

export interface AudioService {
  /** True after the first user gesture. */
  readonly unlocked: boolean;
  /**
   * Plays an effect at full volume on a player of its own, released when it ends;
   * resolves then (or at once when it could not play). With `maxMs`, an effect still
   * playing after that long is stopped and released, and the promise resolves.
   */
  playEffect(url: string, options?: { maxMs?: number }): Promise<void>;
  createMusicPlayer(): MusicPlayer;
}

const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);

/** HTMLAudioElement-based audio. */
export class BrowserAudio implements AudioService {
  private isUnlocked = false;
  private readonly waiting = new Set<() => void>();

  constructor(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = document) {
    const events = ['pointerdown', 'keydown', 'touchend'] as const;
    const unlock = () => {
      this.isUnlocked = true;
      for (const e of events) target.removeEventListener(e, unlock, true);
      for (const start of [...this.waiting]) start();
      this.waiting.clear();
    };
    for (const e of events) target.addEventListener(e, unlock, true);
  }

  get unlocked(): boolean {
    return this.isUnlocked;
  }

  playEffect(url: string, options: { maxMs?: number } = {}): Promise<void> {
    if (!this.isUnlocked) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const el = document.createElement('audio');
      let finished = false;
      let cap: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        if (finished) return;
        finished = true;
        clearTimeout(cap);
        el.pause();
        el.removeAttribute('src');
        el.load();
        resolve();
      };
      el.addEventListener('ended', done, { once: true });
      el.addEventListener('error', done, { once: true });
      if (options.maxMs !== undefined) cap = setTimeout(done, options.maxMs);
      el.src = url;
      el.play().catch(done);
    });
  }

  createMusicPlayer(): MusicPlayer {
    return new BrowserMusicPlayer((start) => {
      if (this.isUnlocked) start();
      else this.waiting.add(start);
      return () => this.waiting.delete(start);
    });
  }
}

class BrowserMusicPlayer implements MusicPlayer {
  private el: HTMLAudioElement | null = document.createElement('audio');
  private wanted = false;
  private cancelWait: (() => void) | null = null;

  constructor(private readonly whenUnlocked: (start: () => void) => () => void) {}

  get playing(): boolean {
    return this.wanted;
  }

  async play(url: string, options: { loop?: boolean; volume?: number } = {}): Promise<void> {
    const el = this.el;
    if (!el) return;
    el.loop = options.loop ?? true;
    if (options.volume !== undefined) el.volume = clamp01(options.volume);
    const src = new URL(url, document.baseURI).href;
    if (el.src !== src) el.src = src;
    this.wanted = true;
    this.cancelWait?.();
    this.cancelWait = this.whenUnlocked(() => {
      this.cancelWait = null;
      if (this.wanted && this.el === el) el.play().catch(() => (this.wanted = false));
    });
  }

  stop(): void {
    this.wanted = false;
    this.cancelWait?.();
    this.cancelWait = null;
    if (this.el) {
      this.el.pause();
      this.el.currentTime = 0;
    }
  }

  setVolume(volume: number): void {
    if (this.el) this.el.volume = clamp01(volume);
  }

  release(): void {
    this.stop();
    if (this.el) {
      this.el.removeAttribute('src');
      this.el.load();
    }
    this.el = null;
  }
}

/** For tests: records what would be heard. */
export class MemoryAudio implements AudioService {
  readonly effects: string[] = [];
  readonly players: MemoryMusicPlayer[] = [];
  unlocked = true;

  async playEffect(url: string, _options?: { maxMs?: number }): Promise<void> {
    if (this.unlocked) this.effects.push(url);
  }
  createMusicPlayer(): MemoryMusicPlayer {
    const p = new MemoryMusicPlayer();
    this.players.push(p);
    return p;
  }
}

export class MemoryMusicPlayer implements MusicPlayer {
  playing = false;
  released = false;
  url: string | null = null;
  loop = false;
  volume = 1;

  async play(url: string, options: { loop?: boolean; volume?: number } = {}): Promise<void> {
    if (this.released) return;
    this.url = url;
    this.loop = options.loop ?? true;
    if (options.volume !== undefined) this.volume = clamp01(options.volume);
    this.playing = true;
  }
  stop(): void {
    this.playing = false;
  }
  setVolume(volume: number): void {
    this.volume = clamp01(volume);
  }
  release(): void {
    this.playing = false;
    this.released = true;
  }
}
