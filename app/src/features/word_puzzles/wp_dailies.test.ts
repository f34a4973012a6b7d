// The daily puzzles of fixed dates, pinned: any change to the generators, the
// seeded generator, shuffle or sort, or the word sources shows up here.
import { beforeAll, describe, expect, it } from 'vitest';
import { InProcessWorker, setPlatform } from '@orvanta/platform';
import { workerTasks } from '../../worker/tasks.ts';
import { generateCodeword } from './codeword_generator.ts';
import { generateQuickCrossword } from './quick_crossword_generator.ts';
import { generateRoroZaza } from './rorozaza_generator.ts';
import { FIXTURE_ASSETS, nodeAssetSource } from './test_fixtures/node_asset_source.ts';
import { gridHash, puzzleProblems } from './test_fixtures/puzzle_checks.ts';
import { dailySeedFor } from './wp_daily.ts';
import { loadClueDictionary, loadWordPool, setAssetTextSource, type WPClueDictionary } from './wp_content.ts';
import { WPDifficulty, WPPuzzleType, type WPPuzzle } from './wp_models.ts';

let clues: WPClueDictionary;
let pool: readonly string[];

beforeAll(async () => {
  setPlatform({ worker: new InProcessWorker(workerTasks) });
  setAssetTextSource(nodeAssetSource(FIXTURE_ASSETS));
  clues = await loadClueDictionary();
  pool = await loadWordPool();
});

async function dailies(date: string): Promise<WPPuzzle[]> {
  const m = WPDifficulty.medium;
  return [
    (await generateCodeword(m, dailySeedFor(date, WPPuzzleType.codeword), pool))!,
    (await generateQuickCrossword(clues, m, dailySeedFor(date, WPPuzzleType.quickCrossword)))!,
    (await generateRoroZaza(clues, m, dailySeedFor(date, WPPuzzleType.roroZaza)))!,
  ];
}

describe('daily puzzles of the test assets', () => {
  it.each([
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
    const puzzles = await dailies(date);
    expect(puzzles.map((p) => [p.id, gridHash(p)])).toEqual(expected);
    const words = new Set([...clues.keys(), ...pool]);
    for (const p of puzzles)
      expect(puzzleProblems(p, words, p.type === WPPuzzleType.codeword ? undefined : clues)).toEqual([]);
  });
});
