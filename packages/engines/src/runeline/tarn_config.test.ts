/*
 * Checks how a game's configuration survives JSON and how the adaptive skill moves and selects a
 * difficulty. Missing values and unknown names take defaults, whereas a value of the wrong type
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { TarnCategory, TarnConfig, TarnDifficulty } from './tarn_config.ts';

describe('TarnConfig JSON', () => {
  it('reads an endless expert sports game and writes neither "daily" nor "date"', () => {
    const config = TarnConfig.fromJson({ diff: 'expert', cat: 'sports' });
    expect([config.difficulty, config.category, config.daily, config.date]).toEqual([
      TarnDifficulty.expert,
      TarnCategory.sports,
      false,
      null,
    ]);
    expect(config.toJson()).toEqual({ diff: 'expert', cat: 'sports' });
    expect([config.wordLength, config.maxGuesses]).toEqual([5, 4]);
  });

  it('writes the daily flag as the integer 1 and reads it back', () => {
    const daily = TarnConfig.dailyOf('2026-07-14');
    // Comparing the text, not the object, pins the key order and the number 1 in place of true.
    expect(JSON.stringify(daily.toJson())).toBe('{"diff":"medium","cat":"everyday","daily":1,"date":"2026-07-14"}');
    const back = TarnConfig.fromJson(daily.toJson());
    expect([back.daily, back.date, back.isDailyWord]).toEqual([true, '2026-07-14', true]);
  });

  // Whole numbers pass the type check, but just 1 means daily, so 0 and 2 both read as endless.
  it.each([
    [{ daily: true }, 'error'],
    [{ daily: '1' }, 'error'],
    [{ diff: 3 }, 'error'],
    [{ cat: [] }, 'error'],
    [{ date: 20260714 }, 'error'],
    [{ daily: 0 }, 'endless'],
    [{ daily: 2 }, 'endless'],
  ])('%j reads as %s', (json, outcome) => {
    if (outcome === 'error') expect(() => TarnConfig.fromJson(json)).toThrow(TypeError);
    else expect(TarnConfig.fromJson(json).daily).toBe(false);
  });

  it('falls back for names it does not know', () => {
    expect(TarnCategory.fromName('science')).toBe(TarnCategory.scitech);
    // Names match by exact case, so the capital A leads to the fallback.
    expect(TarnCategory.fromName('Animals')).toBe(TarnCategory.everyday);
    expect(TarnCategory.fromName(undefined)).toBe(TarnCategory.everyday);
    expect(TarnDifficulty.fromName('insane')).toBe(TarnDifficulty.medium);
    expect(TarnConfig.fromJson({}).toJson()).toEqual({ diff: 'medium', cat: 'everyday' });
  });
});

describe('skill', () => {
  // A win at 40 on the first of 6 guesses gives 40 + 4 + 5 = 49. The first and fifth rows reach
  // 107 and -3 before being held within 0 to 100.
  it.each([
    [98, 1, 6, true, 100],
    [40, 1, 6, true, 49],
    [40, 6, 6, true, 44],
    [40, 4, 4, true, 44],
    [3, 6, 6, false, 0],
    [40, 6, 6, false, 34],
  ])('skill %i after %i of %i (won %s) becomes %i', (skill, used, max, won, next) => {
    expect(TarnDifficulty.nudgeSkill(skill, used, max, won)).toBe(next);
  });

  // The pairs 24/25, 54/55 and 79/80 sit on both sides of each threshold, where the lower bound
  // belongs to the harder level.
  it.each([
    [0, 'easy'],
    [24, 'easy'],
    [25, 'medium'],
    [54, 'medium'],
    [55, 'hard'],
    [79, 'hard'],
    [80, 'expert'],
    [100, 'expert'],
  ])('skill %i plays %s', (skill, name) => {
    expect(TarnDifficulty.forSkill(skill).name).toBe(name);
  });
});
