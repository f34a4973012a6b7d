/*
 * Checks what the Connect 4 feature keeps in the device preferences: the saved computer game, the
 * statistics per difficulty and the appearance choices. Every test runs against a fresh in-memory
 * store that is installed as the platform before it starts. Most tests go through the repositories
 * and then look at the raw stored text as well, so key names and formats are fixed along with
 * behaviour. The rest exercise the pure calculations directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, setPlatform, type Preferences } from '@orvanta/platform';
import { C4Difficulty, C4Game, C4Status } from '@orvanta/engines/connect4/c4_game';
import { C4_SAVE_KEY, C4Stats, C4StatsRepository, Connect4LocalRepository } from './connect4_local_repository.ts';
import { C4ColorTheme, C4Prefs, effectiveColors } from './connect4_theme.ts';

let prefs: Preferences;
beforeEach(() => {
  // A new store for each test keeps records from leaking between them; the variable stays at hand
  // so a test can plant or inspect raw values.
  prefs = memoryPreferences();
  setPlatform({ preferences: prefs });
});

describe('the saved computer game', () => {
  it('saves, loads and clears; unreadable text reads as none and stays', async () => {
    const g = C4Game.create({
      id: 'local_1',
      player1: 'local',
      player2: null,
      vsAi: true,
      status: C4Status.playing,
      currentPlayer: 2,
      now: 1,
    });
    await Connect4LocalRepository.save(g);
    // Loading builds a new game from text, so the two are compared by their JSON form and not by
    // identity.
    expect((await Connect4LocalRepository.load())?.toJson()).toEqual(g.toJson());
    // Cut-off JSON stands for a damaged save. Loading must give null without deleting the text;
    // only clear removes it.
    await prefs.setString(C4_SAVE_KEY, '{"id":');
    expect(await Connect4LocalRepository.load()).toBeNull();
    expect(prefs.getString(C4_SAVE_KEY)).toBe('{"id":');
    await Connect4LocalRepository.clear();
    expect(prefs.containsKey(C4_SAVE_KEY)).toBe(false);
  });
});

describe('statistics', () => {
  it('writes the first won single game at hard with the keys in order', async () => {
    await C4StatsRepository.recordSingleGame(C4Difficulty.hard, false, true);
    // Compared as an exact string, so a change in the order of the keys fails as well as a wrong
    // count.
    expect(prefs.getString('connect4_stats_hard')).toBe('{"sp":1,"sw":1,"sl":0,"sd":0,"cp":0,"ch":0,"cb":0,"ct":0}');
  });

  // The expected numbers follow the key order sp, sw, sl, sd, cp, ch, cb, ct. In the last case no
  // round was survived, yet the run still counts and its 190 points become the best score.
  it.each([
    ['a draw', (s: C4Stats) => s.withSingleGame(true, false), [1, 0, 0, 1, 0, 0, 0, 0]],
    ['a loss', (s: C4Stats) => s.withSingleGame(false, false), [1, 0, 1, 0, 0, 0, 0, 0]],
    ['a run lost in round 1', (s: C4Stats) => s.withChampionship(0, 190), [0, 0, 0, 0, 1, 190, 0, 0]],
  ])('%s counts where it should', (_n, change, expected) => {
    expect(Object.values(change(C4Stats.zero).toJson())).toEqual(expected);
  });

  it('a run with a lower score but more rounds raises the best rounds only', () => {
    const s = C4Stats.zero.withChampionship(2, 500).withChampionship(5, 300);
    // Best score is max(500, 300) = 500, best rounds max(2, 5) = 5, total rounds 2 + 5 = 7, over 2
    // runs.
    expect([s.ch, s.cb, s.ct, s.cp]).toEqual([500, 5, 7, 2]);
  });

  it('gives the win rate with one decimal', () => {
    // 2 of 3 is 66.66…%, rounded to 66.7; with no games played the dash avoids dividing by zero.
    expect(new C4Stats(3, 2, 1).sgWinRate).toBe('66.7%');
    expect(C4Stats.zero.sgWinRate).toBe('—');
  });

  it('reads a missing key as 0 and keeps the readable fields of a record with a bad one', async () => {
    await prefs.setString('connect4_stats_easy', '{"sp":4,"sw":"x","sl":1}');
    expect((await C4StatsRepository.load(C4Difficulty.easy)).toJson()).toMatchObject({ sp: 4, sw: 0, sl: 1, ct: 0 });
    await C4StatsRepository.recordSingleGame(C4Difficulty.easy, false, true);
    // The bad "x" counts as 0, so the win brings sw to 1, while sp goes from 4 to 5 and sl stays
    // 1. The original text is kept under a second key.
    expect(JSON.parse(prefs.getString('connect4_stats_easy')!)).toMatchObject({ sp: 5, sw: 1, sl: 1 });
    expect(prefs.getString('connect4_stats_easy_unreadable')).toBe('{"sp":4,"sw":"x","sl":1}');
  });
});

describe('appearance', () => {
  it('clamps the stored theme and stores a custom colour as its unsigned ARGB value', async () => {
    // Out-of-range indexes go to the nearest end: 7 to the last theme, -1 to the first.
    await prefs.setInt('connect4_color_theme', 7);
    expect(await C4Prefs.loadTheme()).toBe(C4ColorTheme.sunset);
    await prefs.setInt('connect4_color_theme', -1);
    expect(await C4Prefs.loadTheme()).toBe(C4ColorTheme.classic);
    await C4Prefs.saveCustomP1Color(0xffe53935);
    // As a signed 32-bit number this colour would be negative, so the check fixes the unsigned
    // form. Saving null removes the key altogether.
    expect(prefs.getInt('connect4_p1_custom_color')).toBe(4293212469);
    await C4Prefs.saveCustomP1Color(null);
    expect(prefs.containsKey('connect4_p1_custom_color')).toBe(false);
  });

  it('a custom colour replaces player 1’s discs at 65% when charged, whatever the theme', () => {
    // Only player 1's colours are replaced; player 2 keeps the disc colour of the ocean theme.
    const c = effectiveColors(C4ColorTheme.ocean, 0xff43a047);
    expect([c.p1Color, c.p1ChargedColor, c.p1ChargedOpacity, c.p2Color]).toEqual([
      0xff43a047, 0xff43a047, 0.65, 0xffef5350,
    ]);
  });
});
