/*
 * Checks that once the app's asset source is installed, the word loaders read through the platform
 * HTTP client under /assets/. The asset source and the HTTP client are both shared by the whole
 * process, so each is put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getPlatform, MemoryHttp, setPlatform } from '@orvanta/platform';
import {
  CLUE_DICTIONARY_ASSET,
  loadClueDictionary,
  loadWordPool,
  noAssetSource,
  setAssetTextSource,
  WORD_LIST_THEMES,
  wordListAsset,
} from '@orvanta/engines/word_puzzles/wp_content';
import { installAppAssetSource } from './app_assets.ts';

afterEach(() => setAssetTextSource(noAssetSource));

describe('the app asset source', () => {
  it('reads through the platform HTTP client', async () => {
    const previous = getPlatform().http;
    const http = new MemoryHttp().on(`/assets/${CLUE_DICTIONARY_ASSET}`, { body: '{"CAT":"Pet"}' });
    // A failed list counts as no words, so a 404 for each theme must give an empty pool, not a
    // rejection.
    for (const theme of WORD_LIST_THEMES) http.on(`/assets/${wordListAsset(theme)}`, { status: 404 });
    setPlatform({ http });
    try {
      installAppAssetSource();
      expect([...(await loadClueDictionary())]).toEqual([['CAT', 'Pet']]);
      expect(await loadWordPool()).toEqual([]); // every list answers 404
    } finally {
      setPlatform({ http: previous });
    }
  });
});
