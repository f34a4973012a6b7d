// Asset texts read from disk, for tests and benchmarks that run under Node.
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { AssetTextSource } from '../word_puzzles/wp_content.ts';

/** The small committed assets the unit tests run on. */
export const FIXTURE_ASSETS = path.join(import.meta.dirname, 'assets');

/** The app's shipped assets. */
export const APP_ASSETS = path.resolve(import.meta.dirname, '../../../../app/public/assets');

/** True when the shipped clue dictionary and word lists are there to read. */
export function appAssetsPresent(): boolean {
  return (
    existsSync(path.join(APP_ASSETS, 'word_puzzles/clues.json')) &&
    existsSync(path.join(APP_ASSETS, 'word_lists/word_search/general.txt'))
  );
}

/** Reads `assets/<path>` below `root`. */
export function nodeAssetSource(root: string): AssetTextSource {
  return (assetPath) => readFile(path.join(root, assetPath), 'utf8');
}
