/*
 * Checks the stored progress of a player: experience and levels, preferences, the daily streak
 * with its monthly freeze, and the statistics. The repositories read and write JSON strings in the
 * preferences, so many tests plant a string first and then look at what is loaded or written back.
 * Each test starts with empty in-memory preferences and a new in-memory cloud with a signed-in
 * user. The pure functions are tested directly with tables of values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { getPreferences, memoryPreferences, setPlatform } from '@orvanta/platform';
import { TarnCategory } from '@orvanta/engines/runeline/tarn_config';
import {
  TarnPrefs,
  TarnPrefsRepository,
  TarnStatsRepository,
  TarnXp,
  TarnXpRepository,
  barFraction,
  computeDailyStreak,
  levelForXp,
} from './tarn_progress.ts';

let cloud: MemoryCloud;
/**
 * Waits one turn of the event loop, which lets promise callbacks already queued run before a test
 * looks at the cloud.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setPlatform({ preferences: memoryPreferences() });
  cloud = installMemoryCloud();
  cloud.signInAs('ann@example.com', { uid: 'ann' });
});

describe('experience', () => {
  // The rows fit a first level of 40 points and 15 more for each level after it: 40 + 55 + 70 + 85
  // = 250 is the start of level 5. The pairs 39/40 and 94/95 pin both sides of a threshold.
  it.each([
    [0, 1, 'Novice'],
    [39, 1, 'Novice'],
    [40, 2, 'Novice'],
    [94, 2, 'Novice'],
    [95, 3, 'Novice'],
    [250, 5, 'Solver'],
    [900, 10, 'Wordsmith'],
    [3325, 20, 'Lexicographer'],
    [9775, 35, 'Word Sage'],
    [19600, 50, 'Lexicon Master'],
  ])('%i points is level %i %s', (xp, level, title) => {
    const x = new TarnXp(xp);
    expect([levelForXp(xp), x.level, x.title]).toEqual([level, level, title]);
  });

  it('measures the progress through a level', () => {
    const at39 = new TarnXp(39);
    expect([at39.xpIntoLevel, at39.xpForLevel, at39.levelProgress]).toEqual([39, 40, 39 / 40]);
    const at40 = new TarnXp(40);
    expect([at40.xpIntoLevel, at40.xpForLevel, at40.levelFloor, at40.nextLevelAt]).toEqual([0, 55, 40, 95]);
  });

  // A win fits 20 points, 8 for each unused guess, 2 for each streak day and 15 for a daily. The
  // first row is 20 + 3 × 8 = 44. In the second, 20 + 32 + 15 leaves 20 for a streak of 12, not
  // 24, so the streak bonus is capped. The lost daily earns 5 despite its streak.
  it.each([
    [3, false, 6, 0, true, 44],
    [2, true, 6, 12, true, 87],
    [6, true, 6, 3, false, 5],
    [4, false, 4, 2, true, 24],
    [4, true, 4, 0, true, 35],
  ])('%i guesses (daily %s, of %i, streak %i, won %s) earn %i', (used, daily, max, streak, won, points) => {
    expect(new TarnXpRepository().xpFor(used, daily, max, streak, won)).toBe(points);
  });

  it('award writes the total and tells a level up', async () => {
    const repo = new TarnXpRepository();
    await getPreferences().setString('tarnwick_xp', '{"xp":30}');
    expect((await repo.award(6, false, 6, 7, true)).leveledUp).toBe(true); // 30 + 34 crosses 40
    await getPreferences().setString('tarnwick_xp', '{"xp":40}');
    const award = await repo.award(6, false, 6, 2, true); // 20 + 0 + 2 × 2
    // The total of 64 lies between the thresholds 40 and 95, so the level stays at 2.
    expect([award.gained, award.xp.xp, award.leveledUp]).toEqual([24, 64, false]);
    expect(getPreferences().getString('tarnwick_xp')).toBe('{"xp":64}');
    await getPreferences().setString('tarnwick_xp', 'not json');
    expect((await repo.load()).xp).toBe(0);
  });
});

describe('preferences', () => {
  it('reads defaults for nothing or junk, and moves the skill after a game', async () => {
    const repo = new TarnPrefsRepository();
    expect((await repo.load()).toJson()).toEqual({ cat: 'everyday', adaptive: false, skill: 40 });
    await getPreferences().setString('tarnwick_prefs', '[1]');
    expect((await repo.load()).skill).toBe(40);
    await repo.save(new TarnPrefs(TarnCategory.food, true, 98));
    const next = await repo.recordGame(1, 6, true);
    expect(next.toJson()).toEqual({ cat: 'food', adaptive: true, skill: 100 });
    // The cloud copy is read only after this pause, so the test does not depend on recordGame
    // waiting for that write.
    await settle();
    const mirror = await cloud.db.doc('users/ann/game_data/tarnwick_prefs').get();
    expect(mirror.data?.tarnwick_prefs).toBe('{"cat":"food","adaptive":true,"skill":100}');
  });
});

describe('computeDailyStreak', () => {
  it('takes a fresh freeze at the first daily of a month, also on a loss', () => {
    // The stored freeze month is June and the date is in July, so the spent freeze becomes
    // available again. The loss sets the streak to 0 while the best of 5 stays.
    const lost = computeDailyStreak(1, false, '2026-06', 5, 5, '2026-07-01', false);
    expect(lost).toEqual({ current: 0, max: 5, freezeAvailable: true, freezeMonth: '2026-07', usedFreeze: false });
  });

  // The gap is the number of days since the last daily, and null means there was none. From a
  // streak of 3, a gap of 1 gives 4; a gap of 2 also gives 4 but spends the freeze; without a
  // freeze, or with a gap of 3, the streak restarts at 1.
  it.each([
    [null, true, 1, false],
    [1, false, 4, false],
    [2, true, 4, true],
    [2, false, 1, false],
    [3, true, 1, false],
    [0, true, 1, false],
    [-1, true, 1, false],
  ])('gap %s with freeze %s gives %i (freeze used %s)', (gap, fa, current, used) => {
    const r = computeDailyStreak(gap, fa, '2026-07', 3, 3, '2026-07-10', true);
    expect([r.current, r.usedFreeze, r.max]).toEqual([current, used, Math.max(3, current)]);
  });
});

describe('TarnStatsRepository', () => {
  const repo = new TarnStatsRepository();

  it('bridges one missed day a month with the freeze', async () => {
    const streaks: [number, boolean][] = [];
    // July 4 follows a missed day and uses the freeze, so the streak reaches 3. July 6 misses
    // another day in the same month and starts again at 1.
    for (const date of ['2026-07-01', '2026-07-02', '2026-07-04', '2026-07-06']) {
      const s = await repo.record(3, true, { dailyDate: date });
      streaks.push([s.currentStreak, s.usedFreeze]);
    }
    expect(streaks).toEqual([
      [1, false],
      [2, false],
      [3, true],
      [1, false],
    ]);
    await repo.record(2, true, { dailyDate: '2026-07-31' });
    // The daily of July 31 came after a long gap and left a streak of 1. August brings a new
    // freeze, which bridges the missed first of the month and makes 2; the best stays at 3.
    const august = await repo.record(2, true, { dailyDate: '2026-08-02' });
    expect([august.currentStreak, august.usedFreeze, august.freezeMonth, august.maxStreak]).toEqual([
      2,
      true,
      '2026-08',
      3,
    ]);
  });

  it('the same daily twice counts the game but not the streak; endless games never touch it', async () => {
    await repo.record(2, true, { dailyDate: '2026-07-01' });
    const again = await repo.record(4, true, { dailyDate: '2026-07-01' });
    const endless = await repo.record(5, false);
    // A win in n guesses raises the counter at index n - 1, so wins in 2 and 4 fill the second and
    // fourth places. The lost endless game counts as played but leaves the distribution as it was.
    expect([again.played, again.won, again.currentStreak, again.distribution]).toEqual([2, 2, 1, [0, 1, 0, 1, 0, 0]]);
    expect([endless.played, endless.won, endless.currentStreak, endless.lastDailyDate]).toEqual([
      3,
      2,
      1,
      '2026-07-01',
    ]);
    // Pins the short keys of the stored record; changing one would leave records already saved
    // under the old key unread.
    expect(JSON.parse(getPreferences().getString('tarnwick_stats')!)).toEqual({
      p: 3,
      w: 2,
      cs: 1,
      ms: 1,
      ld: '2026-07-01',
      d: [0, 1, 0, 1, 0, 0],
      fa: true,
      fm: '2026-07',
    });
  });

  it('a lost daily ends the streak and keeps the best', async () => {
    await repo.record(2, true, { dailyDate: '2026-07-01' });
    await repo.record(2, true, { dailyDate: '2026-07-02' });
    const lost = await repo.record(6, false, { dailyDate: '2026-07-03' });
    // Two wins in three games are 66.7 percent, rounded to 67.
    expect([lost.currentStreak, lost.maxStreak, lost.winRate]).toEqual([0, 2, 67]);
  });

  it('keeps a short stored distribution short', async () => {
    await getPreferences().setString('tarnwick_stats', '{"p":1,"w":1,"cs":0,"ms":0,"d":[1,0,0,0]}');
    // A win in five has no place in a list of four counters, so it is left out of the distribution
    // and the list does not grow.
    const s = await repo.record(5, true);
    expect(s.distribution).toEqual([1, 0, 0, 0]);
    expect(s.maxDistribution).toBe(1);
  });

  it('reads a record with a wrong type as the defaults', async () => {
    await getPreferences().setString('tarnwick_stats', '{"p":"many"}');
    expect((await repo.load()).played).toBe(0);
  });

  it('counts consecutive dates around the change to summer time as one day', async () => {
    await repo.record(1, true, { dailyDate: '2026-03-28' });
    // A day cut short by the clock change must not come out as a gap of 0, which would give a
    // streak of 1.
    const s = await repo.record(1, true, { dailyDate: '2026-03-29' });
    expect(s.currentStreak).toBe(2);
  });
});

describe('statistics figures', () => {
  // One win in eight is 12.5 percent and rounds up to 13; no games played gives 0 instead of a
  // division by zero.
  it.each([
    [3, 2, 67],
    [8, 1, 13],
    [5, 0, 0],
    [0, 0, 0],
  ])('played %i, won %i: win rate %i', async (p, w, rate) => {
    await getPreferences().setString('tarnwick_stats', JSON.stringify({ p, w }));
    expect((await new TarnStatsRepository().load()).winRate).toBe(rate);
  });

  it('scales the distribution bars by the largest counter', () => {
    // An empty counter keeps a visible stub of 0.06, and others run from 0.1 up to 1 by their
    // share of the largest: 1 of 3 gives 0.1 + 0.3 = 0.4.
    expect([0, 0, 3, 1, 0, 0].map((c) => barFraction(c, 3))).toEqual([0.06, 0.06, 1, 0.1 + 0.9 / 3, 0.06, 0.06]);
    expect(barFraction(0, 0)).toBe(0.06);
  });
});
