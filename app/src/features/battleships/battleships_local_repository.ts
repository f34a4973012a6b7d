// The one game against the computer kept on this device and mirrored to the account.
// Besides the game and both fleets it keeps the computer's shots at the player,
// the level and, for a championship round, the run's round and score, so a
// resumed game goes on exactly where it was left.
import { getPreferences } from '@orvanta/platform';
import { GameSyncService } from '../../shared/services/game_sync_service.ts';
import { AiDifficulty, BattleshipsGame, Ship, ShotResult } from '@orvanta/engines/battleships/battleships_models';

export const LOCAL_GAME_KEY = 'battleships_local_game';
export const LOCAL_SHIPS_KEY = 'battleships_local_game_ships';
export const LOCAL_AI_SHIPS_KEY = 'battleships_local_game_ai_ships';
export const LOCAL_AI_SHOTS_KEY = 'battleships_local_game_ai_shots';
export const LOCAL_LEVEL_KEY = 'battleships_local_game_level';
/** The championship run the saved game belongs to: its round and score so far; absent for a single game. */
export const LOCAL_RUN_KEY = 'battleships_local_game_run';
const MIRROR = 'battleships_save';

export interface BattleshipsLocalSave {
  game: BattleshipsGame | null;
  ships: Ship[];
  aiShips: Ship[];
  /** The computer's shots at the player, in firing order. */
  aiShots: ShotResult[];
  difficulty: AiDifficulty;
  /** The championship run the game is a round of; null for a single game. */
  run: BattleshipsRun | null;
}

export interface BattleshipsRun {
  round: number;
  score: number;
}

/** A run as stored: a round of 1 or more and a score of 0 or more, whole numbers; anything else is none. */
function runFromJson(text: string | null): BattleshipsRun | null {
  if (text === null || text === '') return null;
  try {
    const v = JSON.parse(text) as unknown;
    if (typeof v !== 'object' || v === null) return null;
    const { round, score } = v as Record<string, unknown>;
    if (!Number.isInteger(round) || (round as number) < 1) return null;
    if (!Number.isInteger(score) || (score as number) < 0) return null;
    return { round: round as number, score: score as number };
  } catch {
    return null;
  }
}

const listToJson = (items: readonly { toJson(): unknown }[]) => JSON.stringify(items.map((s) => s.toJson()));

/** A whole list, or an empty one when any entry does not read. */
function listFromJson<T>(text: string | null, read: (m: Record<string, unknown>) => T): T[] {
  if (text === null) return [];
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return [];
    return v.map((m) => {
      if (typeof m !== 'object' || m === null || Array.isArray(m)) throw new TypeError('not a map');
      return read(m as Record<string, unknown>);
    });
  } catch {
    return [];
  }
}

const SAVED_KEYS = [
  LOCAL_GAME_KEY,
  LOCAL_SHIPS_KEY,
  LOCAL_AI_SHIPS_KEY,
  LOCAL_AI_SHOTS_KEY,
  LOCAL_LEVEL_KEY,
  LOCAL_RUN_KEY,
] as const;

/**
 * Saves and clears run one at a time, in the order they were asked for: a save made
 * on the way to the end can never land after the finished game's (on the device or in
 * the mirror) and bring the game back as playable.
 */
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step);
  queue = run.catch(() => undefined);
  return run;
}

interface SaveExtras {
  aiShips?: readonly Ship[];
  aiShots?: readonly ShotResult[];
  difficulty?: AiDifficulty;
  /** The run it is a round of, or null for a single game; left as stored when not given. */
  run?: BattleshipsRun | null;
}

async function writeGame(game: BattleshipsGame, ships: readonly Ship[], extra: SaveExtras): Promise<void> {
  const prefs = getPreferences();
  const written: Record<string, string> = {};
  const put = async (key: string, value: string) => {
    await prefs.setString(key, value);
    written[key] = value;
  };
  await put(LOCAL_GAME_KEY, game.toJsonString());
  await put(LOCAL_SHIPS_KEY, listToJson(ships));
  if (extra.aiShips) await put(LOCAL_AI_SHIPS_KEY, listToJson(extra.aiShips));
  if (extra.aiShots) await put(LOCAL_AI_SHOTS_KEY, listToJson(extra.aiShots));
  if (extra.difficulty) await put(LOCAL_LEVEL_KEY, String(extra.difficulty.index));
  if (extra.run !== undefined) await put(LOCAL_RUN_KEY, extra.run === null ? '' : JSON.stringify(extra.run));
  GameSyncService.push(MIRROR, written).catch(() => undefined);
}

export const BattleshipsLocalRepository = {
  saveGame(game: BattleshipsGame, ships: readonly Ship[], extra: SaveExtras = {}): Promise<void> {
    return inTurn(() => writeGame(game, ships, extra));
  },

  loadGame(): BattleshipsLocalSave {
    const prefs = getPreferences();
    const text = prefs.getString(LOCAL_GAME_KEY);
    const level = prefs.getString(LOCAL_LEVEL_KEY);
    return {
      game: text === null ? null : BattleshipsGame.fromJsonString(text),
      ships: listFromJson(prefs.getString(LOCAL_SHIPS_KEY), (m) => Ship.fromJson(m)),
      aiShips: listFromJson(prefs.getString(LOCAL_AI_SHIPS_KEY), (m) => Ship.fromJson(m)),
      aiShots: listFromJson(prefs.getString(LOCAL_AI_SHOTS_KEY), (m) => ShotResult.fromJson(m)),
      difficulty: (level === null ? null : AiDifficulty.byIndex(Number(level))) ?? AiDifficulty.normal,
      run: runFromJson(prefs.getString(LOCAL_RUN_KEY)),
    };
  },

  /** Removes the saved game here and in the account (as ""), so a later sign-in does not bring it back. */
  clearGame(): Promise<void> {
    return inTurn(async () => {
      const prefs = getPreferences();
      for (const key of SAVED_KEYS) await prefs.remove(key);
      GameSyncService.push(MIRROR, Object.fromEntries(SAVED_KEYS.map((k) => [k, '']))).catch(() => undefined);
    });
  },
};
