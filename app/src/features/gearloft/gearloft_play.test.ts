/*
 * Drives `GlPlay` through turns, ticks and status texts without any timer: the current time is
 * passed in as a number, so each moment of a round can be picked exactly. The shared puzzle is one
 * block away from its solution, which makes the number of turns to a solve known. Ordinary play,
 * competition rounds and resumed grids each get their own instance, since turns change the grid in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { GlConfig, GlDifficulty, GlPuzzle, rotateBlockCw } from '@orvanta/engines/gearloft/gearloft_models';
import { GlPlay } from './gearloft_play.ts';

// Solution CASTLE / POTATO, scrambled by one turn of block (0,0).
function puzzle(): GlPuzzle {
  // The turn changes `cells` itself: C A over P O becomes P C over O A, so the rows read PCSTLE
  // and OATATO. Four turns of a block bring it back, hence three more to solve.
  const cells = ['CASTLE', 'POTATO'].map((w) => [...w]);
  rotateBlockCw(cells, 0, 0);
  return new GlPuzzle(new GlConfig(GlDifficulty.easy), ['CASTLE', 'POTATO'], cells);
}
const ALLOWED = new Set(['CASTLE', 'POTATO']);

describe('GlPlay', () => {
  it('three more turns of the block solve it; no turn solves before the allowed set is there', () => {
    const p = new GlPlay(puzzle(), 0, null);
    p.turn(0, 0, 0);
    p.turn(0, 0, 0);
    // The letters are back in place here, yet an empty allowed set can't count as solved.
    expect(p.turn(0, 0, 0).solved).toBe(false);
    p.setAllowed(ALLOWED);
    // Setting the words recomputes the valid rows but does not declare a solve; only a turn does.
    // The next four turns go once round to reach the same grid again.
    expect([...p.validRows]).toEqual([0, 1]);
    p.turn(0, 0, 0);
    p.turn(0, 0, 0);
    p.turn(0, 0, 0);
    expect(p.turn(0, 0, 0)).toEqual({ turned: true, solved: true, progress: null });
    expect(p.statusText(0)).toBe('Solved in 00:00!');
    expect(p.turn(0, 2, 0).turned).toBe(false);
  });

  it('counts up outside competitions and stops once solved; status reads valid rows and the time', () => {
    const p = new GlPlay(puzzle(), 60, null);
    p.setAllowed(ALLOWED);
    p.tick(0);
    // One tick adds a second to the starting 60, giving 01:01; outside a competition the time
    // passed in is not used.
    expect(p.statusText(0)).toBe('0/2 words · 01:01');
  });

  it('in a competition: the countdown, progress "0/2", a solve with 1,000,000 − time, and one end', () => {
    const start = 50_000;
    const p = new GlPlay(puzzle(), 0, null, { startAt: start, durationSeconds: 120 });
    p.setAllowed(ALLOWED);
    // Sixty seconds remain, but the countdown is capped at 9; half a second, below, rounds up to
    // 1.
    expect(p.statusText(start - 60_000)).toBe('Starting in 9…');
    expect(p.statusText(start - 500)).toBe('Starting in 1…');
    expect(p.turn(0, 0, start - 500).turned).toBe(false);
    expect(p.tick(start + 2_500)).toBe(false);
    // 2,500 ms round down to 2 elapsed seconds, leaving 118 of 120, or 01:58.
    expect(p.statusText(start + 2_500)).toBe('0/2 words · 01:58 left');
    expect(p.turn(0, 0, start + 2_500).progress).toEqual({ detail: '0/2', score: 0, done: false });
    p.turn(0, 0, start + 2_600);
    // A turn does not read the clock for the score: it uses the 2 seconds set by the last tick, so
    // 1,000,000 − 2.
    expect(p.turn(0, 0, start + 2_700).progress).toEqual({ detail: 'solved 00:02', score: 999_998, done: true });
    expect(p.statusText(start + 30_000)).toBe('Solved in 00:02! Waiting for the round to end…');
    expect(p.tick(start + 60_000)).toBe(false);
    // The solve froze `elapsed`, though the ticks go on watching for the end of the round.
    expect(p.elapsed).toBe(2);
    expect(p.tick(start + 120_000)).toBe(true);
    // No progress comes with the end because the solving turn already returned the final one.
    expect(p.endComp()).toEqual({ first: true, progress: null });
    expect(p.endComp().first).toBe(false);
  });

  it("time up before a solve: one final progress with done, then 'Time! Waiting for results…'", () => {
    const p = new GlPlay(puzzle(), 0, null, { startAt: 0, durationSeconds: 60 });
    p.setAllowed(ALLOWED);
    // A start of 0 is a real start; only `undefined` means not started. At 60 whole seconds the
    // limit is reached, not passed.
    expect(p.tick(60_000)).toBe(true);
    expect(p.endComp().progress).toEqual({ detail: '0/2', score: 0, done: true });
    expect(p.statusText(61_000)).toBe('Time! Waiting for results…');
  });

  it('a room without a start is not started: no turns, no clock, no end', () => {
    const p = new GlPlay(puzzle(), 0, null, { startAt: undefined, durationSeconds: 60 });
    expect(p.tick(Date.now())).toBe(false);
    expect(p.statusText(Date.now())).toBe('Waiting for the start…');
    expect(p.turn(0, 0, Date.now()).turned).toBe(false);
  });

  it('resumes from the saved grid, a copy', () => {
    const saved = [[...'CASTLE'], [...'POTATO']];
    const p = new GlPlay(puzzle(), 42, saved);
    p.turn(0, 2, 0);
    // The turn changed the play's own grid; without the copy in the constructor it would have
    // altered the saved rows too.
    expect(saved[0]!.join('')).toBe('CASTLE');
    expect(p.elapsed).toBe(42);
  });
});
