// The committed test dictionary and word pool, read straight from disk.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import {
  addWordListToPool,
  parseClueDictionary,
  WORD_LIST_THEMES,
  wordListAsset,
  type WPClueDictionary,
} from '../wp_content.ts';
import { FIXTURE_ASSETS } from '../../test_fixtures/node_asset_source.ts';

/**
 * Goes through the strict parser, so a missing or malformed fixture file throws here instead of
 * quietly giving an empty dictionary.
 */
export function fixtureClues(): WPClueDictionary {
  return parseClueDictionary(readFileSync(path.join(FIXTURE_ASSETS, 'word_puzzles/clues.json'), 'utf8'));
}

export function fixturePool(): string[] {
  // One set spans all themes, so a repeated word keeps its first place, as in `wordPoolFromLists`.
  const words = new Set<string>();
  for (const theme of WORD_LIST_THEMES) {
    addWordListToPool(readFileSync(path.join(FIXTURE_ASSETS, wordListAsset(theme)), 'utf8'), words);
  }
  return [...words];
}
