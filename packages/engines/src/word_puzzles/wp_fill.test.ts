/*
 * Tests the crossword builder by its results alone, mostly by reading finished grids back into
 * words with `runsOf`. The keys of the fixture dictionary serve as word supply and are passed in
 * unfiltered. The cases cover refusal when too few words are usable or interlock, repeatable
 * output for a seed, and the size, words and word count of the grids.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXTURE_ASSETS } from '../test_fixtures/node_asset_source.ts';
import { runsOf } from './test_fixtures/puzzle_checks.ts';
import { buildCrossword, fillCandidates, type FilledGrid } from './wp_fill.ts';

const dictionaryWords = Object.keys(
  JSON.parse(readFileSync(path.join(FIXTURE_ASSETS, 'word_puzzles/clues.json'), 'utf8')) as Record<string, string>,
);

/**
 * Reads words from the letters themselves, so letters that merely happen to touch count as a word
 * too and must pass the same checks.
 */
const wordsOf = (g: FilledGrid): string[] => runsOf(g.letters).map((r) => r.word);

describe('candidates', () => {
  it('keeps 3 to 9 capitals once each, in first-met order', () => {
    expect(
      fillCandidates(['CAT', 'AB', 'CAT', 'ELEPHANTS', 'CROCODILES', 'Dog', 'EMU1', 'TWO WORDS', 'OWL', 'É']),
    ).toEqual(['CAT', 'ELEPHANTS', 'OWL']);
  });

  it('gives nothing with fewer than six usable words', () => {
    // Without the repeated CAT and the two lower-case entries, five words are left, one short of
    // the minimum.
    expect(buildCrossword(9, 1, 8, ['CAT', 'ACT', 'TAC', 'CAB', 'CAT', 'ab', 'TACT', 'toolongwords'])).toBeNull();
  });

  // Six usable words are enough to get past the limit tested above, so null here comes from the
  // failed interlocking.
  it('gives nothing when fewer than four words interlock', () => {
    // No two of these share a letter, so only the first word is ever placed.
    expect(buildCrossword(9, 5, 8, ['ABC', 'DEF', 'GHI', 'JKL', 'MNO', 'PQR'])).toBeNull();
  });
});

describe('buildCrossword', () => {
  it('is the same for the same words, size, target and seed', () => {
    const a = buildCrossword(11, 4242, 12, dictionaryWords);
    expect(a).not.toBeNull();
    expect(buildCrossword(11, 4242, 12, dictionaryWords)).toEqual(a);
    expect(buildCrossword(11, 4243, 12, dictionaryWords)).not.toEqual(a);
  });

  it.each([
    [9, 8],
    [11, 12],
    [13, 16],
  ])('size %i with target %i: a tight, sound grid of real words', (size, target) => {
    // The supply holds raw keys, so grid words are held against the filtered candidates instead.
    const usable = new Set(fillCandidates(dictionaryWords));
    for (let seed = 0; seed < 15; seed++) {
      const g = buildCrossword(size, seed * 7919, target, dictionaryWords);
      expect(g).not.toBeNull();
      const grid = g!;
      // Either side may exceed `size`: for size 9 the limit is 19.
      expect(grid.rows).toBeLessThanOrEqual(2 * size + 1);
      expect(grid.cols).toBeLessThanOrEqual(2 * size + 1);
      expect(grid.letters.length).toBe(grid.rows);
      expect(grid.letters.every((l) => l.length === grid.cols)).toBe(true);
      // The first and last row and column must each hold a letter, which shows that the grid is
      // cropped to its words.
      expect(grid.letters[0]!.some((l) => l !== '')).toBe(true);
      expect(grid.letters[grid.rows - 1]!.some((l) => l !== '')).toBe(true);
      expect(grid.letters.some((l) => l[0] !== '')).toBe(true);
      expect(grid.letters.some((l) => l[grid.cols - 1] !== '')).toBe(true);
      const words = wordsOf(grid);
      expect(words.length).toBeGreaterThanOrEqual(4);
      // The target is an upper limit here; a grid may stop short of it but never below four words.
      expect(words.length).toBeLessThanOrEqual(target);
      expect(new Set(words).size).toBe(words.length);
      for (const w of words) expect(usable.has(w)).toBe(true);
    }
  });

  it('stops as soon as the target is reached', () => {
    const counts = [4, 5, 6, 7].map((target) => wordsOf(buildCrossword(11, 99, target, dictionaryWords)!).length);
    // Small targets are met exactly, so a surplus word, even one formed by chance between
    // neighbours, would show up in the count.
    expect(counts).toEqual([4, 5, 6, 7]);
  });
});
