/*
 * Pins down the scoring formula, the championship tiers and the stored form of the records. The
 * repository tests go through in-memory preferences, renewed before each test, so they check both
 * the values read back and the exact JSON text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, setPlatform, type Preferences } from '@orvanta/platform';
import { AiDifficulty, GameSize } from '@orvanta/engines/battleships/battleships_models';
import {
  BattleshipsStats,
  BattleshipsStatsRepository,
  CHAMP_STATS_KEY,
  battleshipsTierFor,
  roundScore,
  statsKey,
} from './battleships_stats.ts';

let prefs: Preferences;
beforeEach(() => {
  prefs = memoryPreferences();
  setPlatform({ preferences: prefs });
});

describe('points and tiers', () => {
  it('a classic normal game won in 180 s with 17 hits of 40 shots scores 1573', () => {
    // 1000 for the board, 17 / 40 × 500 = 212.5 rounded up to 213, and 3 × (300 − 180) = 360 for
    // speed.
    expect(roundScore(GameSize.classic, AiDifficulty.normal, 17, 40, 180)).toBe(1573);
    // The hard level doubles 500 to 1000. Zero shots give no accuracy points instead of a division
    // by zero, and 400 s would give −300 for speed, which is held at 0.
    expect(roundScore(GameSize.quick, AiDifficulty.hard, 0, 0, 400)).toBe(1000);
  });

  it.each([
    [0, 'quick', 'normal'],
    [3, 'quick', 'normal'],
    [4, 'classic', 'normal'],
    [9, 'admiral', 'normal'],
    [10, 'quick', 'hard'],
    [15, 'classic', 'hard'],
    [16, 'admiral', 'hard'],
    [40, 'admiral', 'hard'],
  ])('round %i plays %s at %s', (round, size, level) => {
    // The tier is (round − 1) / 3 cut to a whole number and kept within 0 to 5: round 4 gives 1,
    // round 16 gives 5 and round 40 gives 13, held at 5.
    const [s, d] = battleshipsTierFor(round);
    expect([s.name, d.name]).toEqual([size, level]);
  });
});

describe('the records', () => {
  it('show accuracy and the average time', () => {
    // 30 hits of 40 shots make 75.0%, and 190 s over two games make 95 s.
    const s = new BattleshipsStats(1, 1, 40, 30, 190);
    expect([s.formattedAccuracy, s.formattedAvgTime]).toEqual(['75.0%', '01:35']);
    expect(new BattleshipsStats().formattedAvgTime).toBe('—');
  });

  it('adds a game and a run, mirrored under their keys', async () => {
    await BattleshipsStatsRepository.recordGame(GameSize.quick, AiDifficulty.hard, true, 20, 9, 61);
    expect(prefs.getString(statsKey(GameSize.quick, AiDifficulty.hard))).toBe('{"w":1,"l":0,"s":20,"h":9,"t":61}');
    await BattleshipsStatsRepository.recordChampionship(4, 5200);
    await BattleshipsStatsRepository.recordChampionship(6, 3000);
    // Two runs: the best score and the best round count are kept separately (5200 from the first,
    // 6 from the second), and the rounds add up to 10.
    expect(BattleshipsStatsRepository.loadChampionship()).toEqual({ cp: 2, ch: 5200, cb: 6, ct: 10 });
  });

  it('one wrongly typed value does not wipe the record, and its text is kept', async () => {
    const key = statsKey(GameSize.classic, AiDifficulty.normal);
    await prefs.setString(key, '{"w":5,"l":"two","s":100,"h":60,"t":900}');
    expect(BattleshipsStatsRepository.load(GameSize.classic, AiDifficulty.normal).w).toBe(5);
    await BattleshipsStatsRepository.recordGame(GameSize.classic, AiDifficulty.normal, false, 10, 4, 100);
    // The unreadable `l` counts as 0, so the recorded loss makes it 1, while the other fields add
    // to their stored values.
    expect(JSON.parse(prefs.getString(key)!)).toEqual({ w: 5, l: 1, s: 110, h: 64, t: 1000 });
    expect(prefs.getString(`${key}_unreadable`)).toContain('"two"');
    await prefs.setString(CHAMP_STATS_KEY, 'not json');
    expect(BattleshipsStatsRepository.loadChampionship().cp).toBe(0);
  });
});
