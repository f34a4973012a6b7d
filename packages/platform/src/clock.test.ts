/*
 * Pins down the order in which FakeClock runs timers when a test moves time with advance.
 * Callbacks write to a log, which shows both the firing order and, in the first test, the clock
 * reading each callback sees.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock.ts';

describe('FakeClock', () => {
  it('fires timeouts and intervals in time order while advancing, and stops cleared ones', () => {
    const clock = new FakeClock(1000);
    const log: string[] = [];
    clock.setTimeout(() => log.push(`t300@${clock.now()}`), 300);
    const every = clock.setInterval(() => log.push(`i200@${clock.now()}`), 200);
    const cancelled = clock.setTimeout(() => log.push('never'), 100);
    clock.clearTimeout(cancelled);
    clock.advance(500);
    // From 1000, the interval fires at 1200 and 1400 and the timeout at 1300; the next interval,
    // at 1600, lies beyond the end at 1500.
    expect(log).toEqual(['i200@1200', 't300@1300', 'i200@1400']);
    expect(clock.now()).toBe(1500);
    clock.clearInterval(every);
    clock.advance(1000);
    expect(log).toHaveLength(3);
    expect(clock.pending).toBe(0);
  });

  it('runs timers scheduled by a firing timer within the same advance, and equal times by creation', () => {
    const clock = new FakeClock();
    const log: number[] = [];
    clock.setTimeout(() => {
      log.push(1);
      clock.setTimeout(() => log.push(3), 50);
    }, 100);
    clock.setTimeout(() => log.push(2), 100);
    // The nested timer is due at 100 + 50 = 150, so 149 stops just before it.
    clock.advance(149);
    expect(log).toEqual([1, 2]);
    clock.advance(1);
    expect(log).toEqual([1, 2, 3]);
  });

  it('treats a negative delay as zero and ignores clearing null or unknown handles', () => {
    const clock = new FakeClock();
    let fired = false;
    clock.setTimeout(() => (fired = true), -5);
    clock.clearTimeout(null);
    clock.clearTimeout({ id: 999 });
    clock.advance(0);
    expect(fired).toBe(true);
  });
});
