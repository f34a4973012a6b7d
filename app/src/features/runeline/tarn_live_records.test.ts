/*
 * Exercises claiming and releasing race ids against in-memory preferences. The repository object
 * holds nothing itself: the state is the saved list and a module-wide set of claims, and both
 * start empty before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getPreferences, memoryPreferences, setPlatform } from '@orvanta/platform';
import {
  TARN_LIVE_RECORDED_KEY,
  TARN_LIVE_RECORDED_LIMIT,
  TarnLiveRecordRepository,
  resetLiveRecordClaims,
} from './tarn_live_records.ts';

const repo = new TarnLiveRecordRepository();

beforeEach(() => {
  setPlatform({ preferences: memoryPreferences() });
  resetLiveRecordClaims();
});

describe('TarnLiveRecordRepository', () => {
  it('lets a race be counted once, also after a restart, and again after a released claim', async () => {
    expect(await repo.claim('r1')).toBe(true);
    expect(await repo.claim('r1')).toBe(false);
    // Emptying the set imitates a restart, so the next refusal can come only from the saved list.
    resetLiveRecordClaims();
    expect(await repo.claim('r1')).toBe(false);
    await repo.release('r1');
    expect(await repo.claim('r1')).toBe(true);
    expect(await repo.claim('r2')).toBe(true);
  });

  it('gives one claim to two screens that ask at the same moment', async () => {
    // The first call adds its id to the set before it awaits anything, so the second is refused at
    // once.
    expect(await Promise.all([repo.claim('r1'), repo.claim('r1')])).toEqual([true, false]);
  });

  // Text that does not parse, JSON that is no array, and an array without strings.
  it.each(['{broken', '{"r1":true}', '[1, 2]'])(
    'reads an unreadable list %s as empty and replaces it',
    async (text) => {
      await getPreferences().setString(TARN_LIVE_RECORDED_KEY, text);
      expect(await repo.claim('r1')).toBe(true);
      expect(getPreferences().getString(TARN_LIVE_RECORDED_KEY)).toBe('["r1"]');
    },
  );

  it('keeps only the newest ids', async () => {
    // Runs 201 times, r0 to r200, so r0 falls off the front.
    for (let i = 0; i <= TARN_LIVE_RECORDED_LIMIT; i++) await repo.claim(`r${i}`);
    const ids = JSON.parse(getPreferences().getString(TARN_LIVE_RECORDED_KEY)!) as string[];
    expect(ids).toHaveLength(TARN_LIVE_RECORDED_LIMIT);
    expect(ids[0]).toBe('r1');
  });
});
