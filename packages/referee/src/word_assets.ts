// The word assets the app ships (word lists, the clue dictionary, the guess
// lists), read from disk by the server at start so that the rules can rebuild
// grids and check words with the same content the app plays with. Loaded once;
// afterwards every lookup is synchronous, as the rules are.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setAssetTextSource, type AssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { WS_THEMES, loadWordList } from '@orvanta/engines/word_search/word_search_generator';
import {
  answerPool,
  combinedDefinitions,
  fallbackAnswer,
  isAllowedGuessLoaded,
  loadAllowed,
  tarnDailyIndex,
} from '@orvanta/engines/runeline/tarn_words';
import { TarnConfig } from '@orvanta/engines/runeline/tarn_config';
import { duelConfig } from '@orvanta/engines/runeline/tarn_duel';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Where the shipped assets are: ORVANTA_ASSETS when set, else the built app's
 * assets when they hold the word lists, else the app's public folder.
 */
export function shippedAssetsDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.ORVANTA_ASSETS) return path.resolve(env.ORVANTA_ASSETS);
  const built = path.resolve(env.ORVANTA_APP_DIR ?? path.join(here, '../../../app/dist'), 'assets');
  if (existsSync(path.join(built, 'word_lists/word_search/general.txt'))) return built;
  return path.resolve(here, '../../../app/public/assets');
}

/** Reads `<path>` below `root`. */
export function diskAssetSource(root: string): AssetTextSource {
  return (assetPath) => readFile(path.join(root, assetPath), 'utf8');
}

/** What the rules look words up in, once loaded. */
export interface ServerWords {
  /** A Word Search theme's list, in file order. */
  wordSearchList(theme: string): readonly string[] | undefined;
  /** The answer pool of duels and live races (5 letters, everyday). */
  readonly duelAnswers: readonly string[];
  /** May this word be guessed (upper case)? */
  isAllowedGuess(word: string): boolean;
  /** The Runeline daily word of a date key, as every device picks it. */
  runelineDailyWord(dateKey: string): string;
}

let loaded: ServerWords | null = null;
let loading: Promise<ServerWords> | null = null;

/** The loaded words, or null before `loadServerWords` has finished (the rules then refuse what needs them). */
export function serverWords(): ServerWords | null {
  return loaded;
}

/** Installs the disk source and loads everything the rules need; once per process. */
export function loadServerWords(dir = shippedAssetsDir()): Promise<ServerWords> {
  loading ??= (async () => {
    setAssetTextSource(diskAssetSource(dir));
    const lists = new Map<string, readonly string[]>();
    for (const { key } of WS_THEMES) lists.set(key, await loadWordList(key));
    const config = duelConfig();
    const duelAnswers = await answerPool(config.category, config.wordLength);
    const daily = TarnConfig.dailyOf('2000-01-01');
    const dailyAnswers = await answerPool(daily.category, daily.wordLength);
    for (const n of [5, 6]) await loadAllowed(n);
    await combinedDefinitions();
    const words: ServerWords = {
      wordSearchList: (theme) => lists.get(theme),
      duelAnswers,
      isAllowedGuess: (word) => isAllowedGuessLoaded(word) === true,
      runelineDailyWord: (dateKey) =>
        dailyAnswers.length === 0
          ? fallbackAnswer(daily.wordLength)
          : dailyAnswers[tarnDailyIndex(dateKey, daily.difficulty, daily.category, dailyAnswers.length)]!,
    };
    loaded = words;
    return words;
  })();
  return loading;
}
