// The puzzle a player solves is the puzzle the server checks the result on: for 30
// dates and 30 room seeds per game, the app's own way of building it (through the
// background worker and the shipped assets) and the server's copy agree exactly.
import { beforeAll, describe, expect, it } from 'vitest';
import { InProcessWorker, SeededRandom, setPlatform } from '@orvanta/platform';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { APP_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import { dailySeedFor, shiftDateKey, stableDateSeed } from '@orvanta/engines/word_puzzles/wp_daily';
import { WPDifficulty, WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import { generateWordPuzzle } from '../word_puzzles/wp_generation.ts';
import { generatePuzzle } from '@orvanta/engines/gearloft/gearloft_generator';
import { GlConfig, GlDifficulty } from '@orvanta/engines/gearloft/gearloft_models';
import { DwConfig, DwDifficulty } from '@orvanta/engines/dicewell/dicewell_models';
import { SUDOKU_GENERATE_TASK, generatorArgs } from '@orvanta/engines/sudoku/sudoku_generator';
import { SudokuDifficulty, SudokuPuzzle, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import { WordSearchGenerator } from '@orvanta/engines/word_search/word_search_generator';
import { generateWordSearchGrid } from '../word_search/ws_grid_generation.ts';
import { WSDifficulty } from '@orvanta/engines/word_search/ws_models';
import { TarnConfig } from '@orvanta/engines/runeline/tarn_config';
import { pickAnswerOrFallback } from '@orvanta/engines/runeline/tarn_words';
import { workerTasks } from '../../worker/tasks.ts';
import { generateRound, generateRoundFromSeed } from '../dicewell/dicewell_generation.ts';
import {
  dailyWordPuzzle,
  dicewellRound,
  gearloftPuzzle,
  sudokuRoomPuzzle,
  wordPuzzle,
} from '@orvanta/referee/puzzle_content';
import { dailyGrid } from '@orvanta/referee/word_search_rules';
import { loadServerWords, serverWords } from '@orvanta/referee/word_assets';

/**
 * The offsets run 0, 11, 22 and so on up to 319, so the dates spread over many months instead of
 * forming one block.
 */
const DATES = Array.from({ length: 30 }, (_, i) => shiftDateKey('2026-12-01', i * 11));
/**
 * Fixed arithmetic instead of random numbers, so a failing seed comes back on the next run. The
 * first four are 12345, 715840228, 1431668111 and 12347: three steps pass the modulus by 2. The
 * largest product, 29 times the factor, is about 2.1e10 and thus exact in a JavaScript number.
 */
const SEEDS = Array.from({ length: 30 }, (_, i) => (i * 715_827_883 + 12_345) % 2_147_483_647);

// Both sides read their words from the same APP_ASSETS. The server's words must have finished
// loading before any case runs, because the referee functions are called without waiting.
beforeAll(async () => {
  await loadServerWords(APP_ASSETS);
  setPlatform({ worker: new InProcessWorker(workerTasks) });
  setAssetTextSource(nodeAssetSource(APP_ASSETS));
});

describe('the same puzzle in the app and on the server', () => {
  it.each(WPPuzzleType.values.map((t) => [t.label, t] as const))(
    '%s: 30 dailies and 30 room puzzles',
    async (_l, type) => {
      for (const date of DATES) {
        const app = await generateWordPuzzle(type, WPDifficulty.medium, dailySeedFor(date, type));
        // The date is part of both arrays only so that a failure names it. If one side alone
        // returns null, undefined meets a string and the case fails.
        expect([date, app?.toJsonString()]).toEqual([date, dailyWordPuzzle(type, date)?.toJsonString()]);
      }
      for (const seed of SEEDS) {
        const app = await generateWordPuzzle(type, WPDifficulty.medium, seed);
        expect([seed, app?.toJsonString()]).toEqual([
          seed,
          wordPuzzle(type, WPDifficulty.medium, seed)?.toJsonString(),
        ]);
      }
    },
    120_000,
  );

  it('Dicewell: 30 daily rounds and 30 room rounds', async () => {
    for (const date of DATES) {
      const app = await generateRound(new DwConfig(DwDifficulty.medium, true, date));
      expect([date, app.toJson()]).toEqual([date, dicewellRound({ date }).toJson()]);
    }
    for (const [i, seed] of SEEDS.entries()) {
      // Cycles through the difficulties along with the seeds, so each one is tried on several
      // seeds.
      const difficulty = DwDifficulty.values[i % DwDifficulty.values.length]!;
      const app = await generateRoundFromSeed(difficulty, seed);
      expect([seed, app.toJson()]).toEqual([seed, dicewellRound({ seed, difficulty }).toJson()]);
    }
  }, 120_000);

  it('Gearloft: 30 daily puzzles and 30 room puzzles', async () => {
    for (const date of DATES) {
      // A daily puzzle must follow from its date alone, so no random source is passed; the room
      // puzzles below pass one seeded with the room's seed.
      const app = await generatePuzzle(new GlConfig(GlDifficulty.medium, true, date), { random: undefined });
      expect([date, app?.cells, app?.solution]).toEqual([date, ...cellsAndWords(gearloftPuzzle({ date }).puzzle)]);
    }
    for (const [i, seed] of SEEDS.entries()) {
      const difficulty = GlDifficulty.values[i % 3]!;
      const app = await generatePuzzle(new GlConfig(difficulty), { random: new SeededRandom(seed) });
      const server = gearloftPuzzle({ seed, difficulty }).puzzle;
      expect([seed, app?.cells, app?.solution]).toEqual([seed, ...cellsAndWords(server)]);
    }
  });

  it('Sudoku: 30 room puzzles', async () => {
    for (const [i, seed] of SEEDS.entries()) {
      const difficulty = SudokuDifficulty.values[i % 3]!;
      // Runs the generator task by name on a worker of its own, so the result comes back as plain
      // JSON and is read through SudokuPuzzle before the comparison.
      const json = await new InProcessWorker(workerTasks).run(
        SUDOKU_GENERATE_TASK,
        generatorArgs(SudokuSize.classic9, difficulty, seed),
      );
      // The app's puzzle names the seed it was built from.
      expect([seed, SudokuPuzzle.fromJson(json).toJson()]).toEqual([
        seed,
        { ...sudokuRoomPuzzle(difficulty, seed).toJson(), seed },
      ]);
    }
  });

  it('Word Search: 30 daily grids', async () => {
    for (const date of DATES) {
      // The date supplies both inputs, the seed and the theme; the server side gets only the date
      // and has to derive the same two.
      const app = await generateWordSearchGrid(
        stableDateSeed(date),
        WSDifficulty.medium,
        WordSearchGenerator.dailyThemeFor(date),
      );
      expect([date, app.toJson()]).toEqual([date, dailyGrid(date)!.toJson()]);
    }
  });

  it('Runeline: 30 daily words', async () => {
    for (const date of DATES) {
      const app = await pickAnswerOrFallback(TarnConfig.dailyOf(date), { random: undefined });
      // serverWords() has a value here because beforeAll has awaited the loading.
      expect([date, app]).toEqual([date, serverWords()!.runelineDailyWord(date)]);
    }
  });
});

/**
 * Reduces a server puzzle to the two fields compared, in the order in which the arrays above list
 * them. A null puzzle gives two undefined values, the same as the optional chaining on the app's
 * side.
 */
function cellsAndWords(p: { cells: unknown; solution: unknown } | null): [unknown, unknown] {
  return [p?.cells, p?.solution];
}
