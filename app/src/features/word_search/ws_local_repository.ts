// The player's resumable Word Search games on the device: one list of game
// JSON texts, mirrored to the account, with the two older layouts carried over.
//
// Every operation reads the whole list, changes it and writes it back. They run
// one after another in the order they were called, so a save started while the
// game was still running can never land after the clear that ended it.
import { getPreferences } from '@orvanta/platform';
import { GameSyncService } from '../../shared/services/game_sync_service.ts';
import { WSGame, WSMode, WSStatus, WS_MODES } from '@orvanta/engines/word_search/ws_models';

export const SAVED_GAMES_KEY = 'ws_saved_games_list';
export const OLDEST_SAVE_KEY = 'ws_saved_game';
export const legacyKey = (mode: WSMode): string => `ws_game_${WSMode[mode]}`;
export const MAX_SAVES = 30;

let queue: Promise<unknown> = Promise.resolve();

/** Runs `op` after every operation called before it. */
function inOrder<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

/** Games whose end was stored in this run; a later save of them as active is stale. */
const ended = new Set<string>();

function loadRaw(): WSGame[] {
  const list = getPreferences().getStringList(SAVED_GAMES_KEY) ?? [];
  const out: WSGame[] = [];
  for (const text of list) {
    const g = WSGame.fromJsonString(text);
    if (g) out.push(g);
  }
  return out;
}

async function saveRaw(games: readonly WSGame[]): Promise<void> {
  const list = games.map((g) => g.toJsonString());
  await getPreferences().setStringList(SAVED_GAMES_KEY, list);
  void GameSyncService.pushKey('word_search_saves', SAVED_GAMES_KEY, list);
}

async function migrateLegacy(games: WSGame[]): Promise<boolean> {
  const prefs = getPreferences();
  let changed = false;
  const keys = [...WS_MODES.map(legacyKey), OLDEST_SAVE_KEY];
  for (const key of keys) {
    const text = prefs.getString(key);
    if (text === null) continue;
    const g = WSGame.fromJsonString(text);
    if (g && !games.some((x) => x.id === g.id)) {
      games.unshift(g);
      changed = true;
    }
    await prefs.remove(key);
  }
  if (changed) await saveRaw(games);
  return changed;
}

export const WSLocalRepository = {
  /**
   * Removes what of the saves no longer reads as a game (the stored list when it
   * is not a list of texts, an entry of it cut short or of another shape, a text
   * of an older layout), keeping every readable game, and mirrors the removal.
   * Answers whether anything was removed.
   */
  dropUnreadable(): Promise<boolean> {
    return inOrder(async () => {
      const prefs = getPreferences();
      let dropped = false;
      for (const key of [...WS_MODES.map(legacyKey), OLDEST_SAVE_KEY]) {
        const text = prefs.getString(key);
        if (text !== null && text !== '' && !WSGame.fromJsonString(text)) {
          await prefs.remove(key);
          dropped = true;
        }
      }
      const type = prefs.typeOf(SAVED_GAMES_KEY);
      if (type === null) return dropped;
      const list = prefs.getStringList(SAVED_GAMES_KEY);
      const games = loadRaw();
      if (list !== null && games.length === list.length) return dropped;
      await saveRaw(games);
      return true;
    });
  },

  /**
   * Stores one game: replaced in place when its id is stored, else first (the
   * oldest dropped beyond 30). A game is copied as it is at the call.
   */
  save(game: WSGame): Promise<void> {
    const text = game.toJsonString();
    const active = game.status === WSStatus.active;
    if (!active) ended.add(game.id);
    return inOrder(async () => {
      if (active && ended.has(game.id)) return;
      const copy = WSGame.fromJsonString(text)!;
      const games = loadRaw();
      const i = games.findIndex((g) => g.id === copy.id);
      if (i >= 0) games[i] = copy;
      else {
        games.unshift(copy);
        if (games.length > MAX_SAVES) games.pop();
      }
      await saveRaw(games);
    });
  },

  delete(id: string): Promise<void> {
    return inOrder(async () => {
      await saveRaw(loadRaw().filter((g) => g.id !== id));
    });
  },

  /** Removes every saved game of the mode; saves of an active game of it still on the way are dropped. */
  clearMode(mode: WSMode, endedId?: string): Promise<void> {
    if (endedId !== undefined) ended.add(endedId);
    return inOrder(async () => {
      await saveRaw(loadRaw().filter((g) => g.mode !== mode));
    });
  },

  /** Carries the older layouts over, then the active games other than dailies, newest start first. */
  loadAll(): Promise<WSGame[]> {
    return inOrder(async () => {
      const games = loadRaw();
      await migrateLegacy(games);
      return games
        .filter((g) => g.status === WSStatus.active && g.mode !== WSMode.daily)
        .sort((a, b) => b.startedAt.getTime() - a.startedAt.getTime());
    });
  },

  /** The first saved game of the mode, whatever its status; null when none or on any failure. */
  loadForMode(mode: WSMode): Promise<WSGame | null> {
    return inOrder(async () => {
      try {
        return loadRaw().find((g) => g.mode === mode) ?? null;
      } catch {
        return null;
      }
    });
  },
};

/** Forgets which games ended in this run (tests). */
export function resetLocalRepositoryState(): void {
  ended.clear();
}
