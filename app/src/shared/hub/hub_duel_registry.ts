// The duel registry: a room's match reaches its turn-based games only through here.
//
// How a game registers: its feature folder exports a factory returning a new
// `DuelGameSpec` (label, createGame, openGame, watchResult; openGame loads the
// screen with a dynamic `import()`), and adds one line to
// `registerGameSpecs` in app/src/features/games/game_specs.ts:
//     registerDuelSpec('connect4', connect4DuelSpec);
// A game that has not registered has no entry: `duelSpecFor` returns null for it
// and the match setup sheet does not offer it.
import type { DuelGameSpec } from './duel_spec.ts';

/** The duel games a room knows, in the order the setup sheet lists them. */
export type DuelGameKey = 'connect4' | 'battleships';
export const DUEL_GAMES: readonly DuelGameKey[] = ['connect4', 'battleships'];

const factories = new Map<string, () => DuelGameSpec>();

export function registerDuelSpec(game: DuelGameKey, factory: () => DuelGameSpec): void {
  factories.set(game, factory);
}

/** A new spec for the stored game name (exact match), or null when that game has none. */
export function duelSpecFor(game: string): DuelGameSpec | null {
  const factory = factories.get(game);
  return factory ? factory() : null;
}

/** The duel games with a registered spec, in setup-sheet order. */
export function registeredDuelGames(): DuelGameKey[] {
  return DUEL_GAMES.filter((g) => factories.has(g));
}

/** Removes every registration (tests only). */
export function clearDuelSpecs(): void {
  factories.clear();
}
