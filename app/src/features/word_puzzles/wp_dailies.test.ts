// The daily puzzles of fixed dates, pinned: any change to the generators, the
// seeded generator, shuffle or sort, or the word sources shows up here.
import { beforeAll, describe, expect, it } from 'vitest';
import { InProcessWorker, setPlatform } from '@orvanta/platform';
import { workerTasks } from '../../worker/tasks.ts';
import { generateCodeword, generateQuickCrossword, generateRoroZaza } from './wp_generation.ts';
import {
  buildDailies,
  computeGoldens,
  goldenPair,
  readShippedGoldens,
  readWordContent,
  type GoldenRow,
  type WordContent,
} from './test_fixtures/daily_goldens.ts';
import { APP_ASSETS, FIXTURE_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import { puzzleProblems } from '@orvanta/engines/word_puzzles/test_fixtures/puzzle_checks';
import { dailySeedFor, kArchiveStartKey, shiftDateKey } from '@orvanta/engines/word_puzzles/wp_daily';
import { loadClueDictionary, loadWordPool, setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { WPDifficulty, WPPuzzleType, type WPPuzzle } from '@orvanta/engines/word_puzzles/wp_models';

/**
 * Checks each puzzle against every known word, the clue keys and the pool together. A codeword is
 * checked without the clue dictionary, so undefined is passed for it. Comparing the problems with
 * an empty list makes a failure print what is wrong rather than just that something is.
 */
function expectSound(puzzles: WPPuzzle[], { clues, pool }: WordContent): void {
  const words = new Set([...clues.keys(), ...pool]);
  for (const p of puzzles) {
    expect(p).toBeTruthy();
    expect(puzzleProblems(p, words, p.type === WPPuzzleType.codeword ? undefined : clues)).toEqual([]);
  }
}

/** The dailies as the app makes them: loaded content, generated through the background worker. */
async function generatedDailies(date: string, root: string): Promise<WPPuzzle[]> {
  // The source is set for the whole module, so it has to be in place before the two loads below
  // read through it.
  setAssetTextSource(nodeAssetSource(root));
  const clues = await loadClueDictionary();
  const pool = await loadWordPool();
  const m = WPDifficulty.medium;
  // The order codeword, quick crossword, RoroZaza is part of the result: callers compare it by
  // position with `buildDailies` and with the pinned pairs. The codeword draws on the word pool,
  // the other two on the clues.
  return [
    (await generateCodeword(m, dailySeedFor(date, WPPuzzleType.codeword), pool))!,
    (await generateQuickCrossword(clues, m, dailySeedFor(date, WPPuzzleType.quickCrossword)))!,
    (await generateRoroZaza(clues, m, dailySeedFor(date, WPPuzzleType.roroZaza)))!,
  ];
}

beforeAll(() => {
  // The generate functions need a worker. This one runs the same task table inside the test
  // process, and it has to be set before the first generation.
  setPlatform({ worker: new InProcessWorker(workerTasks) });
});

describe('daily puzzles of the test assets', () => {
  const content = readWordContent(FIXTURE_ASSETS);

  // Each row is a date followed by one pair per type. The ids of one date end in consecutive
  // numbers, such as 162085608, 162085609 and 162085610.
  it.each<GoldenRow>([
    [
      '2026-07-01',
      ['cw_medium_162085608', '3c206fbd746c0739'],
      ['qc_medium_162085609', '3c1955aa9c919d77'],
      ['pw_medium_162085610', 'a23f89db0e4f0312'],
    ],
    [
      '2026-12-25',
      ['cw_medium_162089800', 'b87ed1989157596f'],
      ['qc_medium_162089801', '965ec4ac9e8fe3f8'],
      ['pw_medium_162089802', 'a23f89db0e4f0312'],
    ],
    [
      '2027-03-14',
      ['cw_medium_162162512', 'db614f3035b4eb46'],
      ['qc_medium_162162513', 'c346d9c83652ef88'],
      ['pw_medium_162162514', 'a23f89db0e4f0312'],
    ],
  ])('%s', async (date, ...expected) => {
    // Two routes have to agree: the direct build is held against the pinned pairs, then the worker
    // route against the direct build by full JSON, which shows where they differ when a short pair
    // could not.
    const built = buildDailies(date, content);
    expect(built.map(goldenPair)).toEqual(expected);
    const generated = await generatedDailies(date, FIXTURE_ASSETS);
    expect(generated.map((p) => p.toJsonString())).toEqual(built.map((p) => p.toJsonString()));
    expectSound(built, content);
  });
});

describe('daily puzzles of the shipped assets', () => {
  const content = readWordContent(APP_ASSETS);
  const pinned = readShippedGoldens();

  it('are the pinned ones', async () => {
    // Compared before the rows, so that changed word content fails here with the advice to
    // re-record, and a failure further down points to the generation instead.
    expect(
      content.assetHash,
      'The shipped clue dictionary or word lists changed, and every daily puzzle with them. If that is meant, ' +
        're-record: node --import tsx app/src/features/word_puzzles/test_fixtures/record_dailies.ts',
    ).toBe(pinned.assetHash);
    expect(computeGoldens(content).rows).toEqual(pinned.rows);
    // The direct route covers every pinned row; the worker route repeats just the first.
    // `slice(1)` drops the date and leaves the pairs.
    const [date] = pinned.rows[0]!;
    const generated = await generatedDailies(date, APP_ASSETS);
    expect(generated.map(goldenPair)).toEqual(pinned.rows[0]!.slice(1));
  });

  it('are built and sound for the first month of the archive', () => {
    // At i = 0 the date is the archive's start key itself, and the last one checked lies 30 days
    // after it.
    for (let i = 0; i < 31; i++) expectSound(buildDailies(shiftDateKey(kArchiveStartKey, i), content), content);
  });
});
