/*
 * Runs the ranking rule on small hand-made rows against the real board definitions, covering
 * points where more is better, seconds where less is better, and guesses with seconds as the
 * tie-breaker.
 */
import { describe, expect, it } from 'vitest';
import {
  GEARLOFT_DAILY_BOARD,
  RUNELINE_DAILY_BOARD,
  WORD_SEARCH_DAILY_BOARD,
  dailyStartKey,
  ranksAbove,
} from './daily_boards.ts';

describe('the order of a daily board', () => {
  // Rows carry just the ranking fields, since `ranksAbove` reads no others. The three ties expect
  // false because the comparison is strict: 60 seconds against a stored 60 does not rank above it.
  it.each([
    ['a higher score, where higher is better', WORD_SEARCH_DAILY_BOARD, { score: 301 }, { score: 300 }, true],
    ['an equal score', WORD_SEARCH_DAILY_BOARD, { score: 300 }, { score: 300 }, false],
    ['a lower score', WORD_SEARCH_DAILY_BOARD, { score: 299 }, { score: 300 }, false],
    ['a faster time, where lower is better', GEARLOFT_DAILY_BOARD, { seconds: 59 }, { seconds: 60 }, true],
    ['an equal time', GEARLOFT_DAILY_BOARD, { seconds: 60 }, { seconds: 60 }, false],
    [
      'fewer guesses, however slow',
      RUNELINE_DAILY_BOARD,
      { guesses: 3, seconds: 900 },
      { guesses: 4, seconds: 9 },
      true,
    ],
    ['as many guesses, faster', RUNELINE_DAILY_BOARD, { guesses: 4, seconds: 8 }, { guesses: 4, seconds: 9 }, true],
    ['as many guesses, as fast', RUNELINE_DAILY_BOARD, { guesses: 4, seconds: 9 }, { guesses: 4, seconds: 9 }, false],
    ['more guesses, however fast', RUNELINE_DAILY_BOARD, { guesses: 5, seconds: 1 }, { guesses: 4, seconds: 9 }, false],
  ])('%s', (_case, spec, row, stored, above) => {
    expect(ranksAbove(spec, row, stored)).toBe(above);
  });

  it('keys a start stamp by the board and the date', () => {
    // The key is written out in full, so changing either the collection name or the joining
    // underscore fails here.
    expect(dailyStartKey(GEARLOFT_DAILY_BOARD.collection, '2026-12-27')).toBe('gearloft_daily_2026-12-27');
  });
});
