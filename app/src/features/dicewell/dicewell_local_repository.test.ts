/*
 * Checks the two local stores, statistics and saved rounds, against in-memory preferences and an
 * in-memory cloud with a signed-in player. Calls go through the repositories, and the results are
 * read back from them, from the raw preference text or from the cloud mirror. Mirror writes are
 * not covered by the awaited call, so those tests let pending work settle before they look.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { getPreferences, memoryPreferences, setPlatform } from '@orvanta/platform';
import { DwConfig, DwDifficulty, DwRound, DwSnapshot } from '@orvanta/engines/dicewell/dicewell_models';
import { DwSaveRepository, DwStatsRepository } from './dicewell_local_repository.ts';

let cloud: MemoryCloud;
/**
 * Both repositories are built before beforeEach installs any preferences or cloud, so these tests
 * rely on them looking both up at each call rather than keeping them from construction.
 */
const stats = new DwStatsRepository();
const saves = new DwSaveRepository();
/**
 * A zero timeout lets the promise callbacks already queued run first, which gives the unawaited
 * mirror write time to land.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Fresh preferences and a fresh cloud each time, so no record or save leaks from one test into the
// next.
beforeEach(() => {
  setPlatform({ preferences: memoryPreferences() });
  cloud = installMemoryCloud();
  cloud.signInAs('ann@example.com', { uid: 'ann' });
});

/**
 * The smallest round the save tests need: one arrangement of 16 A tiles, with no words to find.
 */
const roundOf = (config: DwConfig) => new DwRound(config, [Array<string>(16).fill('A')], [], [new Set()], new Map());

describe('DwStatsRepository', () => {
  it('a casual Medium round of 7 points and 5 words on no record', async () => {
    await stats.record(null, DwDifficulty.medium, 7, 5);
    expect(JSON.parse(getPreferences().getString('dicewell_stats')!)).toEqual({
      p: 1,
      tw: 5,
      best: { medium: 7 },
      cs: 0,
      ms: 0,
    });
    await settle();
    const mirror = await cloud.db.doc('users/ann/game_data/dicewell_stats').get();
    // The mirror must hold the very text stored locally, not just equal values.
    expect(mirror.data?.dicewell_stats).toBe(getPreferences().getString('dicewell_stats'));
  });

  it('dailies of 07-01 and 07-02 give a streak of 2, then 07-04 restarts it at 1', async () => {
    await stats.record('2026-07-01', DwDifficulty.medium, 3, 1);
    let s = await stats.record('2026-07-02', DwDifficulty.medium, 2, 1);
    expect([s.currentStreak, s.maxStreak, s.lastDaily]).toEqual([2, 2, '2026-07-02']);
    // The same date again counts as a round but not as a new day: 3 rounds played, 1 + 1 + 4 = 6
    // words, a best of 9 out of 3, 2 and 9, and the streak still 2.
    s = await stats.record('2026-07-02', DwDifficulty.medium, 9, 4);
    expect([s.played, s.totalWords, s.currentStreak, s.bestFor(DwDifficulty.medium)]).toEqual([3, 6, 2, 9]);
    // 07-03 was skipped, so the current streak restarts at 1 while the longest stays at 2.
    s = await stats.record('2026-07-04', DwDifficulty.medium, 1, 1);
    expect([s.currentStreak, s.maxStreak, s.lastDaily]).toEqual([1, 2, '2026-07-04']);
  });

  it('a first round of a difficulty is stored even at 0; an equal score keeps the best; others stay missing', async () => {
    let s = await stats.record(null, DwDifficulty.extreme, 0, 0);
    // A best of 0 is a real result and must differ from undefined, which means the difficulty was
    // never played; a plain truthiness test would confuse the two.
    expect(s.bestFor(DwDifficulty.extreme)).toBe(0);
    expect(s.bestFor(DwDifficulty.easy)).toBeUndefined();
    s = await stats.record(null, DwDifficulty.extreme, 0, 0);
    expect(s.best).toEqual({ extreme: 0 });
  });

  // The texts cover broken JSON, a list in place of an object, and wrong types in single fields.
  // Each must give the default record rather than an error.
  it.each(['not json', '[1]', '{"p":"one"}', '{"best":{"easy":"x"}}', '{"ld":5}'])(
    '%s reads as the default record',
    async (text) => {
      await getPreferences().setString('dicewell_stats', text);
      expect((await stats.load()).toJson()).toEqual({ p: 0, tw: 0, best: {}, cs: 0, ms: 0 });
    },
  );

  // The stored order puts hard before easy, so a reader that rebuilt the map in difficulty order
  // would fail here.
  it('reads a best stored as 95.0 as 95 and keeps the stored key order', async () => {
    await getPreferences().setString('dicewell_stats', '{"p":2,"best":{"hard":95.0,"easy":3}}');
    const s = await stats.load();
    expect(Object.keys(s.best)).toEqual(['hard', 'easy']);
    expect(s.bestFor(DwDifficulty.hard)).toBe(95);
  });
});

describe('DwSaveRepository', () => {
  it('a daily of 2026-07-03 saves under its own key; has() stays false without dw_save', async () => {
    const daily = new DwSnapshot(roundOf(new DwConfig(DwDifficulty.medium, true, '2026-07-03')), 4, 0, []);
    await saves.save(daily);
    expect(getPreferences().getString('dw_save_daily_2026-07-03')).toBe(daily.toJsonString());
    // Only the daily's own key is filled so far, and has() answers for dw_save alone, so the home
    // screen offers no resume for it.
    expect(await saves.has()).toBe(false);
    const casual = new DwSnapshot(roundOf(new DwConfig(DwDifficulty.hard)), 9, 0, []);
    await saves.save(casual);
    expect(await saves.has()).toBe(true);
    expect((await saves.load())?.elapsed).toBe(9);
  });

  it('a daily configuration without a date uses dw_save; a damaged save loads as none', async () => {
    // Flagged daily but undated, so there is no date to build a daily key from.
    await saves.save(new DwSnapshot(roundOf(new DwConfig(DwDifficulty.medium, true)), 1, 0, []));
    expect(await saves.has()).toBe(true);
    // This is valid JSON whose round is a number, so parsing succeeds and the damage shows only
    // when the snapshot is read.
    await getPreferences().setString('dw_save', '{"round":1}');
    // A damaged save offers nothing to resume.
    expect([await saves.load(), await saves.has()]).toEqual([null, false]);
  });

  it('clear() of a key never stored still mirrors ""', async () => {
    // Preferences are empty at this point, yet clearing must still write dw_save to the cloud
    // document; a shortcut that skipped missing keys would break this.
    await saves.clear();
    await settle();
    expect((await cloud.db.doc('users/ann/game_data/dicewell_saves').get()).data).toMatchObject({ dw_save: '' });
  });
});
