/*
 * Exercises the statistics and save repositories against in-memory preferences and an in-memory
 * cloud, so the device text and its account mirror can both be inspected. Each test starts with
 * new storage and a signed-in user, then goes through the repositories' public calls or writes raw
 * preference text to imitate stored data. Mirror checks first let pending work finish, because the
 * repositories' promises are not relied on to cover the cloud write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { getPreferences, memoryPreferences, setPlatform } from '@orvanta/platform';
import { formatMinutesSeconds } from '../../shared/services/shared_routines.ts';
import { GlSaveRepository, GlSnapshot, GlStatsRepository } from './gearloft_local_repository.ts';
import { GlConfig, GlDifficulty } from '@orvanta/engines/gearloft/gearloft_models';

let cloud: MemoryCloud;
/**
 * Both repositories can be shared by all tests because they have no fields of their own; what they
 * read comes from the preferences replaced before each test.
 */
const stats = new GlStatsRepository();
const saves = new GlSaveRepository();
/**
 * Resolves on a zero-delay timer, after promise callbacks already queued have run, giving the
 * mirror write time to land.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Splits each string into one-character cells, the shape a snapshot holds in memory.
 */
const grid = (...rows: string[]) => rows.map((r) => [...r]);

// The uid given here is the one in the `users/ann/...` paths read below.
beforeEach(() => {
  setPlatform({ preferences: memoryPreferences() });
  cloud = installMemoryCloud();
  cloud.signInAs('ann@example.com', { uid: 'ann' });
});

describe('GlStatsRepository', () => {
  it('nothing stored reads 0, 0, 0 %, 0, 0 and no best times', async () => {
    const s = await stats.load();
    // With nothing played, `winRate` returns 0 directly; dividing 0 by 0 would give NaN.
    expect([s.played, s.solved, s.winRate, s.currentStreak, s.maxStreak]).toEqual([0, 0, 0, 0, 0]);
    expect(GlDifficulty.values.map((d) => s.bestFor(d))).toEqual([undefined, undefined, undefined]);
  });

  it('keeps the fastest time; consecutive dailies make a streak, a gap restarts it; the same date changes nothing', async () => {
    await stats.record(null, GlDifficulty.easy, 95);
    let s = await stats.record(null, GlDifficulty.easy, 120);
    // 120 is slower than 95, so the best stays 95. A null date marks an ordinary puzzle, which
    // leaves the streak at 0, and 2 solved of 2 played is 100 %.
    expect([s.bestFor(GlDifficulty.easy), s.currentStreak, s.winRate]).toEqual([95, 0, 100]);
    await stats.record('2026-07-01', GlDifficulty.medium, 300);
    s = await stats.record('2026-07-02', GlDifficulty.medium, 200);
    expect([s.currentStreak, s.maxStreak]).toEqual([2, 2]);
    s = await stats.record('2026-07-02', GlDifficulty.medium, 100);
    // Repeating a date leaves the streak at 2, but the solve still counts: it is the fifth record,
    // and 100 beats the earlier 200.
    expect([s.played, s.solved, s.currentStreak, s.bestFor(GlDifficulty.medium)]).toEqual([5, 5, 2, 100]);
    s = await stats.record('2026-07-04', GlDifficulty.medium, 400);
    // 2 July to 4 July is a gap of two days, so the current streak restarts at 1 while the best
    // streak keeps its 2.
    expect([s.currentStreak, s.maxStreak, s.lastDaily]).toEqual([1, 2, '2026-07-04']);
    s = await stats.record('2026-06-30', GlDifficulty.medium, 400);
    // A date before the last one also gives a streak of 1, and `lastDaily` moves back to it.
    expect([s.currentStreak, s.lastDaily]).toEqual([1, '2026-06-30']);
    await settle();
    const mirror = await cloud.db.doc('users/ann/game_data/gearloft_stats').get();
    // The mirror holds the same JSON text as the device, under the same key, not a parsed copy.
    expect(mirror.data?.gearloft_stats).toBe(getPreferences().getString('gearloft_stats'));
  });

  it('a best stored as 95.0 reads as 95; a record that does not read is the default', async () => {
    await getPreferences().setString('gearloft_stats', '{"p":1,"s":1,"best":{"hard":95.0}}');
    expect((await stats.load()).bestFor(GlDifficulty.hard)).toBe(95);
    // A wrong type in one field makes the whole record fall back to the default, not just that
    // field.
    await getPreferences().setString('gearloft_stats', '{"p":"x"}');
    expect((await stats.load()).played).toBe(0);
  });

  it('times read as MM:SS, minutes not capped', () => {
    // 754 is 12 × 60 + 34 and 3725 is 62 × 60 + 5; an hour or more stays in minutes.
    expect([formatMinutesSeconds(754), formatMinutesSeconds(3725)]).toEqual(['12:34', '62:05']);
  });
});

describe('GlSaveRepository', () => {
  it('saves config, solution, cells as joined rows and elapsed, and resumes them', async () => {
    const snap = new GlSnapshot(new GlConfig(GlDifficulty.easy), ['CASTLE', 'POTATO'], grid('CSATLE', 'PAOTTO'), 17);
    // Pins the order of the keys as well as their names, since `Object.keys` follows insertion
    // order.
    expect(Object.keys(snap.toJson())).toEqual(['config', 'solution', 'cells', 'elapsed']);
    await saves.save(snap);
    expect(await saves.has()).toBe(true);
    const back = (await saves.load())!;
    expect([back.cells, back.elapsed, back.solution]).toEqual([snap.cells, 17, snap.solution]);
  });

  it('a daily saves under its date and is not resumable; clearing mirrors ""', async () => {
    // The one-word solution would not pass `tryParse`, which doesn't matter here: the test
    // compares stored text and never loads this daily.
    const daily = new GlSnapshot(
      new GlConfig(GlDifficulty.medium, true, '2099-01-01'),
      ['A'],
      grid('ABCDEF', 'GHIJKL'),
      1,
    );
    await saves.save(daily);
    expect(getPreferences().getString('gl_save_daily_2099-01-01')).toBe(daily.toJsonString());
    // `has` looks under the ordinary save key only, so a daily in progress does not offer a
    // resume.
    expect(await saves.has()).toBe(false);
    await saves.clear('2099-01-01');
    await settle();
    expect((await cloud.db.doc('users/ann/game_data/gearloft_saves').get()).data).toMatchObject({
      'gl_save_daily_2099-01-01': '',
    });
  });

  it.each([
    ['not JSON', 'x'],
    ['no cells', '{"config":{},"solution":[]}'],
    ['a cell row that is not text', '{"config":{},"solution":[],"cells":[1]}'],
    ['a config key of the wrong type', '{"config":{"daily":"1"},"solution":[],"cells":["ABCDEF","GHIJKL"]}'],
    ['a ragged grid', '{"config":{},"solution":[],"cells":["ABCDEF","GHI"]}'],
    ['elapsed as text', '{"config":{},"solution":[],"cells":["ABCDEF","GHIJKL"],"elapsed":"5"}'],
    // Rows that do not match the difficulty (Medium has four).
    ['two rows on Medium', '{"config":{"diff":"medium"},"solution":["CASTLE","POTATO"],"cells":["CSATLE","PAOTTO"]}'],
    [
      'four rows and two words on Medium',
      '{"config":{"diff":"medium"},"solution":["CASTLE","POTATO"],"cells":["CSATLE","PAOTTO","CSATLE","PAOTTO"]}',
    ],
    ['a solution word of five letters', '{"config":{},"solution":["CASTLE","POTAT"],"cells":["CSATLE","PAOTTO"]}'],
  ])('%s reads as no save, with nothing to resume', async (_n, text) => {
    // Checked twice: directly on the parser, then through the stored text, as the home screen
    // meets it.
    expect(GlSnapshot.tryParse(text)).toBeNull();
    await getPreferences().setString('gl_save', text);
    expect(await saves.has()).toBe(false);
  });
});
