/*
 * Runs the saves against in-memory preferences and a recording cloud, both replaced before each
 * case; one repository serves them all because it looks the preferences up on each call. The
 * snapshot cases go through JSON text and back. The repository cases save, load and clear, then
 * look at the keys left on the device and, once settle has run, at the pushes the mirror made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, setPlatform, type Preferences } from '@orvanta/platform';
import { installRecordingCloud, mirrorPushes, settle } from './test_fixtures/recording_cloud.ts';
import { casualSaveKey, dailySaveKey, WPGameSnapshot, WPSaveRepository } from './wp_save_repository.ts';
import { WPCell, WPDifficulty, WPGrid, WPPuzzle, WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';

/**
 * Both squares have a letter entered and the second is a given, so a round trip that lost either
 * would show.
 */
function puzzle(type = WPPuzzleType.roroZaza): WPPuzzle {
  const grid = new WPGrid(1, 2, [[new WPCell(0, 0, false, 'A', 'A'), new WPCell(0, 1, false, 'B', 'B', 0, 0, true)]]);
  return new WPPuzzle(`${type.idPrefix}easy_1`, type, WPDifficulty.easy, grid);
}

let prefs: Preferences;
let cloud: ReturnType<typeof installRecordingCloud>;
const repo = new WPSaveRepository();

beforeEach(() => {
  prefs = memoryPreferences();
  setPlatform({ preferences: prefs });
  cloud = installRecordingCloud('player1');
});

describe('WPGameSnapshot', () => {
  it('round-trips with its keys in order, entered letters and givens included', () => {
    const snap = new WPGameSnapshot(puzzle(), 125, 2, true, '2026-07-01');
    // The key order is part of the check: snapshots are compared as JSON text, and the same values
    // in another order would make a different text.
    expect(Object.keys(snap.toJson())).toEqual(['puzzle', 'elapsed', 'hints', 'daily', 'date']);
    const back = WPGameSnapshot.tryParse(snap.toJsonString())!;
    expect(back.toJsonString()).toBe(snap.toJsonString());
    expect(back.puzzle.grid.cell(0, 1).isGiven).toBe(true);
    expect(back.puzzle.grid.cell(0, 0).entered).toBe('A');
    // A casual snapshot leaves "daily" and "date" out altogether instead of writing 0 or null.
    expect(Object.keys(new WPGameSnapshot(puzzle()).toJson())).toEqual(['puzzle', 'elapsed', 'hints']);
  });

  it('reads missing counts as 0 and "daily" only as the integer 1', () => {
    const p = puzzle().toJson();
    const snap = WPGameSnapshot.tryParse(JSON.stringify({ puzzle: p, daily: true }))!;
    expect([snap.elapsedSeconds, snap.hintsUsed, snap.isDaily, snap.dateKey]).toEqual([0, 0, false, undefined]);
  });

  // The empty text is turned away before parsing and "nope" fails in JSON.parse; the other three
  // are valid JSON that holds no readable puzzle. All end in the same null, so callers need no
  // error handling.
  it.each(['', 'nope', '[]', '{"elapsed":3}', '{"puzzle":{"grid":3}}'])('gives nothing for %j', (text) => {
    expect(WPGameSnapshot.tryParse(text)).toBeNull();
  });
});

describe('WPSaveRepository', () => {
  it('saves, offers and clears the casual game, mirroring each change', async () => {
    expect(await repo.has(WPPuzzleType.codeword)).toBe(false);
    const snap = new WPGameSnapshot(puzzle(WPPuzzleType.codeword), 30, 1);
    await repo.save(snap);
    expect(await repo.has(WPPuzzleType.codeword)).toBe(true);
    expect((await repo.load(WPPuzzleType.codeword))!.toJsonString()).toBe(snap.toJsonString());
    expect(await repo.has(WPPuzzleType.quickCrossword)).toBe(false);
    await repo.clear(WPPuzzleType.codeword);
    expect(await repo.has(WPPuzzleType.codeword)).toBe(false);
    expect(await repo.load(WPPuzzleType.codeword)).toBeNull();
    // save and clear do not wait for their mirror writes, so the pushes can be read only after
    // settling. The removal is pushed as an empty text under the same key.
    await settle();
    expect(mirrorPushes(cloud.writes, 'word_puzzles_saves')).toEqual([
      ['wp_save_codeword', snap.toJsonString()],
      ['wp_save_codeword', ''],
    ]);
  });

  it('counts an empty save restored from the mirror as none, and a broken one too', async () => {
    await prefs.setString(casualSaveKey(WPPuzzleType.roroZaza), '');
    expect(await repo.has(WPPuzzleType.roroZaza)).toBe(false);
    expect(await repo.load(WPPuzzleType.roroZaza)).toBeNull();
    await prefs.setString(casualSaveKey(WPPuzzleType.roroZaza), '{"puzzle":');
    expect(await repo.load(WPPuzzleType.roroZaza)).toBeNull();
  });

  it('keeps a daily under its own key, never offered for resuming', async () => {
    await repo.save(new WPGameSnapshot(puzzle(), 10, 0, true, '2026-07-01'));
    expect(prefs.getString('wp_save_rorozaza_daily_2026-07-01')).not.toBeNull();
    expect(prefs.containsKey('wp_save_rorozaza')).toBe(false);
    expect(await repo.has(WPPuzzleType.roroZaza)).toBe(false);
    await repo.clear(WPPuzzleType.roroZaza, '2026-07-01');
    expect(prefs.containsKey('wp_save_rorozaza_daily_2026-07-01')).toBe(false);
  });

  it('drops the daily saves of earlier days, mirrored as empty', async () => {
    await repo.save(new WPGameSnapshot(puzzle(), 1, 0, true, '2026-07-01'));
    await repo.save(new WPGameSnapshot(puzzle(WPPuzzleType.codeword), 1, 0, true, '2026-07-01'));
    // Written straight into the preferences, so setting it up pushes nothing to the mirror.
    await prefs.setString(dailySaveKey(WPPuzzleType.quickCrossword, '2026-06-30'), ''); // restored by the mirror
    await prefs.setString(dailySaveKey(WPPuzzleType.quickCrossword, 'garbage'), 'x');
    await prefs.setString('wp_save_rorozaza', 'casual stays');
    await prefs.setString('wp_stats_rorozaza', 'stats stay');
    // Saving 2 July drops both saves of 1 July, the one of 30 June and the one with no readable
    // date; each later save drops the day before it, which leaves 9 July alone.
    for (let d = 2; d <= 9; d++) await repo.save(new WPGameSnapshot(puzzle(), d, 0, true, `2026-07-0${d}`));
    // The games' keys (the account mirror keeps its own notes beside them).
    const keys = [...prefs.getKeys()].filter((k) => !k.startsWith('orvanta.')).sort();
    expect(keys).toEqual(['wp_save_rorozaza', 'wp_save_rorozaza_daily_2026-07-09', 'wp_stats_rorozaza']);
    await settle();
    // Saves push their JSON text, so an empty value picks out the removals.
    const cleared = mirrorPushes(cloud.writes, 'word_puzzles_saves')
      .filter(([, v]) => v === '')
      .map(([k]) => k);
    // The 30 June key is missing here because its save was already empty and was removed without a
    // push, while the unreadable date held "x" and is pushed. Sorting both sides keeps the check
    // free of the order in which keys are visited.
    expect(cleared.sort()).toEqual([
      'wp_save_codeword_daily_2026-07-01',
      'wp_save_quick_crossword_daily_garbage',
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((d) => `wp_save_rorozaza_daily_2026-07-0${d}`),
    ]);
  });

  it('keeps a later daily when an earlier one is saved', async () => {
    await repo.save(new WPGameSnapshot(puzzle(), 1, 0, true, '2026-07-05'));
    await repo.save(new WPGameSnapshot(puzzle(), 1, 0, true, '2026-07-04'));
    expect(prefs.containsKey('wp_save_rorozaza_daily_2026-07-05')).toBe(true);
    // Only a positive day count up to the saved date is dropped, so neither the later daily nor
    // the one just written is removed.
    expect(prefs.containsKey('wp_save_rorozaza_daily_2026-07-04')).toBe(true);
  });

  it('saves without anybody signed in, and mirrors nothing', async () => {
    // Replaces the signed-in cloud from beforeEach; the device's preferences stay in place, and
    // the save is written there before any mirroring.
    cloud = installRecordingCloud(null);
    await repo.save(new WPGameSnapshot(puzzle()));
    await settle();
    expect(await repo.has(WPPuzzleType.roroZaza)).toBe(true);
    expect(cloud.writes).toEqual([]);
  });
});
