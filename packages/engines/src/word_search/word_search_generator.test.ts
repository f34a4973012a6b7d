/*
 * Checks the Word Search generator from word list to finished grid: how lists are cleaned and
 * loaded, the fixed figures for letters, points and themes, and the rules a built grid must keep.
 * Lists come from fixture assets, set up once before the tests. Most grids go through a helper
 * that loads the theme, makes the parameters and builds the grid, with both ends copied as they
 * would be for a background task.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noAssetSource, setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { FIXTURE_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import {
  FILLER_ALPHABET,
  WordSearchGenerator,
  generateGridIsolate,
  gridParamsFor,
  loadWordList,
  parseWordList,
  pointsForLength,
  resetWordListCache,
} from './word_search_generator.ts';
import { DIRECTION_STEPS, WSCellType, WSDifficulty, WSGrid, directionBetween, isStraight } from './ws_models.ts';

beforeAll(() => {
  // The source is set before the cache is reset, so the lists used here are loaded from the
  // fixtures.
  setAssetTextSource(nodeAssetSource(FIXTURE_ASSETS));
  resetWordListCache();
});
// The source is shared module state, so it is put back once the tests are done.
afterAll(() => setAssetTextSource(noAssetSource));

/** The grid as the app builds it: the theme's list loaded, the parameters copied to the grid task. */
const WordSearchGrid = {
  async generate(seed: number, difficulty: WSDifficulty, theme: string): Promise<WSGrid> {
    const params = gridParamsFor(await loadWordList(theme), seed, difficulty, theme);
    // structuredClone throws on functions and drops class prototypes. Copying both the parameters
    // and the result therefore proves that they are plain data, from which fromJson can rebuild
    // the grid.
    return WSGrid.fromJson(structuredClone(generateGridIsolate(structuredClone(params))));
  },
};

const signature = (g: WSGrid) => JSON.stringify(g.toJson());

describe('word lists', () => {
  it('trims, upper-cases and drops lines that are not plain letters', () => {
    // The hyphen, the digits, the accented É and the blank line each rule a line out, while the
    // carriage return after Owl is only trimmed away.
    expect(parseWordList('  lion \nzebra-crossing\nR2D2\n\nÉclair\nOwl\r\n')).toEqual(['LION', 'OWL']);
  });

  it('reads a theme once and fails for a missing one', async () => {
    const a = await loadWordList('animals');
    expect(a.length).toBeGreaterThan(10);
    // toBe asks for the very same array, not an equal one, so callers share it and a change made
    // in place would reach the others.
    expect(await loadWordList('animals')).toBe(a);
    await expect(loadWordList('no_such_theme')).rejects.toThrow();
  });
});

describe('the figures', () => {
  it('filler letters are drawn from the 67-letter alphabet', () => {
    expect(FILLER_ALPHABET).toHaveLength(67);
    const count = (ch: string) => [...FILLER_ALPHABET].filter((c) => c === ch).length;
    expect([count('E'), count('A'), count('T'), count('R'), count('D'), count('B'), count('Z')]).toEqual([
      7, 5, 5, 4, 3, 2, 1,
    ]);
  });

  // The pairs 5 and 6, then 7 and 8, sit on either side of each step in the points; 12 shows that
  // they stay at 300 for longer words.
  it.each([
    [4, 100],
    [5, 100],
    [6, 200],
    [7, 200],
    [8, 300],
    [12, 300],
  ])('a word of %i letters is worth %i', (len, pts) => expect(pointsForLength(len)).toBe(pts));

  it.each([
    ['2026-07-01', 'cars'],
    ['2026-07-02', 'animals'],
    ['2026-07-04', 'food'],
  ])('the daily theme of %s is %s (the seed modulo 11, never "general")', (key, theme) => {
    expect(WordSearchGenerator.dailyThemeFor(key)).toBe(theme);
  });
});

describe('generate', () => {
  it('the same seed gives the same grid; the words are drawn with the seed, the grid built with seed + 1', async () => {
    const a = await WordSearchGrid.generate(12345, WSDifficulty.hard, 'animals');
    const b = await WordSearchGrid.generate(12345, WSDifficulty.hard, 'animals');
    expect(signature(a)).toBe(signature(b));
    const params = gridParamsFor(await loadWordList('animals'), 12345, WSDifficulty.hard, 'animals');
    expect(params.seed).toBe(12346);
    // This path skips the copying done by the helper, so equal signatures also show that the
    // copies change nothing.
    expect(signature(WSGrid.fromJson(generateGridIsolate(params)))).toBe(signature(a));
    // 0 is a seed like any other: a new grid each time is the caller's fresh seed.
    const c = await WordSearchGrid.generate(0, WSDifficulty.hard, 'animals');
    const d = await WordSearchGrid.generate(0, WSDifficulty.hard, 'animals');
    expect(signature(c)).toBe(signature(d));
  });

  it('places words in straight lines with their letters, keeps tiles off words, and easy has no diagonals or tiles', async () => {
    for (const diff of [WSDifficulty.easy, WSDifficulty.medium, WSDifficulty.hard, WSDifficulty.expert]) {
      // Twenty seeds for each of four difficulties make 80 grids, so the rules are tested over
      // many layouts.
      for (let seed = 1; seed <= 20; seed++) {
        const g = await WordSearchGrid.generate(seed, diff, 'general');
        const onWord = new Set<string>();
        for (const w of g.words) {
          expect(w.cells.map((p) => g.letterAt(p.row, p.col)).join('')).toBe(w.word);
          // The first two cells fix the direction for the whole word; a single cell would have
          // none, so 0 stands in.
          const dir = w.cells.length > 1 ? directionBetween(w.cells[0]!, w.cells[1]!) : 0;
          expect(dir).not.toBeNull();
          if (diff === WSDifficulty.easy) expect(isStraight(dir!)).toBe(true);
          w.cells.forEach((p, i) => {
            if (i > 0) {
              const [dr, dc] = DIRECTION_STEPS[dir!]!;
              // Each cell must lie exactly one such step from the one before, which rules out both
              // gaps and bends.
              expect([p.row - w.cells[i - 1]!.row, p.col - w.cells[i - 1]!.col]).toEqual([dr, dc]);
            }
            onWord.add(p.key);
          });
          expect(w.points).toBe(pointsForLength(w.word.length));
        }
        let specials = 0;
        for (let r = 0; r < g.size; r++)
          for (let c = 0; c < g.size; c++) {
            expect(g.letterAt(r, c)).toMatch(/^[A-Z]$/);
            if (g.typeAt(r, c) !== WSCellType.normal) {
              specials++;
              // The text built here must have the same form as the key stored above, or the lookup
              // would miss and the check would pass without testing anything.
              expect(onWord.has(`${r},${c}`)).toBe(false);
            }
          }
        // The difficulty itself is the index into this list, so its numeric values must keep this
        // order, from easy with no tiles to expert with 12.
        expect(specials).toBe([0, 2, 7, 12][diff]);
      }
    }
  });

  it('a short list gives what fits; a word that never fits is dropped; tiles stop when free cells run out, bonus first', () => {
    // Ten letters cannot fit where the longest line has three squares, so only AB is placed. It
    // takes 2 of the 9 squares and leaves 7 free, fewer than the 12 tiles expected at index 3.
    const g = WSGrid.fromJson(
      generateGridIsolate({
        words: ['ABCDEFGHIJ', 'AB'],
        size: 3,
        allowDiagonals: true,
        seed: 7,
        theme: 't',
        label: 'T',
        difficultyIndex: 3,
      }),
    );
    expect(g.words.map((w) => w.word)).toEqual(['AB']);
    const types = g.cellTypes.flat();
    // The 3 bonus and 4 hidden tiles use up the 7 free squares, and the 2 normal ones left are
    // those under AB.
    expect(types.filter((t) => t === WSCellType.bonus)).toHaveLength(3);
    expect(types.filter((t) => t === WSCellType.hidden)).toHaveLength(4);
    expect(types.filter((t) => t === WSCellType.normal)).toHaveLength(2);
  });
});
