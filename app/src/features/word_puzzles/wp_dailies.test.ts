// The daily puzzles of fixed dates, pinned: any change to the generators, the
// seeded generator, shuffle or sort, or the word sources shows up here.
import { beforeAll, describe, expect, it } from 'vitest';
import { InProcessWorker, setPlatform } from '@orvanta/platform';
import { workerTasks } from '../../worker/tasks.ts';
import { generateCodeword } from './codeword_generator.ts';
import { generateQuickCrossword } from './quick_crossword_generator.ts';
import { generateRoroZaza } from './rorozaza_generator.ts';
import { APP_ASSETS, FIXTURE_ASSETS, nodeAssetSource } from './test_fixtures/node_asset_source.ts';
import { gridHash, puzzleProblems } from './test_fixtures/puzzle_checks.ts';
import { dailySeedFor, kArchiveStartKey, shiftDateKey } from './wp_daily.ts';
import { loadClueDictionary, loadWordPool, setAssetTextSource, type WPClueDictionary } from './wp_content.ts';
import { WPDifficulty, WPPuzzleType, type WPPuzzle } from './wp_models.ts';

interface Content {
  clues: WPClueDictionary;
  pool: readonly string[];
}

async function load(root: string): Promise<Content> {
  setAssetTextSource(nodeAssetSource(root));
  return { clues: await loadClueDictionary(), pool: await loadWordPool() };
}

async function dailies(date: string, { clues, pool }: Content): Promise<WPPuzzle[]> {
  const m = WPDifficulty.medium;
  return [
    (await generateCodeword(m, dailySeedFor(date, WPPuzzleType.codeword), pool))!,
    (await generateQuickCrossword(clues, m, dailySeedFor(date, WPPuzzleType.quickCrossword)))!,
    (await generateRoroZaza(clues, m, dailySeedFor(date, WPPuzzleType.roroZaza)))!,
  ];
}

function expectSound(puzzles: WPPuzzle[], { clues, pool }: Content): void {
  const words = new Set([...clues.keys(), ...pool]);
  for (const p of puzzles) {
    expect(puzzleProblems(p, words, p.type === WPPuzzleType.codeword ? undefined : clues)).toEqual([]);
  }
}

// Each row: the date, then [id, grid hash] of its Codeword, Quick Crossword and RoroZaza.
type Golden = [string, [string, string], [string, string], [string, string]];

beforeAll(() => {
  setPlatform({ worker: new InProcessWorker(workerTasks) });
});

describe('daily puzzles of the shipped assets', () => {
  let content: Content;
  beforeAll(async () => {
    content = await load(APP_ASSETS);
  });

  it.each<Golden>([
    [
      '2026-07-01',
      ['cw_medium_162085608', 'f7ffb1618a3cde0d'],
      ['qc_medium_162085609', '9766d0096ee7787c'],
      ['pw_medium_162085610', '292addaf79b338ed'],
    ],
    [
      '2026-12-25',
      ['cw_medium_162089800', '69017dfc8cfae917'],
      ['qc_medium_162089801', 'af2c2869d1b854ce'],
      ['pw_medium_162089802', 'bd70ebc2447c006d'],
    ],
    [
      '2027-03-14',
      ['cw_medium_162162512', 'ebc3f64b97619e04'],
      ['qc_medium_162162513', '55bbacc21475e91b'],
      ['pw_medium_162162514', '0cf7fcd338b154d3'],
    ],
  ])('%s', async (date, ...expected) => {
    const puzzles = await dailies(date, content);
    expect(puzzles.map((p) => [p.id, gridHash(p)])).toEqual(expected);
    expectSound(puzzles, content);
  });

  it('are built and sound for the first month of the archive', async () => {
    for (let i = 0; i < 31; i++) expectSound(await dailies(shiftDateKey(kArchiveStartKey, i), content), content);
  });
});

describe('daily puzzles of the test assets', () => {
  let content: Content;
  beforeAll(async () => {
    content = await load(FIXTURE_ASSETS);
  });

  it.each<Golden>([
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
    const puzzles = await dailies(date, content);
    expect(puzzles.map((p) => [p.id, gridHash(p)])).toEqual(expected);
    expectSound(puzzles, content);
  });
});
