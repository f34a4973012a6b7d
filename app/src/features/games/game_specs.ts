// Every game's duel and race spec, registered once at start-up so that the rooms
// and competitions (which know no game) can reach them.
//
// Each game adds one line here when it lands, e.g.
//     registerRaceSpec(CompGame.sudoku, sudokuCompSpec);
//     registerDuelSpec('connect4', connect4DuelSpec);
// Keep the imported spec modules light: their `launch`/`openGame` load the game's
// screens with a dynamic `import()`, so nothing of a game is in the first download.
import { registerDuelSpec } from '../../shared/hub/hub_duel_registry.ts';
import { registerRaceSpec } from '../../shared/hub/hub_race_registry.ts';
import { CompGame } from '../../shared/competition/competition_models.ts';
import { lazyDuelSpec } from '../../shared/hub/duel_spec.ts';
import { connect4DuelSpec } from '../connect4/connect4_duel_spec.ts';
import { sudokuCompSpec } from '../sudoku/sudoku_comp_spec.ts';
import { wordPuzzlesCompSpec } from '../word_puzzles/word_puzzles_competition.ts';
import { dicewellCompSpec } from '../dicewell/dicewell_comp_spec.ts';
import { gearloftCompSpec } from '../gearloft/gearloft_comp_spec.ts';
import { runelineCompSpec } from '../runeline/runeline_comp_spec.ts';

// Battleships' duel code (models, repository, fair play) loads when a room's match first uses it.
const battleshipsDuelSpec = () =>
  lazyDuelSpec('Battleships', () =>
    import('../battleships/battleships_duel_spec.ts').then((m) => m.battleshipsDuelSpec()),
  );

export function registerGameSpecs(): void {
  registerDuelSpec('connect4', connect4DuelSpec);
  registerDuelSpec('battleships', battleshipsDuelSpec);
  registerRaceSpec(CompGame.sudoku, sudokuCompSpec);
  registerRaceSpec(CompGame.wordpuzzles, wordPuzzlesCompSpec);
  registerRaceSpec(CompGame.dicewell, dicewellCompSpec);
  registerRaceSpec(CompGame.gearloft, gearloftCompSpec);
  registerRaceSpec(CompGame.runeline, runelineCompSpec);
}

/**
 * The browser tests' stand-in racing screen, in their own build only (a player's
 * build drops this code); it registers for the games a test names.
 */
export async function registerTestFixtures(): Promise<void> {
  if (!__ORVANTA_TEST_FIXTURES__) return;
  const { installRaceFixture } = await import('./test_fixtures/race_fixture.tsx');
  installRaceFixture();
}
