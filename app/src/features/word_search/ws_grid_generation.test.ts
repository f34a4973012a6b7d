/*
 * Checks which seed a grid is built from, by running the real generation task through an
 * in-process worker with word lists read from fixtures. Grids are compared as JSON text, so a
 * match covers everything toJson writes. The worker and the asset source are shared module state,
 * set before the tests run; the asset source is put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InProcessWorker, setPlatform, type RandomSource } from '@orvanta/platform';
import { noAssetSource, setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { FIXTURE_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import { resetWordListCache } from '@orvanta/engines/word_search/word_search_generator';
import { WSDifficulty, type WSGrid } from '@orvanta/engines/word_search/ws_models';
import { workerTasks } from '../../worker/tasks.ts';
import { generateWordSearchGrid } from './ws_grid_generation.ts';

const signature = (g: WSGrid) => JSON.stringify(g.toJson());

/** A source that gives the same word every time. */
const constant = (word: number): RandomSource => ({ fill: (words) => words.fill(word) });

beforeAll(() => {
  setAssetTextSource(nodeAssetSource(FIXTURE_ASSETS));
  resetWordListCache();
  setPlatform({ worker: new InProcessWorker(workerTasks) });
});
afterAll(() => setAssetTextSource(noAssetSource));

describe('a grid built on the worker', () => {
  it('for the seed 0 is drawn from the device random source; any other seed is kept', async () => {
    const grid = (seed: number) => generateWordSearchGrid(seed, WSDifficulty.hard, 'animals');
    setPlatform({ random: constant(41) });
    const a = signature(await grid(0));
    expect(signature(await grid(0))).toBe(a);
    expect(signature(await grid(42))).toBe(a); // the source's 41 is the duel seed 42
    setPlatform({ random: constant(7) });
    // With 7 the drawn seed differs, so seed 0 changes its grid while seed 42 below does not: a
    // nonzero seed never reads the random source.
    expect(signature(await grid(0))).not.toBe(a);
    expect(signature(await grid(42))).toBe(a);
  });
});
