/*
 * Exercises the kept moves against an in-memory store: a later write replaces the same player's
 * earlier one, players in one room stay apart, and old rounds drop out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, setPlatform } from '@orvanta/platform';
import { keepRoundProgress, roundProgress } from './round_progress.ts';

beforeEach(() => setPlatform({ preferences: memoryPreferences() }));

describe('round progress', () => {
  it('keeps each player’s moves per room, the newest ten rounds, and reads nothing for a round never played', async () => {
    await keepRoundProgress('r1', 'ann', ['SLATE']);
    await keepRoundProgress('r1', 'ann', ['SLATE', 'CRONY']);
    await keepRoundProgress('r1', 'bo', ['BLIMP']);
    expect(roundProgress('r1', 'ann')).toEqual(['SLATE', 'CRONY']);
    expect(roundProgress('r1', 'bo')).toEqual(['BLIMP']);
    expect(roundProgress('r2', 'ann')).toEqual([]);
    // The two r1 entries plus these ten make twelve, so both r1 entries fall out and n0 to n9
    // stay.
    for (let i = 0; i < 10; i++) await keepRoundProgress(`n${i}`, 'ann', ['X']);
    expect(roundProgress('r1', 'ann')).toEqual([]);
    expect(roundProgress('n9', 'ann')).toEqual(['X']);
  });
});
