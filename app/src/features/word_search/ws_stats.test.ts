/*
 * Runs the statistics against in-memory preferences, so what a test writes through the repository
 * is read back by the same path the app uses. The streak rules are checked directly on the record
 * class, without storage. The damaged-text tests plant a raw string under the key first, then look
 * at both the loaded values and the copy set aside.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getPreferences, memoryPreferences, setPlatform } from '@orvanta/platform';
import { STATS_KEY, WSStats, WSStatsRepository, backupKey, champKey } from './ws_stats.ts';
import { WSDifficulty } from '@orvanta/engines/word_search/ws_models';

// New preferences for each test keep counts from carrying over; the repository asks for them on
// every call, so the swap takes effect.
beforeEach(() => setPlatform({ preferences: memoryPreferences() }));

describe('WSStats', () => {
  it('records casual, challenge and blitz games', async () => {
    await WSStatsRepository.recordCasual(240, 6);
    for (const done of [true, false, true]) await WSStatsRepository.recordChallenge(done, 100, 3);
    await WSStatsRepository.recordBlitz(300, 7);
    await WSStatsRepository.recordBlitz(200, 9);
    const s = await WSStatsRepository.load();
    // Three challenges of 3 words give 9, two of them completed; blitz takes its best score (300)
    // and best word count (9) from different games.
    expect([s.cp, s.cw, s.cb, s.hp, s.hc, s.ht, s.bp, s.bs, s.bw]).toEqual([1, 6, 240, 3, 2, 9, 2, 300, 9]);
  });

  it.each([
    ['2026-08-01', '2026-08-02', 2],
    ['2026-07-30', '2026-08-02', 1],
    ['2026-08-02', '2026-08-02', 1],
  ])('a daily after %s on %s makes the streak %i; the best never falls', (last, next, streak) => {
    const s = new WSStats({ ds: 1, db: 5, dl: last, dp: 1 }).withDaily(next);
    expect([s.ds, s.db, s.dp, s.dl]).toEqual([streak, 5, 2, next]);
  });

  it.each(['Europe/London', 'America/New_York'])('streaks count calendar days across summer time in %s', (tz) => {
    const saved = process.env.TZ;
    process.env.TZ = tz;
    try {
      // The spring change (a 23-hour day) and the autumn one (25 hours).
      for (const [a, b] of [
        ['2026-03-28', '2026-03-29'],
        ['2026-03-08', '2026-03-09'],
        ['2026-10-25', '2026-10-26'],
        ['2026-11-01', '2026-11-02'],
      ]) {
        // A streak of 3 must become 4; a day missed through the clock change would reset it to 1.
        expect(new WSStats({ ds: 3, dl: a }).withDaily(b!).ds).toBe(4);
      }
    } finally {
      process.env.TZ = saved;
    }
  });

  it('one wrongly typed value keeps the rest and backs the text up', async () => {
    const text = JSON.stringify({ cp: 4, cb: 'lots', ds: 3, dl: '2026-08-01' });
    await getPreferences().setString(STATS_KEY, text);
    const s = await WSStatsRepository.load();
    expect([s.cp, s.cb, s.ds, s.dl]).toEqual([4, 0, 3, '2026-08-01']);
    expect(getPreferences().getString(backupKey(STATS_KEY))).toBe(text);
    // The next write builds on the rescued values: 4 plays become 5, and the unreadable best, read
    // as 0, gives way to 10.
    await WSStatsRepository.recordCasual(10, 1);
    const after = await WSStatsRepository.load();
    expect([after.cp, after.cb, after.ds]).toEqual([5, 10, 3]);
  });

  it('text that is not JSON reads empty and is backed up', async () => {
    await getPreferences().setString(STATS_KEY, '{oops');
    expect((await WSStatsRepository.load()).cp).toBe(0);
    expect(getPreferences().getString(backupKey(STATS_KEY))).toBe('{oops');
  });
});

describe('championship records', () => {
  it('a run lost in round 4 adds 3 rounds under its start difficulty', async () => {
    await WSStatsRepository.recordChampionship(3, 2300, WSDifficulty.easy);
    await WSStatsRepository.recordChampionship(1, 100, WSDifficulty.easy);
    const c = await WSStatsRepository.loadChampionship(WSDifficulty.easy);
    // Rounds 3 and 1 add up to 4, while the best score and best round count stay those of the
    // first run.
    expect(c.toJson()).toEqual({ p: 2, h: 2300, b: 3, t: 4 });
    expect(getPreferences().getString(champKey(WSDifficulty.medium))).toBeNull();
    expect(champKey(WSDifficulty.expert)).toBe('ws_champ_expert');
  });
});
