/*
 * Feeds WPPlayClock made-up millisecond times, so running and held stretches are checked without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { WPPlayClock } from './wp_play_clock.ts';

describe('WPPlayClock', () => {
  it('counts real time while it runs and holds it while it is stopped', () => {
    const clock = new WPPlayClock(30);
    expect(clock.seconds(0)).toBe(30);
    clock.run(1_000);
    clock.run(5_000); // running already: the start stays
    expect(clock.seconds(13_400)).toBe(42);
    clock.hold(13_400);
    expect(clock.seconds(60_000)).toBe(42);
    clock.run(60_000);
    // The hold kept 42,400 ms, not 42 s, so 700 ms more makes 43,100 and reads 43; keeping whole
    // seconds would still read 42.
    expect(clock.seconds(60_700)).toBe(43);
  });

  it('starts again from zero on reset, still held when it was held', () => {
    const clock = new WPPlayClock(0);
    clock.run(0);
    clock.reset(9_000);
    expect(clock.seconds(11_000)).toBe(2);
    clock.hold(11_000);
    clock.reset(20_000);
    expect([clock.running, clock.seconds(99_000)]).toEqual([false, 0]);
    clock.run(99_000);
    expect(clock.seconds(100_000)).toBe(1);
  });
});
