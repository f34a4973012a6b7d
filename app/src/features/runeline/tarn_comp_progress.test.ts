/*
 * Feeds fixed round states to two pure functions and compares the whole result, so no room, clock
 * or screen is needed. One table covers the scoreboard entry of won, running and lost games, and
 * another covers the status line. A separate case sets two wins side by side to prove that guesses
 * outrank seconds.
 */
import { describe, expect, it } from 'vitest';
import { TARN_COMP_MAX_SCORE, tarnCompProgress, tarnCompStatus, type TarnCompState } from './tarn_comp_progress.ts';

/**
 * A win also ends the game, so over follows won unless given; a lost game has to pass it as true.
 */
const state = (guessesUsed: number, maxGuesses: number, won: boolean, over = won): TarnCompState => ({
  guessesUsed,
  maxGuesses,
  won,
  over,
});

describe('tarnCompProgress', () => {
  // The first row works out as 1,000,000 − 3 × 10,000 − 47 = 969,953. Without a win the score is 0
  // however long the round took.
  it.each<[string, TarnCompState, number, { score: number; detail: string; done: boolean }]>([
    ['solved in 3 guesses 47 s after the start', state(3, 6, true), 47, { score: 969_953, detail: '3/6', done: true }],
    ['one wrong guess', state(1, 6, false), 12, { score: 0, detail: '1/6…', done: false }],
    ['two wrong guesses', state(2, 6, false), 30, { score: 0, detail: '2/6…', done: false }],
    ['an expert round counts out of 4', state(1, 4, false), 5, { score: 0, detail: '1/4…', done: false }],
    ['out of guesses', state(6, 6, false, true), 90, { score: 0, detail: 'X', done: true }],
    ['out of time after two guesses', state(2, 6, false, true), 180, { score: 0, detail: 'X', done: true }],
    ['the best a round gives', state(1, 6, true), 0, { score: TARN_COMP_MAX_SCORE, detail: '1/6', done: true }],
  ])('%s', (_name, s, elapsed, expected) => {
    expect(tarnCompProgress(s, elapsed)).toEqual(expected);
  });

  it('ranks fewer guesses above any faster solve with more', () => {
    // 1,000,000 − 20,000 − 239 = 979,761, against 970,000 for three guesses in no time.
    const slowFew = tarnCompProgress(state(2, 6, true), 239).score;
    const fastMany = tarnCompProgress(state(3, 6, true), 0).score;
    expect(slowFew).toBeGreaterThan(fastMany);
    expect(TARN_COMP_MAX_SCORE).toBe(990_000);
  });
});

describe('tarnCompStatus', () => {
  // A countdown text takes precedence over the game's state; 133 seconds read as 2 × 60 + 13.
  it.each<[string, Pick<TarnCompState, 'won' | 'over'>, string | null, number, string]>([
    ['before the start', { won: false, over: false }, 'Starting in 9…', 180, 'Starting in 9…'],
    ['playing', { won: false, over: false }, null, 133, '02:13'],
    ['solved', { won: true, over: true }, null, 100, 'Solved! Waiting for the round to end…'],
    ['out of guesses or time', { won: false, over: true }, null, 0, 'Waiting for the round to end…'],
  ])('%s', (_name, s, countdown, remaining, text) => {
    expect(tarnCompStatus(s, countdown, remaining)).toBe(text);
  });
});
