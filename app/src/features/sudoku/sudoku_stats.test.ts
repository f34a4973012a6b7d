/*
 * Drives the statistics through `SudokuStatsRepository` and compares both the loaded records and
 * the raw JSON in the preferences, which pins the key names and the short field names. The setup
 * before each test installs in-memory preferences and a signed-in memory cloud. Within a test the
 * calls build on one another, so their order decides the expected sums.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud } from '@orvanta/cloud';
import { memoryPreferences, setPlatform, type Preferences } from '@orvanta/platform';
import { GameSyncService } from '../../shared/services/game_sync_service.ts';
import { SudokuDifficulty, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import {
  champKey,
  formatShortTime,
  statsKey,
  SudokuChampStats,
  SudokuStats,
  SudokuStatsRepository,
  unreadableBackupKey,
} from './sudoku_stats.ts';

let prefs: Preferences;
const repo = new SudokuStatsRepository();
const { mini4, easy6, classic9 } = SudokuSize;
const { easy, medium } = SudokuDifficulty;

// The repository looks up the preferences on every call, so the single `repo` above picks up
// whatever is installed here.
beforeEach(() => {
  prefs = memoryPreferences();
  setPlatform({ preferences: prefs });
  installMemoryCloud().signInAs('me@example.com');
});

/**
 * Parses the text directly, bypassing the lenient loaders, so a badly written record cannot pass
 * as zeros.
 */
const stored = (key: string) => JSON.parse(prefs.getString(key)!) as Record<string, number>;

describe('keys', () => {
  it('are fifteen for games and five for runs, by member name', () => {
    const keys = SudokuSize.values.flatMap((s) => SudokuDifficulty.values.map((d) => statsKey(s, d)));
    // The set drops duplicates, so 15 proves that no two pairs of size and difficulty share a key.
    expect(new Set(keys).size).toBe(15);
    expect(statsKey(classic9, medium)).toBe('sudoku_stats_classic9_medium');
    expect(SudokuSize.values.map(champKey)).toEqual([
      'sudoku_champ_mini4',
      'sudoku_champ_easy6',
      'sudoku_champ_classic9',
      'sudoku_champ_large12',
      'sudoku_champ_expert16',
    ]);
  });
});

describe('solved puzzles', () => {
  it('store the first game, then keep the best time and add up the rest, mirrored', async () => {
    await repo.recordGame(classic9, medium, 2, 1, 300);
    expect(stored('sudoku_stats_classic9_medium')).toEqual({ n: 1, t: 300, b: 300, h: 1, e: 2 });
    await repo.recordGame(classic9, medium, 0, 0, 400);
    expect((await repo.load(classic9, medium)).toJson()).toEqual({ n: 2, t: 700, b: 300, h: 1, e: 2 });
    // The third game brings the time to 700 + 250 = 950 and beats the best of 300; hints become 1
    // + 2 and mistakes 2 + 1.
    await repo.recordGame(classic9, medium, 1, 2, 250);
    expect((await repo.load(classic9, medium)).toJson()).toEqual({ n: 3, t: 950, b: 250, h: 3, e: 3 });
    // Recording does not wait for the mirror, so a zero timer lets the pending push run before the
    // pull.
    await new Promise((r) => setTimeout(r, 0));
    const mirror = await GameSyncService.pull('sudoku_stats');
    expect(mirror?.sudoku_stats_classic9_medium).toBe(prefs.getString('sudoku_stats_classic9_medium'));
  });

  it('never mix sizes or difficulties', async () => {
    await repo.recordGame(easy6, easy, 0, 0, 60);
    expect([...prefs.getKeys()].filter((k) => !k.startsWith('orvanta.'))).toEqual(['sudoku_stats_easy6_easy']);
    expect((await repo.load(easy6, medium)).n).toBe(0);
  });

  // The empty text is caught before parsing and "nope" fails in the parser; the array, the quoted
  // 3 and 1.5 are refused by the strict field reader.
  it.each(['', 'nope', '[]', '{"n":"3"}', '{"n":1.5}'])('read %j as zeros', async (text) => {
    await prefs.setString(statsKey(mini4, easy), text);
    expect(await repo.load(mini4, easy)).toEqual(SudokuStats.zero);
  });

  it('carry on what still reads from an unreadable record and keep its text, never zeroing it', async () => {
    const key = statsKey(mini4, easy);
    await prefs.setString(key, '{"n":4,"t":200,"b":"fast","h":1,"e":2}');
    await repo.recordGame(mini4, easy, 1, 0, 70);
    // The best time was unreadable: this game's is the best one known.
    expect(stored(key)).toEqual({ n: 5, t: 270, b: 70, h: 1, e: 3 });
    expect(prefs.getString(unreadableBackupKey(key))).toBe('{"n":4,"t":200,"b":"fast","h":1,"e":2}');

    const other = statsKey(mini4, medium);
    // Cut-off JSON yields no fields at all, so the count restarts at this one game, with the old
    // text kept in the backup.
    await prefs.setString(other, '{"n":4,"t":2');
    await repo.recordGame(mini4, medium, 0, 0, 50);
    expect(stored(other)).toEqual({ n: 1, t: 50, b: 50, h: 0, e: 0 });
    expect(prefs.getString(unreadableBackupKey(other))).toBe('{"n":4,"t":2');
    expect(prefs.getString(`sudoku_stats_mini4_hard_unreadable`)).toBeNull();
  });

  it.each([
    [59, '59s', '59s'],
    [60, '1m 00s', '1m 00s'],
    [3600, '60m 00s', '60m 00s'],
  ])('show a single game of %is as best %s and average %s', (seconds, best, avg) => {
    const s = SudokuStats.zero.copyWithGame(0, 0, seconds);
    expect([s.formattedBest, s.formattedAvg]).toEqual([best, avg]);
  });

  it('average to the nearest second, halves up, and show a dash before the first game', () => {
    // 100 / 3 is 33.3 and gives 33; 65 / 2 is 32.5, a half, and also gives 33.
    expect(new SudokuStats(3, 100, 42).formattedAvg).toBe('33s');
    expect(new SudokuStats(2, 65, 30).formattedAvg).toBe('33s');
    expect([SudokuStats.zero.formattedBest, SudokuStats.zero.formattedAvg]).toEqual(['—', '—']);
    expect(formatShortTime(65)).toBe('1m 05s');
  });
});

describe('championship runs', () => {
  it('count a run of 0 puzzles without changing the best figures, under the starting size', async () => {
    await repo.recordChampionship(0, 0, mini4);
    expect(stored('sudoku_champ_mini4')).toEqual({ cp: 1, ch: 0, cb: 0, ct: 0 });
    await repo.recordChampionship(7, 1500, mini4);
    await repo.recordChampionship(3, 2000, mini4);
    // Each maximum stands alone: the score 2000 comes from the last run, the 7 puzzles from the
    // one before.
    expect((await repo.loadChampionship(mini4)).toJson()).toEqual({ cp: 3, ch: 2000, cb: 7, ct: 10 });
    expect((await repo.loadChampionship(classic9)).toJson()).toEqual(SudokuChampStats.zero.toJson());
  });

  it('carry on an unreadable record', async () => {
    await prefs.setString(champKey(classic9), '{"cp":2,"ch":900,"cb":"x","ct":6}');
    // Display is strict and shows zeros, yet the update below still carries on the 2 runs, the
    // score 900 and the 6 puzzles.
    expect((await repo.loadChampionship(classic9)).cp).toBe(0);
    await repo.recordChampionship(4, 500, classic9);
    expect(stored(champKey(classic9))).toEqual({ cp: 3, ch: 900, cb: 4, ct: 10 });
    expect(prefs.containsKey(unreadableBackupKey(champKey(classic9)))).toBe(true);
  });
});
