// A Word Search grid built on the background worker: the theme's list is
// loaded here, the grid is built from its plain parameters off the main thread.
import { getRandom, getWorker } from '@orvanta/platform';
import { newDuelSeed } from '@orvanta/engines/word_search/ws_duel_models';
import { WS_GENERATE_TASK, gridParamsFor, loadWordList } from '@orvanta/engines/word_search/word_search_generator';
import { WSGrid, type WSDifficulty } from '@orvanta/engines/word_search/ws_models';

/** The grid of that seed (0: a new one each time), difficulty and theme, built on the background worker. */
export async function generateWordSearchGrid(seed: number, difficulty: WSDifficulty, theme: string): Promise<WSGrid> {
  const list = await loadWordList(theme);
  const params = gridParamsFor(list, seed !== 0 ? seed : newDuelSeed(getRandom()), difficulty, theme);
  const json = await getWorker().run<Record<string, unknown>>(WS_GENERATE_TASK, params);
  return WSGrid.fromJson(json);
}
