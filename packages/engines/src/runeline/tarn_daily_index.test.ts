// The daily word over two years of dates, on the shipped everyday pool: the
// word of one day tells nothing about the next one's.
import { beforeAll, describe, expect, it } from 'vitest';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { APP_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import { TarnCategory, TarnDifficulty } from './tarn_config.ts';
import { answerPool, resetTarnWords, tarnDailyIndex } from './tarn_words.ts';

let pool: readonly string[];
let days: string[];
let picks: number[];

beforeAll(async () => {
  setAssetTextSource(nodeAssetSource(APP_ASSETS));
  resetTarnWords();
  pool = await answerPool(TarnCategory.everyday, 5);
  days = [];
  for (let d = new Date(Date.UTC(2026, 6, 1)); days.length < 731; d.setUTCDate(d.getUTCDate() + 1)) {
    days.push(d.toISOString().slice(0, 10));
  }
  picks = days.map((key) => tarnDailyIndex(key, TarnDifficulty.medium, TarnCategory.everyday, pool.length));
});

describe('the daily index over two years (2026-07-01 to 2028-06-30)', () => {
  it('moves far from one day to the next', () => {
    expect(pool.length).toBeGreaterThan(500);
    const jumps = picks.slice(1).map((p, i) => Math.abs(p - picks[i]!));
    const near = jumps.filter((j) => j <= 16).length;
    const median = [...jumps].sort((a, b) => a - b)[jumps.length >> 1]!;
    // Random picks would land within 16 places on about 33 / pool of the days,
    // and the median jump would be about 0.29 × pool.
    expect(near / jumps.length).toBeLessThan(0.05);
    expect(median).toBeGreaterThan(pool.length / 5);
  });

  it('rarely starts with the letter of the day before', () => {
    const same = picks.slice(1).filter((p, i) => pool[p]![0] === pool[picks[i]!]![0]).length;
    expect(same / (picks.length - 1)).toBeLessThan(0.15);
  });

  it('spreads over the whole pool: every tenth of it holds between 5 % and 15 % of the days', () => {
    const tenths = new Array<number>(10).fill(0);
    for (const p of picks) tenths[Math.floor((p * 10) / pool.length)]!++;
    for (const t of tenths) {
      expect(t / picks.length).toBeGreaterThan(0.05);
      expect(t / picks.length).toBeLessThan(0.15);
    }
  });
});
