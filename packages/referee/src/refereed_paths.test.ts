// The client's own test of which writes go to the referee agrees with the rules' table.
import { describe, expect, it } from 'vitest';
import { isDirectPath } from '@orvanta/cloud/direct_writes';
import { RULES } from './rules.ts';
import { isRefereedPath } from './refereed_paths.ts';

describe('refereed paths', () => {
  it('every document a rule knows is refereed exactly when the client does not write it directly', () => {
    for (const { pattern } of RULES) {
      const path = pattern.replace(/\{[^}]+\}/g, 'x1');
      expect([pattern, isRefereedPath(path)]).toEqual([pattern, !isDirectPath(path)]);
    }
    expect(isRefereedPath('users/u1/game_data/sudoku')).toBe(false);
    expect(isRefereedPath('connect4_games/g1')).toBe(true);
    expect([isDirectPath('users/u1/game_data'), isDirectPath('users//game_data/x')]).toEqual([false, false]);
  });
});
