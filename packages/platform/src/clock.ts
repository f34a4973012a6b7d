// Time and timers through one place, so tests can move time.

export type TimerHandle = { readonly __timer: true } | number | object;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => {
    // A null handle is skipped, so callers can clear without checking; FetchHttp does this when a
    // request had no time-out.
    if (h != null) globalThis.clearTimeout(h as Parameters<typeof globalThis.clearTimeout>[0]);
  },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => {
    if (h != null) globalThis.clearInterval(h as Parameters<typeof globalThis.clearInterval>[0]);
  },
};

interface FakeTimer {
  id: number;
  at: number;
  every: number | null;
  fn: () => void;
}

/** A clock whose time only moves when the test says so. */
export class FakeClock implements Clock {
  private timers: FakeTimer[] = [];
  private nextId = 1;

  constructor(private current = 0) {}

  now(): number {
    return this.current;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    // A negative delay counts as 0. Such a timer is due at once but still waits for the next
    // advance, even advance(0).
    this.timers.push({ id, at: this.current + Math.max(0, ms), every: null, fn });
    return { id };
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    // At least 1 ms, because advance keeps firing until nothing is due and a period of 0 would
    // never move past the end.
    const every = Math.max(1, ms);
    this.timers.push({ id, at: this.current + every, every, fn });
    return { id };
  }
  clearTimeout(handle: TimerHandle | null | undefined): void {
    const id = (handle as { id?: number } | null | undefined)?.id;
    // A null handle gives an undefined id, which matches no timer, so nothing is removed.
    this.timers = this.timers.filter((t) => t.id !== id);
  }
  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }
  /** Number of timers still pending. */
  get pending(): number {
    return this.timers.length;
  }
  /** Moves time forward, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      // Searched afresh on each pass, so timers that a callback adds or clears are taken into
      // account. Equal times fire in order of creation. With an interval of 10 set at 0,
      // advance(25) fires at 10 and 20 and then leaves the time at 25.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.current = due.at;
      // Removed or moved on before the callback runs, so an interval can clear itself from inside
      // its own callback.
      if (due.every === null) this.timers = this.timers.filter((t) => t !== due);
      else due.at += due.every;
      due.fn();
    }
    this.current = end;
  }
  set(ms: number): void {
    // Fires nothing; timers whose time has been passed stay pending until the next advance.
    this.current = ms;
  }
}
