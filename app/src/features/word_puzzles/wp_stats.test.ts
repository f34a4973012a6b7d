/*
 * Checks the statistics of solved puzzles: their stored form, the average, and what each record
 * call does to totals, best time and daily streak. Preferences and the recording cloud are new for
 * each case, so a case builds its history through its own record calls or by writing stored text
 * directly. The whole file runs in one fixed time zone, because the streak cases need days that
 * are not 24 hours long.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, setPlatform, type Preferences } from '@orvanta/platform';
import { installRecordingCloud, mirrorPushes, settle } from './test_fixtures/recording_cloud.ts';
import { WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import { statsKey, WPStatsRepository, WPTypeStats } from './wp_stats.ts';

// A zone with summer time: 2026-03-08 has 23 hours there, 2026-11-01 has 25.
let savedTz: string | undefined;
// Node applies a change of TZ to dates made afterwards, so this has to run before the cases build
// any.
beforeAll(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

let prefs: Preferences;
let cloud: ReturnType<typeof installRecordingCloud>;
const repo = new WPStatsRepository();
const type = WPPuzzleType.codeword;

beforeEach(() => {
  prefs = memoryPreferences();
  setPlatform({ preferences: prefs });
  cloud = installRecordingCloud('player1');
});

describe('WPTypeStats', () => {
  it('writes six integers and "ld" only when set', () => {
    expect(JSON.stringify(new WPTypeStats(3, 3, 20, 100, 1, 2).toJson())).toBe(
      '{"p":3,"s":3,"b":20,"t":100,"cs":1,"ms":2}',
    );
    expect(new WPTypeStats(1, 1, 5, 5, 1, 1, '2026-07-01').toJson().ld).toBe('2026-07-01');
    // Missing counts are read as 0, and a missing "ld" stays undefined.
    expect(WPTypeStats.fromJson({ s: 2 })).toEqual(new WPTypeStats(0, 2, 0, 0, 0, 0, undefined));
  });

  // Averages are rounded to the nearest second with halves up: 101 / 2 = 50.5 gives 51, 100 / 3
  // gives 33. With no solves the result is 0, not the NaN of 0 / 0.
  it.each([
    [3, 100, 33],
    [2, 101, 51],
    [2, 99, 50],
    [0, 0, 0],
    [1, 7, 7],
  ])('%i solves totalling %i s average %i s', (solved, total, avg) => {
    expect(new WPTypeStats(solved, solved, 0, total).averageSeconds).toBe(avg);
  });
});

describe('WPStatsRepository', () => {
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"p":'],
    ['a list', '[1,2]'],
    ['a value of the wrong kind', '{"p":"3"}'],
  ])('loads the zero statistics for %s', async (_name, text) => {
    if (text !== null) await prefs.setString(statsKey(type), text);
    // Unreadable text counts as no statistics, so load resolves instead of rejecting.
    expect(await repo.load(type)).toEqual(WPTypeStats.zero);
  });

  it('keeps the best time, ignores 0-second solves and mirrors every record', async () => {
    await repo.record(type, undefined, 0);
    // A best time of 0 means none yet; taken as a real time, it could never be beaten.
    expect((await repo.load(type)).bestSeconds).toBe(0);
    await repo.record(type, undefined, 90);
    await repo.record(type, undefined, 60);
    const s = await repo.record(type, undefined, 75);
    // The 0-second solve still counts as played and solved: four solves, 0 + 90 + 60 + 75 = 225 s
    // in all, and 60 as the best.
    expect([s.played, s.solved, s.bestSeconds, s.totalSeconds]).toEqual([4, 4, 60, 225]);
    expect([s.currentStreak, s.maxStreak, s.lastDailyKey]).toEqual([0, 0, undefined]);
    expect(prefs.getString('wp_stats_codeword')).toBe('{"p":4,"s":4,"b":60,"t":225,"cs":0,"ms":0}');
    await settle();
    const pushes = mirrorPushes(cloud.writes, 'word_puzzles_stats');
    // One push for each record call, the last with exactly the text stored on the device.
    expect(pushes).toHaveLength(4);
    expect(pushes.at(-1)).toEqual(['wp_stats_codeword', prefs.getString('wp_stats_codeword')]);
  });

  // Each row: the daily date solved (or none for a casual or archive solve) and
  // the current streak, longest streak and last daily after it.
  const table: [string | undefined, number, number, string | undefined][] = [
    [undefined, 0, 0, undefined],
    ['2026-03-06', 1, 1, '2026-03-06'],
    ['2026-03-07', 2, 2, '2026-03-07'],
    ['2026-03-08', 3, 3, '2026-03-08'], // the 23-hour day
    ['2026-03-09', 4, 4, '2026-03-09'],
    ['2026-03-09', 4, 4, '2026-03-09'], // the same daily again
    [undefined, 4, 4, '2026-03-09'],
    ['2026-03-11', 1, 4, '2026-03-11'], // a day missed
    ['2026-10-31', 1, 4, '2026-10-31'],
    ['2026-11-01', 2, 4, '2026-11-01'], // the 25-hour day
    ['2026-11-02', 3, 4, '2026-11-02'],
    ['2026-11-03', 4, 4, '2026-11-03'],
    ['2026-11-04', 5, 5, '2026-11-04'],
    ['2026-12-31', 1, 5, '2026-12-31'],
    ['2027-01-01', 2, 5, '2027-01-01'],
  ];

  it('moves the streak only on consecutive calendar dates, across summer time', async () => {
    // Makes sure the zone took effect: without a change of offset between these dates, the rows
    // below would pass without testing summer time.
    expect(new Date(2026, 2, 9).getTimezoneOffset()).not.toBe(new Date(2026, 2, 7).getTimezoneOffset());
    let solves = 0;
    // The rows build on one another through the stored statistics, so their order matters. From
    // midnight on 8 March to midnight on 9 March is only 23 hours; whole 24-hour days would count
    // 0 there and miss the step from 3 to 4.
    for (const [date, current, longest, last] of table) {
      const s = await repo.record(type, date, 30);
      solves++;
      // The date stands on both sides so that a failure shows which row it came from.
      expect([date, s.currentStreak, s.maxStreak, s.lastDailyKey]).toEqual([date, current, longest, last]);
      expect([s.played, s.solved, s.totalSeconds]).toEqual([solves, solves, 30 * solves]);
      expect(await repo.load(type)).toEqual(s);
    }
  });

  it('restarts at 1 after a last daily that cannot be read', async () => {
    await prefs.setString(statsKey(type), JSON.stringify({ p: 1, s: 1, cs: 7, ms: 7, ld: 'garbage' }));
    const s = await repo.record(type, '2026-07-02', 10);
    // The current streak of 7 is lost, since nothing shows that the new daily follows on, but the
    // longest streak stays.
    expect([s.currentStreak, s.maxStreak]).toEqual([1, 7]);
  });

  it.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses a solving time of %s and keeps the statistics',
    async (t) => {
      await repo.record(type, '2026-07-01', 40);
      const before = prefs.getString(statsKey(type));
      // The refusal comes as a rejected promise, and the text compared next shows that nothing was
      // written. A NaN let into the total would turn into null in the JSON.
      await expect(repo.record(type, undefined, t)).rejects.toThrow(RangeError);
      expect(prefs.getString(statsKey(type))).toBe(before);
    },
  );

  it('keeps each type apart', async () => {
    await repo.record(WPPuzzleType.roroZaza, '2026-07-01', 10);
    expect((await repo.load(WPPuzzleType.quickCrossword)).played).toBe(0);
    expect(prefs.containsKey('wp_stats_rorozaza')).toBe(true);
  });
});
