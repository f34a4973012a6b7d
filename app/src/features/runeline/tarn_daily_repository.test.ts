/*
 * Runs the daily board against an in-memory cloud with ann signed in. Other players' rows are
 * written straight into the store, while her own go through the repository, which ranks, merges
 * and refuses them. Reading the stored document back shows which row survived.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { TarnDailyEntry, TarnDailyRepository } from './tarn_daily_repository.ts';

const date = '2026-07-14';
const board = new TarnDailyRepository();
let cloud: MemoryCloud;

beforeEach(() => {
  cloud = installMemoryCloud();
  cloud.signInAs('ann@example.com', { uid: 'ann' });
});

/**
 * These rows bypass submitScore, which refuses a row that is not the signed-in player's.
 */
const others = async (guesses: readonly number[]) => {
  for (const [i, g] of guesses.entries()) {
    await cloud.db.doc(`tarnwick_daily/${date}/scores/p${i}`).set({ name: `P${i}`, guesses: g, seconds: 30 });
  }
};

describe('TarnDailyRepository', () => {
  // The player's own row counts in the total and ties are not beaten: three worse rows of four
  // give 75, one of three gives 33, and three of eight (37.5) round to 38. Alone on the board
  // there is no percentage.
  it.each([
    [[5, 6, 4], 3, 75],
    [[3, 4], 3, 33],
    [[5, 6, 6, 2, 3, 3, 1], 3, 38],
    [[], 3, null],
  ])('others on %j, a win in %i beats %s %%', async (rest, mine, percent) => {
    await others(rest);
    await board.submitScore(date, new TarnDailyEntry('ann', 'Ann', undefined, mine, 70));
    expect(await board.percentileBeaten(date, mine)).toBe(percent);
  });

  it('keeps the better row when the daily is won again', async () => {
    await board.submitScore(date, new TarnDailyEntry('ann', 'Ann', undefined, 3, 70));
    // Faster but with more guesses, so the first row stays; the later win in two guesses replaces
    // it although it is slower.
    await board.submitScore(date, new TarnDailyEntry('ann', 'Ann', undefined, 5, 20));
    let stored = (await cloud.db.doc(`tarnwick_daily/${date}/scores/ann`).get()).data;
    expect([stored?.guesses, stored?.seconds, 'photoUrl' in (stored ?? {})]).toEqual([3, 70, false]);
    await board.submitScore(date, new TarnDailyEntry('ann', 'Ann', undefined, 2, 90));
    stored = (await cloud.db.doc(`tarnwick_daily/${date}/scores/ann`).get()).data;
    expect(stored?.guesses).toBe(2);
  });

  it('refuses rows outside 1..6 guesses and rows of another player', async () => {
    await expect(board.submitScore(date, new TarnDailyEntry('ann', 'Ann', undefined, 0, 5))).rejects.toThrow(
      RangeError,
    );
    // The check in this repository's fields covers only the lower bound; the refusal of 7 comes
    // from the base class or the board's definition.
    await expect(board.submitScore(date, new TarnDailyEntry('ann', 'Ann', undefined, 7, 5))).rejects.toThrow(
      RangeError,
    );
    await expect(board.submitScore(date, new TarnDailyEntry('bo', 'Bo', undefined, 3, 5))).rejects.toThrow();
  });

  it('reads a row without fields as Player with 0 and 0', () => {
    // The document's id becomes the uid, and missing numbers are read as 0 instead of failing.
    const e = board.entryOf('x', {});
    expect([e.uid, e.name, e.guesses, e.seconds, e.photoUrl]).toEqual(['x', 'Player', 0, 0, undefined]);
  });
});
