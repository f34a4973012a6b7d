// The race registry: a room's race rounds reach the racing games only through here.
//
// How a game registers: its feature folder exports a factory returning a new
// `CompGameSpec` (game, difficulties, launch; launch loads the screen with a
// dynamic `import()`), and adds one line to `registerGameSpecs` in
// app/src/features/games/game_specs.ts:
//     registerRaceSpec(CompGame.sudoku, sudokuCompSpec);
// A game that has not registered has no entry: `raceSpecFor` returns null for it,
// the match setup sheet does not offer it, and a round of it is never spawned.
import { CompGame, type CompGameSpec } from '../competition/competition_models.ts';

const factories = new Map<CompGame, () => CompGameSpec>();

export function registerRaceSpec(game: CompGame, factory: () => CompGameSpec): void {
  factories.set(game, factory);
}

/** A new spec for the racing game, or null while that game has not registered one. */
export function raceSpecFor(game: CompGame): CompGameSpec | null {
  const factory = factories.get(game);
  if (!factory) return null;
  const spec = factory();
  // A spec must have a difficulty and be the game it was asked for; anything else counts as missing.
  return spec.game === game && spec.difficulties.length > 0 ? spec : null;
}

/** The racing games with a registered spec, in `CompGame` order. */
export function registeredRaceGames(): CompGame[] {
  return CompGame.values.filter((g) => factories.has(g));
}

/** Removes every registration (tests only). */
export function clearRaceSpecs(): void {
  factories.clear();
}
