// The Word Puzzles daily rows hold the day's grid solved, in a time no faster than the server saw pass.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocData } from '@orvanta/cloud';
import { WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import { A, B, write, type Case } from './rule_cases.ts';
import { createServerHooks } from './server_hooks.ts';
import { startStamp, wordPuzzleLetters } from './honest_results.ts';

const NOW = Date.parse('2026-07-01T12:00:00Z');
/**
 * The UTC day of NOW; the start stamps, the row paths and the rebuilt puzzle must all use this
 * same date key.
 */
const DAY = '2026-07-01';
const BOARDS = ['codeword_daily', 'quick_crossword_daily', 'rorozaza_daily'] as const;
/**
 * Paired with BOARDS by index, so both lists must keep the same order, or a board is tested with
 * another type's letters.
 */
const TYPES = [WPPuzzleType.codeword, WPPuzzleType.quickCrossword, WPPuzzleType.roroZaza];
/**
 * One stamp per board, 240 s old and only for Alice: 250 s can pass, while 0 s and 1 s cannot.
 */
const starts: Record<string, DocData> = Object.fromEntries(
  BOARDS.map((b) => [`play_starts/alice/starts/${b}_${DAY}`, startStamp(NOW - 240_000)]),
);
const hooks = createServerHooks({ authenticate: () => null, get: (p) => starts[p] });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe.each(BOARDS.map((b, i) => [b, TYPES[i]!] as const))('%s rows', (board, type) => {
  // Runs while tests are collected, before `beforeEach` sets the clock, so the day is passed in.
  const letters = wordPuzzleLetters(type, DAY);
  const row = (extra: DocData = {}): DocData => ({
    name: 'Alice',
    seconds: 250,
    hintsUsed: 0,
    letters,
    completedAt: Timestamp.fromMillis(NOW),
    ...extra,
  });
  const path = `${board}/${DAY}/scores/alice`;
  // Swaps the first letter for one that surely differs and keeps the length, so only the
  // comparison with the solution can refuse it.
  const wrong = (letters[0] === 'A' ? 'B' : 'A') + letters.slice(1);
  // The slower replay expects true although `better` is false for 300 against 250: the write is
  // accepted, not refused. The far-off day has no start stamp either.
  it.each<Case>([
    write('the solved grid in the time since the start', A, path, undefined, row(), true),
    write('a slower replay (the faster row is kept)', A, path, row(), row({ seconds: 300 }), true),
    write('0 s with no hints', A, path, undefined, row({ seconds: 0 }), false),
    write('1 s with no hints', A, path, undefined, row({ seconds: 1 }), false),
    write('one letter wrong', A, path, undefined, row({ letters: wrong }), false),
    write('a letter short', A, path, undefined, row({ letters: letters.slice(1) }), false),
    write('no grid', A, path, undefined, { ...row(), letters: '' }, false),
    write('a player who never opened the puzzle', B, `${board}/${DAY}/scores/bob`, undefined, row(), false),
    write('a day far ahead', A, `${board}/2099-01-01/scores/alice`, undefined, row(), false),
  ])('%s', (_n, caller, p, before, after, ok) => expect(hooks.canWrite(caller, p, before, after)).toBe(ok));
});
