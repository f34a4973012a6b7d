/*
 * Checks the pure helpers behind the head-to-head records, with no cloud: the pair's id, the
 * reading of a document from one player's side, and the match count label.
 */
import { describe, expect, it } from 'vitest';
import { headToHeadId, matchCountLabel, readH2H } from './head_to_head_repository.ts';

describe('head-to-head records', () => {
  it('reads the sorted pair and takes my side of it', () => {
    expect(headToHeadId('b7', 'a3')).toBe('a3_b7');
    expect(headToHeadId('a3', 'b7')).toBe('a3_b7');
    const data = { overall: { aWins: 1, bWins: 2, draws: 0 } };
    // In a3_b7 the uid a3 sorts first and owns aWins, so b7's wins are the 2 in bWins.
    expect(readH2H('b7', 'a3', data)).toEqual({ wins: 2, losses: 1, draws: 0 });
    expect(readH2H('a3', 'b7', data)).toEqual({ wins: 1, losses: 2, draws: 0 });
  });

  // Fractions are cut, not rounded, so 1.9 draws count as 1; an `overall` that is not an object
  // counts as empty.
  it.each([
    [undefined, { wins: 0, losses: 0, draws: 0 }],
    [{}, { wins: 0, losses: 0, draws: 0 }],
    [{ overall: { draws: 1.9 } }, { wins: 0, losses: 0, draws: 1 }],
    [{ overall: 'x' }, { wins: 0, losses: 0, draws: 0 }],
  ])('reads %j with zeros for what is missing', (data, h2h) => {
    expect(readH2H('a', 'b', data)).toEqual(h2h);
  });

  it.each([
    [{ wins: 0, losses: 0, draws: 0 }, 'No matches yet'],
    [{ wins: 0, losses: 0, draws: 1 }, '1 match'],
    [{ wins: 2, losses: 1, draws: 0 }, '3 matches'],
  ])('labels %j as %j', (h2h, label) => {
    expect(matchCountLabel(h2h)).toBe(label);
  });
});
