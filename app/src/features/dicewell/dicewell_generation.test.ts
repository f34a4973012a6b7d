/*
 * Checks how a round gets its seed and that equal seeds give equal rounds. The tests run the real
 * generation task in process, on dictionary text read from the app's assets, with a fixed clock so
 * that clock seeds can be predicted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, InProcessWorker, setPlatform } from '@orvanta/platform';
import { workerTasks } from '../../worker/tasks.ts';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { APP_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import { generateRound, generateRoundFromSeed, seedFor } from './dicewell_generation.ts';
import { DwConfig, DwDifficulty } from '@orvanta/engines/dicewell/dicewell_models';

beforeEach(() => {
  // The clock value has bit 32 set on purpose: keeping the low 31 bits drops that leading 1 and
  // leaves 0x2345_6789, which the seed tests expect.
  setPlatform({ worker: new InProcessWorker(workerTasks), clock: new FakeClock(0x1_2345_6789) });
  setAssetTextSource(nodeAssetSource(APP_ASSETS));
});

describe('seedFor', () => {
  it('a daily is seeded by its date alone; anything else by the low 31 bits of the clock', () => {
    expect(seedFor(new DwConfig(DwDifficulty.hard, true, '2026-07-01'))).toBe(20260701);
    expect(seedFor(new DwConfig(DwDifficulty.medium, true, '2026-07-01'))).toBe(20260701);
    // Marked daily but without a date, so it falls back to the clock like an endless round.
    expect(seedFor(new DwConfig(DwDifficulty.medium, true))).toBe(0x2345_6789);
    expect(seedFor(new DwConfig(DwDifficulty.easy))).toBe(0x2345_6789);
    expect(() => seedFor(new DwConfig(DwDifficulty.medium, true, 'July'))).toThrow();
  });
});

describe('generateRound', () => {
  it('the daily of a date is the same round twice, and a room seed gives the same round on two devices', async () => {
    const daily = new DwConfig(DwDifficulty.medium, true, '2026-07-01');
    const a = await generateRound(daily);
    const b = await generateRound(daily);
    expect(b.toJson()).toEqual(a.toJson());
    expect(a.config.toJson()).toEqual({ diff: 'medium', daily: 1, date: '2026-07-01' });
    const r1 = await generateRoundFromSeed(DwDifficulty.extreme, 123456);
    const r2 = await generateRoundFromSeed(DwDifficulty.extreme, 123456);
    expect(r2.toJson()).toEqual(r1.toJson());
    // Neither daily nor date appears, so a room's round can't pass for a daily one.
    expect(r1.config.toJson()).toEqual({ diff: 'extreme' });
    expect(r1.arrangements).toHaveLength(3);
  });

  it('a malformed daily date fails the call', async () => {
    // seedFor throws synchronously, but generateRound is async, so its callers see a rejected
    // promise instead.
    await expect(generateRound(new DwConfig(DwDifficulty.medium, true, 'bad'))).rejects.toThrow();
  });
});
