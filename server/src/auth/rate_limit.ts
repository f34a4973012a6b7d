// Attempt limits of the sign-in service. An attempt is counted the moment it
// arrives, before any password is checked, so parallel attempts are limited like
// sequential ones. A key gets a few free attempts; after them each attempt must
// wait a delay that doubles with every further one (never a lock that the right
// password cannot pass once the delay is over). Failures are forgotten once the
// key has been quiet for the window. Memory is bounded by `maxKeys`.
import type { Clock } from '@orvanta/platform';

export interface SlowDownOptions {
  /** Attempts that need no wait. */
  free: number;
  /** The wait after the free attempts; it doubles with each further attempt. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key quiet this long starts afresh. */
  windowMs: number;
  /** Attempts of one key being worked on at once (the rest are refused). */
  maxInFlight?: number;
  maxKeys?: number;
}

interface KeyState {
  /** Attempts counted and not forgiven (including those in flight). */
  count: number;
  inFlight: number;
  lastAt: number;
}

/** One admitted attempt: settle it once its outcome is known. */
export interface Attempt {
  /** The attempt succeeded: the key's count is forgiven. */
  forgive(): void;
  /** The attempt stays counted. */
  keep(): void;
  /** The attempt does not count (a success that forgives nothing else). */
  release(): void;
}

export class SlowDown {
  private readonly keys = new Map<string, KeyState>();
  private readonly maxKeys: number;

  constructor(
    private readonly clock: Clock,
    private readonly options: SlowDownOptions,
  ) {
    this.maxKeys = options.maxKeys ?? 10_000;
  }

  private state(key: string, now: number): KeyState | undefined {
    const s = this.keys.get(key);
    if (s && s.inFlight === 0 && now - s.lastAt >= this.options.windowMs) {
      this.keys.delete(key);
      return undefined;
    }
    return s;
  }

  /** How long `key` must still wait before its next attempt; 0 when it may go now. */
  waitMs(key: string): number {
    const now = this.clock.now();
    const s = this.state(key, now);
    if (!s) return 0;
    if (s.inFlight >= (this.options.maxInFlight ?? Infinity)) return this.options.baseDelayMs;
    const over = s.count - this.options.free;
    if (over < 0) return 0;
    const delay = Math.min(this.options.maxDelayMs, this.options.baseDelayMs * 2 ** Math.min(over, 40));
    return Math.max(0, s.lastAt + delay - now);
  }

  /**
   * Counts an attempt of every key at once, or none when one of them must still
   * wait (then null). Checking and counting happen together, with no wait between.
   */
  static begin(attempts: [SlowDown, string][]): Attempt[] | null {
    if (attempts.some(([limiter, key]) => limiter.waitMs(key) > 0)) return null;
    return attempts.map(([limiter, key]) => limiter.count(key));
  }

  private count(key: string): Attempt {
    const now = this.clock.now();
    let s = this.state(key, now);
    if (!s) {
      s = { count: 0, inFlight: 0, lastAt: now };
      this.keys.set(key, s);
      this.evict();
    }
    const state = s;
    state.count++;
    state.inFlight++;
    state.lastAt = now;
    let settled = false;
    const settle = (how: 'forgive' | 'keep' | 'release') => {
      if (settled) return;
      settled = true;
      state.inFlight--;
      if (how === 'forgive') state.count = 0;
      if (how === 'release') state.count = Math.max(0, state.count - 1);
      if (state.count === 0 && state.inFlight === 0 && this.keys.get(key) === state) this.keys.delete(key);
    };
    return { forgive: () => settle('forgive'), keep: () => settle('keep'), release: () => settle('release') };
  }

  private evict(): void {
    for (const [key, s] of this.keys) {
      if (this.keys.size <= this.maxKeys) break;
      if (s.inFlight === 0) this.keys.delete(key);
    }
  }
}
